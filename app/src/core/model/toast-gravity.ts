import { EnumMember } from './enum-member';

export class ToastGravity extends EnumMember {
  static readonly TOP = new ToastGravity('TOP', 0);
  static readonly TOP_LEFT = new ToastGravity('TOP_LEFT', 1);
  static readonly TOP_RIGHT = new ToastGravity('TOP_RIGHT', 2);
  static readonly CENTER = new ToastGravity('CENTER', 3);
  static readonly CENTER_LEFT = new ToastGravity('CENTER_LEFT', 4);
  static readonly CENTER_RIGHT = new ToastGravity('CENTER_RIGHT', 5);
  static readonly BOTTOM = new ToastGravity('BOTTOM', 6);
  static readonly BOTTOM_LEFT = new ToastGravity('BOTTOM_LEFT', 7);
  static readonly BOTTOM_RIGHT = new ToastGravity('BOTTOM_RIGHT', 8);
  static readonly SNACKBAR = new ToastGravity('SNACKBAR', 9);
  static readonly NONE = new ToastGravity('NONE', 10);
  static readonly values: readonly ToastGravity[] = [
    ToastGravity.TOP,
    ToastGravity.TOP_LEFT,
    ToastGravity.TOP_RIGHT,
    ToastGravity.CENTER,
    ToastGravity.CENTER_LEFT,
    ToastGravity.CENTER_RIGHT,
    ToastGravity.BOTTOM,
    ToastGravity.BOTTOM_LEFT,
    ToastGravity.BOTTOM_RIGHT,
    ToastGravity.SNACKBAR,
    ToastGravity.NONE,
  ];

  private constructor(name: string, index: number) {
    super('ToastGravity', name, index);
  }
}
