import { EnumMember } from './enum-member';

export class MediaPickSetting extends EnumMember {
  static readonly Gallery = new MediaPickSetting('Gallery', 0);
  static readonly Link = new MediaPickSetting('Link', 1);
  static readonly values: readonly MediaPickSetting[] = [MediaPickSetting.Gallery, MediaPickSetting.Link];

  private constructor(name: string, index: number) {
    super('MediaPickSetting', name, index);
  }
}
