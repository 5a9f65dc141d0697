import { EnumMember } from './enum-member';

// Member order is binding: imports are dispatched by position.

export class SelectFileType extends EnumMember {
  static readonly word = new SelectFileType('word', 0);
  static readonly pdf = new SelectFileType('pdf', 1);
  static readonly text = new SelectFileType('text', 2);
  static readonly values: readonly SelectFileType[] = [
    SelectFileType.word,
    SelectFileType.pdf,
    SelectFileType.text,
  ];

  private constructor(name: string, index: number) {
    super('SelectFileType', name, index);
  }
}
