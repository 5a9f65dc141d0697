import { useAtomValue } from 'jotai';
import { type CSSProperties, createContext, type ReactNode, useContext } from 'react';
import { ThemeMode } from '../../core/model/theme-mode';
import type { Brightness } from './app-theme';
import { usePlatformBrightness } from './platform-brightness';
import { themeProvider } from './theme-provider';
import { DARK_SCOPE_CLASS, LIGHT_SCOPE_CLASS } from './theme-style-sheet';

/** The brightness the stored appearance asks for: the device's in the system mode, else the mode's own. */
export function themeBrightness(mode: ThemeMode, device: Brightness): Brightness {
  if (mode === ThemeMode.system) return device;
  return mode === ThemeMode.light ? 'light' : 'dark';
}

const ForcedBrightness = createContext<Brightness | null>(null);

/** A subtree drawn in one theme whatever the device's setting (the gallery shows both side by side). */
export function ThemeScope({
  brightness,
  children,
  className,
}: {
  brightness: Brightness;
  children: ReactNode;
  className?: string;
}) {
  const scopeClass = brightness === 'dark' ? DARK_SCOPE_CLASS : LIGHT_SCOPE_CLASS;
  return (
    <ForcedBrightness.Provider value={brightness}>
      <div className={className ? `${scopeClass} ${className}` : scopeClass}>{children}</div>
    </ForcedBrightness.Provider>
  );
}

/**
 * The brightness of the theme in force here: the nearest scope's, else what the stored appearance
 * asks for (the device decides in the system mode).
 */
export function useThemeBrightness(): Brightness {
  const forced = useContext(ForcedBrightness);
  const device = usePlatformBrightness();
  const { themeMode } = useAtomValue(themeProvider);
  return forced ?? themeBrightness(themeMode, device);
}

/** True when the theme in force here is the dark one. */
export function useIsDark(): boolean {
  return useThemeBrightness() === 'dark';
}

/** The editor component's text styles, one per role. */
export interface EditorTextStyles {
  paragraph: CSSProperties;
  bold: CSSProperties;
  italic: CSSProperties;
  underline: CSSProperties;
  strikeThrough: CSSProperties;
  link: CSSProperties;
  inlineCode: CSSProperties;
}

// Light blue and red, in the shades that keep 4.5:1 contrast on each theme's page and code background.
const LINK_LIGHT_BLUE = { light: '#0277bd', dark: '#03a9f4' };
const CODE_RED = { light: '#b71c1c', dark: '#ffa0a0' };
const CODE_BACKGROUND = 'rgba(0, 195, 255, 0.384)';

export const ThemeStyle = {
  isDark(brightness: Brightness): boolean {
    return brightness === 'dark';
  },

  /** The editor's text styles for a theme: plain text in the theme's foreground, links and code fixed. */
  myConfigurations(isDark: boolean): EditorTextStyles {
    const color = isDark ? '#ffffff' : '#000000';
    return {
      paragraph: { fontSize: 16, color },
      bold: { fontWeight: 700, color },
      italic: { fontStyle: 'italic', color },
      underline: { textDecoration: 'underline', color },
      strikeThrough: { textDecoration: 'line-through', color },
      link: { color: isDark ? LINK_LIGHT_BLUE.dark : LINK_LIGHT_BLUE.light, textDecoration: 'underline' },
      inlineCode: { color: isDark ? CODE_RED.dark : CODE_RED.light, backgroundColor: CODE_BACKGROUND },
    };
  },
} as const;

/** The editor's text styles for the theme in force here. */
export function useMyConfigurations(): EditorTextStyles {
  return ThemeStyle.myConfigurations(useIsDark());
}
