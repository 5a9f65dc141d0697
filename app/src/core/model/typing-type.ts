import { EnumMember } from './enum-member';

export class TypingType extends EnumMember {
  static readonly initial = new TypingType('initial', 0);
  static readonly typing = new TypingType('typing', 1);
  static readonly afterTyped = new TypingType('afterTyped', 2);
  static readonly values: readonly TypingType[] = [
    TypingType.initial,
    TypingType.typing,
    TypingType.afterTyped,
  ];

  private constructor(name: string, index: number) {
    super('TypingType', name, index);
  }
}
