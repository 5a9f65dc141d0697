/*
 * Makes three theme modes available as values and a type from one list.
 */
import { unionMembers } from './string-union';

export const ThemeMode = unionMembers('system', 'light', 'dark');
export type ThemeMode = keyof typeof ThemeMode;
