/*
 * Checks that a body counts as HTML once a "<" has a ">" anywhere after it, even across a line
 * feed.
 */
import { describe, expect, it } from 'vitest';
import { isHtml } from './is-html';

describe('isHtml', () => {
  it.each<[string, boolean]>([
    ['<p>x</p>', true],
    ['<>', true],
    ['a <\nb> c', true],
    ['{"ops":[{"insert":"1 < 2 and 3 > 2\\n"}]}', true],
    ['{"ops":[{"insert":"x\\n"}]}', false],
    ['a > b < c', false],
    ['plain text', false],
    ['', false],
  ])('%j is %s', (body, expected) => {
    expect(isHtml(body)).toBe(expected);
  });
});
