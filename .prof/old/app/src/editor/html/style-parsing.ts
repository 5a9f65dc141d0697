// Text attributes read from an element's inline `style` attribute.
import type { TextAttributes } from '../document/editor-document';
import { readColour, storedColour } from './colour';

/** Splits a style text into its declarations; a later declaration of a property replaces an earlier one. */
export function styleDeclarations(style: string): Map<string, string> {
  const declarations = new Map<string, string>();
  for (const piece of style.split(';')) {
    const parts = piece.split(':');
    if (parts.length < 2) continue;
    declarations.set(parts[0]!.trim(), parts[1]!.trim());
  }
  return declarations;
}

// Notes repeat the same few styles many times over; reading each once keeps the reader near the parser's
// own speed. Results are shared, so they are frozen.
const CACHE_LIMIT = 512;
const cache = new Map<string, Readonly<TextAttributes>>();

/** The text attributes that a style text gives. */
export function styleAttributes(style: string): Readonly<TextAttributes> {
  let attributes = cache.get(style);
  if (attributes === undefined) {
    if (cache.size >= CACHE_LIMIT) cache.clear();
    attributes = Object.freeze(readStyle(style));
    cache.set(style, attributes);
  }
  return attributes;
}

function readStyle(style: string): TextAttributes {
  const declarations = styleDeclarations(style);
  const attributes: TextAttributes = {};
  const weight = declarations.get('font-weight');
  if (weight !== undefined && isBoldWeight(weight)) attributes.bold = true;
  const decoration = declarations.get('text-decoration');
  if (decoration !== undefined) {
    const lines = decoration.split(' ');
    if (lines.includes('underline')) attributes.underline = true;
    if (lines.includes('line-through')) attributes.strikethrough = true;
  }
  const background =
    colourOf(declarations.get('background')) ?? colourOf(declarations.get('background-color'));
  if (background !== null) attributes.bg_color = storedColour(background);
  const colour = colourOf(declarations.get('color'));
  if (colour !== null) attributes.font_color = storedColour(colour);
  if (declarations.get('font-style') === 'italic') attributes.italic = true;
  return attributes;
}

function isBoldWeight(weight: string): boolean {
  return weight === 'bold' || (/^[+-]?\d+$/.test(weight) && Number(weight) >= 500);
}

function colourOf(value: string | undefined): number | null {
  return value === undefined ? null : readColour(value);
}
