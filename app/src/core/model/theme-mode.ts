import { EnumMember } from './enum-member';

export class ThemeMode extends EnumMember {
  static readonly system = new ThemeMode('system', 0);
  static readonly light = new ThemeMode('light', 1);
  static readonly dark = new ThemeMode('dark', 2);
  static readonly values: readonly ThemeMode[] = [ThemeMode.system, ThemeMode.light, ThemeMode.dark];

  private constructor(name: string, index: number) {
    super('ThemeMode', name, index);
  }
}
