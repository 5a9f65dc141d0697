/*
 * Pins how an inline style text becomes text attributes. Names and values match case-sensitively,
 * a weight counts as bold when it is `bold` or a whole number from 500 up, and `background` wins
 * over `background-color` in either order unless it yields no colour.
 */
import { describe, expect, it } from 'vitest';
import type { TextAttributes } from '../document/editor-document';
import { styleAttributes } from './style-parsing';

describe('styleAttributes', () => {
  // Pieces are split at every colon and only the first two parts are used, which is why `rgb(1, 2,
  // 3): ignored` still gives its colour. Pieces without a colon, such as `junk`, are skipped.
  it.each<[string, TextAttributes]>([
    ['font-weight: bold', { bold: true }],
    ['font-weight: 600', { bold: true }],
    ['font-weight:500', { bold: true }],
    ['font-weight: normal', {}],
    ['font-weight: 400', {}],
    ['font-weight: 600.5', {}],
    ['font-weight: BOLD', {}],
    ['Font-Weight: bold', {}],
    ['text-decoration: underline', { underline: true }],
    ['text-decoration: line-through underline', { underline: true, strikethrough: true }],
    ['text-decoration: underline wavy', { underline: true }],
    ['font-style: italic', { italic: true }],
    ['font-style: oblique', {}],
    ['background: rgb(255, 0, 0)', { bg_color: '0xffff0000' }],
    ['background: rgb( 255, 0, 0 )', {}],
    ['background-color: #00ff00; background: #0000ff', { bg_color: '0xff0000ff' }],
    ['background: #0000ff; background-color: #00ff00', { bg_color: '0xff0000ff' }],
    ['background: url(x.png); background-color: #00ff00', { bg_color: '0xff00ff00' }],
    ['color: rgba(0, 0, 0, 0)', { font_color: '0x0' }],
    ['color: #ff0000; color: #00ff00', { font_color: '0xff00ff00' }],
    ['color: rgb(1, 2, 3): ignored', { font_color: '0xff010203' }],
    ['  color :  #010203  ;;junk; font-weight', { font_color: '0xff010203' }],
    ['', {}],
  ])('%j', (style, attributes) => {
    expect(styleAttributes(style)).toEqual(attributes);
  });
});
