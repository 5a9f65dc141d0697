import { EnumMember } from './enum-member';

export class SheetSelectionType extends EnumMember {
  static readonly upload = new SheetSelectionType('upload', 0);
  static readonly download = new SheetSelectionType('download', 1);
  static readonly share = new SheetSelectionType('share', 2);
  static readonly values: readonly SheetSelectionType[] = [
    SheetSelectionType.upload,
    SheetSelectionType.download,
    SheetSelectionType.share,
  ];

  private constructor(name: string, index: number) {
    super('SheetSelectionType', name, index);
  }
}
