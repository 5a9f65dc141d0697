/*
 * Checks that the parser's events depend on the text of the stream alone and not on where it is
 * cut. One helper feeds the pieces in order to a single parser and gathers what each push yields.
 * A fixed stream is first cut in many ways, then a table of small streams covers line ends,
 * missing data, unknown fields and the id that carries over.
 */
import { describe, expect, it } from 'vitest';
import { SseParser, type StreamEvent } from './sse-parser';

/** Every event of the stream, fed in the given pieces. */
function parse(...chunks: string[]): StreamEvent[] {
  const parser = new SseParser();
  // The pieces must share one parser: an unfinished line, a CR at the end of a piece and the last
  // id all carry into the next push.
  return chunks.flatMap((chunk) => parser.push(chunk));
}

/**
 * The blank line after the keep-alive comment ends an event that has no data, so two events come
 * out and not three.
 */
const STREAM =
  'event: revision\ndata: {"revision": 3}\n\n: keep-alive\n\nid: 4\nevent: change\ndata: {"unique_id": "a"}\n\n';
const EXPECTED: StreamEvent[] = [
  { event: 'revision', data: '{"revision": 3}', id: '' },
  { event: 'change', data: '{"unique_id": "a"}', id: '4' },
];

describe('SseParser', () => {
  it('reads the same events however the stream is cut, down to one character at a time', () => {
    expect(parse(STREAM)).toEqual(EXPECTED);
    expect(parse(...STREAM.split(''))).toEqual(EXPECTED);
    for (let at = 1; at < STREAM.length; at++)
      expect(parse(STREAM.slice(0, at), STREAM.slice(at))).toEqual(EXPECTED);
  });

  it.each([
    [
      'CR LF line ends, cut between CR and LF',
      ['data: x\r', '\n\r\n'],
      [{ event: 'message', data: 'x', id: '' }],
    ],
    ['CR line ends', ['data: x\rdata: y\r\r'], [{ event: 'message', data: 'x\ny', id: '' }]],
    ['a byte-order mark at the start', ['\uFEFFdata: x\n\n'], [{ event: 'message', data: 'x', id: '' }]],
    [
      'no space after the colon, and a field with no colon',
      ['data:x\ndata\n\n'],
      [{ event: 'message', data: 'x\n', id: '' }],
    ],
    [
      'an event with no data is none; its name does not leak',
      ['event: change\n\ndata: y\n\n'],
      [{ event: 'message', data: 'y', id: '' }],
    ],
    [
      'comments and unknown fields are skipped',
      [': hi\nretry: 10\nfoo: bar\ndata: z\n\n'],
      [{ event: 'message', data: 'z', id: '' }],
    ],
    ['an event not yet ended by a blank line waits', ['data: x\n'], []],
    [
      'the id carries to later events',
      ['id: 7\ndata: a\n\ndata: b\n\n'],
      [
        { event: 'message', data: 'a', id: '7' },
        { event: 'message', data: 'b', id: '7' },
      ],
    ],
  ])('%s', (_name, chunks, expected) => {
    expect(parse(...chunks)).toEqual(expected);
  });
});
