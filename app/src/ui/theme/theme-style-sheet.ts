import { AppTheme, type TextStyleName, type ThemeTokens, textStyleNames, themeShapes } from './app-theme';
import { phoneWidthStyleSheet } from './phone-width';

/** The CSS custom property of a theme colour, e.g. `var(--q-card)`. */
export function themeColor(name: keyof ThemeTokens['colors']): string {
  return `var(${colorProperty(name)})`;
}

function colorProperty(name: string): string {
  return `--q-${name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`;
}

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

/** The class that gives an element one of the themes' text styles. */
export function textStyleClass(name: TextStyleName): string {
  return `q-text-${kebab(name)}`;
}

export const LIGHT_SCOPE_CLASS = 'q-theme-light';
export const DARK_SCOPE_CLASS = 'q-theme-dark';
/** Set on the root element for the length of a theme change; the colours animate meanwhile. */
export const THEME_CHANGING_ATTRIBUTE = 'data-theme-changing';

function declarations(theme: ThemeTokens): string {
  const lines = [`color-scheme: ${theme.brightness};`];
  for (const [name, value] of Object.entries(theme.colors)) lines.push(`${colorProperty(name)}: ${value};`);
  for (const name of textStyleNames)
    lines.push(`--q-text-${kebab(name)}-color: ${theme.textStyles[name].color};`);
  return lines.map((line) => `  ${line}`).join('\n');
}

/**
 * The style sheet of both themes: custom properties chosen by the device's colour scheme, the
 * same properties for subtrees forced into one theme, the text-style classes and the base look.
 */
export function themeStyleSheet(): string {
  const light = declarations(AppTheme.lightTheme);
  const dark = declarations(AppTheme.darkTheme);
  const { textStyles } = AppTheme.lightTheme;
  const textClasses = textStyleNames.map(
    (name) =>
      `.${textStyleClass(name)} { color: var(--q-text-${kebab(name)}-color); ` +
      `font-size: ${textStyles[name].fontSize}px; font-weight: ${textStyles[name].fontWeight}; }`,
  );
  const animated = 'background-color, border-color, color, fill, stroke, outline-color, box-shadow';
  return [
    `:root {\n${light}\n}`,
    `@media (prefers-color-scheme: dark) {\n:root {\n${dark}\n}\n}`,
    `.${LIGHT_SCOPE_CLASS} {\n${light}\n}`,
    `.${DARK_SCOPE_CLASS} {\n${dark}\n}`,
    ':root {',
    '  --q-font: Roboto, system-ui, -apple-system, "Segoe UI", sans-serif;',
    `  --q-input-radius: ${themeShapes.inputRadius}px;`,
    `  --q-snack-bar-radius: ${themeShapes.snackBarRadius}px;`,
    '}',
    `body, .${LIGHT_SCOPE_CLASS}, .${DARK_SCOPE_CLASS} {`,
    '  background-color: var(--q-background);',
    '  color: var(--q-on-background);',
    '  caret-color: var(--q-cursor);',
    '}',
    'body { margin: 0; font-family: var(--q-font); }',
    '::selection { background-color: var(--q-selection); }',
    `:root[${THEME_CHANGING_ATTRIBUTE}], :root[${THEME_CHANGING_ATTRIBUTE}] *, ` +
      `:root[${THEME_CHANGING_ATTRIBUTE}] *::before, :root[${THEME_CHANGING_ATTRIBUTE}] *::after {`,
    `  transition-property: ${animated};`,
    `  transition-duration: ${themeShapes.transitionMs}ms;`,
    '  transition-timing-function: ease-in-out;',
    '}',
    ...textClasses,
    phoneWidthStyleSheet(),
  ].join('\n');
}
