import { EnumMember } from './enum-member';

export class SocialType extends EnumMember {
  static readonly google = new SocialType('google', 0);
  static readonly values: readonly SocialType[] = [SocialType.google];

  private constructor(name: string, index: number) {
    super('SocialType', name, index);
  }
}
