import { EnumMember } from './enum-member';

// Member order is binding: exports are dispatched by position.

export class DownloadFileModelType extends EnumMember {
  static readonly word = new DownloadFileModelType('word', 0);
  static readonly txt = new DownloadFileModelType('txt', 1);
  static readonly pdf = new DownloadFileModelType('pdf', 2);
  static readonly none = new DownloadFileModelType('none', 3);
  static readonly values: readonly DownloadFileModelType[] = [
    DownloadFileModelType.word,
    DownloadFileModelType.txt,
    DownloadFileModelType.pdf,
    DownloadFileModelType.none,
  ];

  private constructor(name: string, index: number) {
    super('DownloadFileModelType', name, index);
  }
}
