import { argb } from './argb';

export type Brightness = 'light' | 'dark';

export const ACCENT = 0xff02dac5;
export const DARK_SURFACE = 0xff181818;
export const LINK_BLUE = 0xff18639c;

const BLACK = 0xff000000;
const WHITE = 0xffffffff;
const HINT_GREY = 0xffbdbdbd;
// The light theme's hints and small labels stand on white, where the grey above reads at 1.9:1.
const HINT_GREY_ON_LIGHT = 0xff757575;
// The title bar's blue reads at 3.3:1 on black; this lighter shade of it at 6.2:1.
export const LINK_BLUE_ON_DARK = 0xff4f8fd0;
const PREFIX_GREY = 0xffc6c6c8;

/** Colour, size and weight of one of the themes' text styles. */
export interface TextStyleToken {
  color: string;
  fontSize: number;
  fontWeight: number;
}

export const textStyleNames = [
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelSmall',
] as const;
export type TextStyleName = (typeof textStyleNames)[number];

/** One complete theme: the colours, shapes and text styles that differ or recur across screens. */
export interface ThemeTokens {
  brightness: Brightness;
  colors: {
    primary: string;
    primaryDark: string;
    primaryLight: string;
    background: string;
    card: string;
    accent: string;
    disabled: string;
    icon: string;
    /** The text colour of the base theme, for styles that don't set their own. */
    onBackground: string;
    cursor: string;
    selection: string;
    snackBarBackground: string;
    snackBarAction: string;
    textButton: string;
    filledButtonText: string;
    titleBarIcon: string;
    titleBarTitle: string;
    bottomNavigation: string;
    inputFill: string;
    inputBorder: string;
    inputPrefixIcon: string;
    inputFocus: string;
  };
  textStyles: Record<TextStyleName, TextStyleToken>;
}

function textStyles(
  text: string,
  base: string,
  headlineSmall: string,
  hint: string,
): Record<TextStyleName, TextStyleToken> {
  return {
    headlineMedium: { color: text, fontSize: 24, fontWeight: 700 },
    headlineSmall: { color: headlineSmall, fontSize: 20, fontWeight: 400 },
    titleLarge: { color: text, fontSize: 25, fontWeight: 700 },
    titleMedium: { color: base, fontSize: 22, fontWeight: 700 },
    titleSmall: { color: base, fontSize: 18, fontWeight: 400 },
    bodyLarge: { color: text, fontSize: 18, fontWeight: 400 },
    bodyMedium: { color: text, fontSize: 17, fontWeight: 400 },
    bodySmall: { color: hint, fontSize: 18, fontWeight: 400 },
    labelLarge: { color: text, fontSize: 15, fontWeight: 400 },
    labelSmall: { color: hint, fontSize: 14, fontWeight: 400 },
  };
}

const shared = {
  primary: argb(BLACK),
  primaryLight: argb(WHITE),
  accent: argb(ACCENT),
  disabled: argb(0xffeeeeee),
  icon: argb(BLACK),
  cursor: argb(ACCENT),
  snackBarBackground: argb(WHITE),
  snackBarAction: argb(BLACK),
  filledButtonText: argb(WHITE),
  inputPrefixIcon: argb(PREFIX_GREY),
  inputFocus: argb(ACCENT),
};

/** Shapes and sizes that are the same in both themes. */
export const themeShapes = {
  snackBarRadius: 15,
  filledButtonFontSize: 20,
  titleBarTitleSize: 23,
  inputRadius: 30,
  inputPaddingHorizontal: 10,
  inputPaddingVertical: 5,
  transitionMs: 200,
} as const;

export const AppTheme = {
  get lightTheme(): ThemeTokens {
    return {
      brightness: 'light',
      colors: {
        ...shared,
        primaryDark: argb(WHITE),
        selection: argb(0x5a02dac4),
        background: argb(0xfff6f6f6),
        card: argb(WHITE),
        onBackground: argb(0xde000000),
        textButton: argb(BLACK),
        titleBarIcon: argb(BLACK),
        titleBarTitle: argb(BLACK),
        bottomNavigation: argb(WHITE),
        inputFill: argb(WHITE),
        inputBorder: argb(WHITE),
      },
      textStyles: textStyles(argb(BLACK), argb(0xde000000), argb(0x8a000000), argb(HINT_GREY_ON_LIGHT)),
    };
  },
  get darkTheme(): ThemeTokens {
    return {
      brightness: 'dark',
      colors: {
        ...shared,
        primaryDark: argb(BLACK),
        // The light theme's 35 % teal is all but lost on black.
        selection: argb(0x9902dac4),
        background: argb(BLACK),
        card: argb(DARK_SURFACE),
        onBackground: argb(WHITE),
        textButton: argb(WHITE),
        titleBarIcon: argb(LINK_BLUE_ON_DARK),
        titleBarTitle: argb(WHITE),
        bottomNavigation: argb(DARK_SURFACE),
        inputFill: argb(DARK_SURFACE),
        inputBorder: argb(DARK_SURFACE),
      },
      textStyles: textStyles(argb(WHITE), argb(WHITE), argb(WHITE), argb(HINT_GREY)),
    };
  },
} as const;
