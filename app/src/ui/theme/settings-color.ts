import { useAtomValue } from 'jotai';
import { ThemeMode } from '../../core/model/theme-mode';
import type { Brightness } from './app-theme';
import { usePlatformBrightness } from './platform-brightness';
import { themeProvider } from './theme-provider';

/**
 * The colour that the stored appearance setting asks for: the device decides in the system
 * mode, otherwise the mode itself.
 */
export function pickSettingsColor<T>(mode: ThemeMode, platform: Brightness, light: T, dark: T): T {
  if (mode === ThemeMode.system) return platform === 'light' ? light : dark;
  return mode === ThemeMode.light ? light : dark;
}

/** `pickSettingsColor` with the stored setting and the device's brightness, both watched. */
export function useSettingsColor<T>(light: T, dark: T): T {
  const { themeMode } = useAtomValue(themeProvider);
  return pickSettingsColor(themeMode, usePlatformBrightness(), light, dark);
}
