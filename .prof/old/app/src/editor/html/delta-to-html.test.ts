/*
 * Checks the conversion of a Delta body, given as a JSON string, into note HTML. The cases cover
 * the converted output, the body that passes through as it is, the two debug log lines and the
 * inputs that must throw. The log test swaps in a capture function, which the shared hook undoes
 * afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { captureDebugLog } from '../../core/debug-log';
import { DeltaBodyError, deltaToHtml } from './delta-to-html';

describe('deltaToHtml', () => {
  // Starts as a no-op so the hook can run after tests that capture nothing.
  let restore = (): void => {};
  // The arrow function looks up the variable when the hook runs; passing `restore` itself would
  // fix the no-op for good.
  afterEach(() => restore());

  // Two breaks in a row leave an empty paragraph between them, as "b\n\nc" shows. A heading is set
  // by the attributes of its line feed, not by those of its text.
  it.each<[string, unknown[], string]>([
    ['one line', [{ insert: 'a\n' }], '<p>a</p>'],
    [
      'line breaks become paragraph boundaries',
      [{ insert: 'a\nb\n\nc\n' }],
      '<p>a</p><p>b</p><p></p><p>c</p>',
    ],
    [
      'marks and links',
      [
        { insert: 'b', attributes: { bold: true } },
        { insert: 'l', attributes: { link: 'https://q.example' } },
        { insert: '\n' },
      ],
      '<p><strong>b</strong><a href="https://q.example" target="_blank">l</a></p>',
    ],
    ['a heading', [{ insert: 'h' }, { insert: '\n', attributes: { header: 2 } }], '<h2>h</h2>'],
    ['no operations', [], ''],
  ])('%s', (_name, ops, html) => {
    expect(deltaToHtml(JSON.stringify({ ops }))).toBe(html);
  });

  it('gives back an object without "ops" unchanged', () => {
    expect(deltaToHtml('{"insert": "x"}')).toBe('{"insert": "x"}');
  });

  it('logs the body, then the converted HTML before the breaks are replaced', () => {
    const lines: string[] = [];
    restore = captureDebugLog((line) => lines.push(line));
    const body = '{"ops":[{"insert":"a\\nb\\n"}]}';
    deltaToHtml(body);
    expect(lines).toEqual([body, 'HTML conveted: <p>a<br/>b</p>']);
  });

  // The first two bodies fail to parse, the next two parse to something other than an object, and
  // the last fails on the type of "ops" before the converter sees it.
  it.each([
    ['plain text', 'not json'],
    ['an empty body', ''],
    ['a JSON list', '[{"insert":"x"}]'],
    ['a JSON string', '"x"'],
    ['"ops" that is no list', '{"ops": {"insert": "x"}}'],
  ])('refuses %s with a clear error', (_name, body) => {
    expect(() => deltaToHtml(body)).toThrow(DeltaBodyError);
  });
});
