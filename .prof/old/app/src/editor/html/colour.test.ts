/*
 * Checks colours as 32-bit ARGB numbers through the three ways they pass: read from HTML text,
 * stored in a text attribute and read back, and written as rgba text. Null stands for text that is
 * no colour.
 */
import { describe, expect, it } from 'vitest';
import { readColour, readColourAttribute, rgbaText, storedColour } from './colour';

describe('readColour', () => {
  // Components keep their low 8 bits: 256, 257 and 511 give 0, 1 and 255. The 21-digit number is
  // past exact number range and still has to give 3. Alpha 0.5 is 127.5 cut to 127, or 0x7f.
  // Spaces are accepted only after a comma.
  it.each<[string, number | null]>([
    ['rgb(255, 0, 0)', 0xffff0000],
    ['rgb(1,2,3)', 0xff010203],
    ['rgb(256, 257, 511)', 0xff0001ff],
    ['rgb(1, 2, 100000000000000000003)', 0xff010203],
    ['rgb( 255, 0, 0 )', null],
    ['rgb(255 ,0, 0)', null],
    ['RGB(255, 0, 0)', null],
    ['rgb(255, 0, 0);', null],
    ['rgba(255, 0, 0, 0.5)', 0x7fff0000],
    ['rgba(0, 0, 255, 1)', 0xff0000ff],
    ['rgba(0, 0, 255, 0)', 0x000000ff],
    ['rgba(0, 0, 255, .25)', 0x3f0000ff],
    // Above 1 the fourth number is a byte, as the writer gives it.
    ['rgba(0, 0, 255, 255)', 0xff0000ff],
    ['rgba(0, 0, 255, 128)', 0x800000ff],
    ['rgba(0, 0, 255, 1.2.3)', null],
    ['rgba(0, 0, 255, .)', null],
    ['#ff0000', 0xffff0000],
    ['#80FF0000', 0x80ff0000],
    ['0xAbCdEf', 0xffabcdef],
    ['0x00ff0000', 0x00ff0000],
    ['#fff', null],
    ['0Xff0000', null],
    ['red', null],
    ['', null],
  ])('%j', (text, colour) => {
    expect(readColour(text)).toBe(colour);
  });
});

describe('stored colours', () => {
  it.each<[number, string]>([
    [0xffff0000, '0xffff0000'],
    [0x00ff0000, '0xff0000'],
    [0x0000000f, '0xf'],
    [0, '0x0'],
  ])('%i is stored as %s and read back', (colour, stored) => {
    expect(storedColour(colour)).toBe(stored);
    expect(readColourAttribute(stored)).toBe(colour);
  });

  // Text that is not in the stored form falls back to the HTML rules. Nine hex digits fit neither
  // form, and a number is refused even when its value would be a colour.
  it.each<[unknown, number | null]>([
    ['#ff0000', 0xffff0000],
    ['rgba(1, 2, 3, 0.5)', 0x7f010203],
    ['0x123456789', null],
    [0xffff0000, null],
    [null, null],
  ])('an attribute value %j reads as %s', (value, colour) => {
    expect(readColourAttribute(value)).toBe(colour);
  });

  it('writes every component as a byte', () => {
    expect(rgbaText(0x80102030)).toBe('rgba(16, 32, 48, 128)');
  });
});
