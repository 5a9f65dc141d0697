// Colours of the note HTML format: the three forms read from HTML, the stored attribute form and the
// rgba form the writer gives. A colour is held as a 32-bit ARGB number.

const RGB = /^rgb\((\d+),\s*(\d+),\s*(\d+)\)$/;
const RGBA = /^rgba\((\d+),\s*(\d+),\s*(\d+),\s*([\d.]+)\)$/;
const HEX = /^(0x|#)([0-9A-Fa-f]{6}|[0-9A-Fa-f]{8})$/;
const STORED = /^0x([0-9A-Fa-f]{1,8})$/;

/** Reads a colour written in HTML (rgb, rgba, "#" or "0x" hex); null when the text is no colour. */
export function readColour(text: string): number | null {
  const rgb = RGB.exec(text);
  if (rgb) return argb(255, lowByte(rgb[1]!), lowByte(rgb[2]!), lowByte(rgb[3]!));
  const rgba = RGBA.exec(text);
  if (rgba) {
    const alpha = readAlpha(rgba[4]!);
    return alpha === null ? null : argb(alpha, lowByte(rgba[1]!), lowByte(rgba[2]!), lowByte(rgba[3]!));
  }
  const hex = HEX.exec(text);
  if (hex) {
    const digits = hex[2]!;
    const value = Number.parseInt(digits, 16);
    return digits.length === 6 ? (0xff000000 | value) >>> 0 : value >>> 0;
  }
  return null;
}

/**
 * Reads the colour held in a text attribute. The reader stores colours as "0x" and the ARGB value without
 * leading zeros, so that form is taken as ARGB whatever its length: read by the HTML rules, a stored
 * transparent colour ("0xff0000") would turn opaque and short ones ("0xff") would be lost.
 */
export function readColourAttribute(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const stored = STORED.exec(value);
  if (stored) return Number.parseInt(stored[1]!, 16) >>> 0;
  return readColour(value);
}

/** The stored attribute form: "0x" and the ARGB value in lower-case hex without leading zeros. */
export function storedColour(colour: number): string {
  return `0x${(colour >>> 0).toString(16)}`;
}

/** The form the writer gives: "rgba(r, g, b, a)" with every component a byte. */
export function rgbaText(colour: number): string {
  const c = colour >>> 0;
  return `rgba(${(c >>> 16) & 0xff}, ${(c >>> 8) & 0xff}, ${c & 0xff}, ${c >>> 24})`;
}

function argb(a: number, r: number, g: number, b: number): number {
  return ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

/** The low 8 bits of a decimal integer of any length. */
function lowByte(digits: string): number {
  return digits.length <= 15 ? Number(digits) % 256 : Number(BigInt(digits) % 256n);
}

/**
 * The alpha byte of the rgba form. Up to 1 the number is a fraction scaled by 255; above 1 it is a byte,
 * which is how the writer gives it, so a written colour reads back as the same colour.
 */
function readAlpha(text: string): number | null {
  if (!/^(\d+\.?\d*|\.\d+)$/.test(text)) return null;
  const a = Number(text);
  if (a <= 1) return Math.trunc(a * 255);
  return text.includes('.') ? Math.trunc(a) % 256 : lowByte(text);
}
