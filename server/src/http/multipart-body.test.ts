/*
 * Checks multipart parsing in two ways: `parseMultipart` on a whole body, and `MultipartStream` on
 * a body fed in pieces. The first group covers what is accepted, which status a malformed body
 * gets and how the boundary is read from the content type. The second takes the parts found in a
 * single write as the reference and compares them with those from many other cuts.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '../http-error';
import { boundaryOf, parseMultipart } from './multipart-body';
import { MultipartStream } from './multipart-stream';

/**
 * The closing CRLF belongs to the boundary that follows, not to the data.
 */
const part = (headers: string, data: string) => `--b1\r\n${headers}\r\n\r\n${data}\r\n`;

describe('parseMultipart', () => {
  // In the first part, `-b1` has one dash too few and `--b1` is not at the start of a line, so
  // neither ends the data.
  it('reads fields and files, keeping CRLF and dashes inside the data', () => {
    const body = Buffer.from(
      `preamble\r\n${part('Content-Disposition: form-data; name="title"', 'a\r\n-b1 --b1')}` +
        `${part('content-disposition: form-data; name="file"; filename="my \\"pic\\".png"\r\nContent-Type: image/png', '\u0000\u0001')}` +
        `${part('Content-Disposition: form-data; name=bare', '')}--b1--\r\nepilogue`,
    );
    const parts = parseMultipart(body, 'b1', 10);
    expect(parts.map((p) => [p.name, p.fileName, p.data.toString('latin1')])).toEqual([
      ['title', undefined, 'a\r\n-b1 --b1'],
      ['file', 'my "pic".png', '\u0000\u0001'],
      ['bare', undefined, ''],
    ]);
  });

  it.each([
    ['no boundary at all', 'just text', 400],
    ['a body cut inside a part', '--b1\r\nContent-Disposition: form-data; name="a"\r\n\r\nabc', 400],
    ['a part without headers end', '--b1\r\nContent-Disposition: form-data; name="a"', 400],
    ['a part without a name', `${part('Content-Disposition: form-data', 'x')}--b1--`, 400],
    ['a part that is not form-data', `${part('Content-Disposition: attachment; name="a"', 'x')}--b1--`, 400],
    [
      'more parts than allowed',
      `${part('Content-Disposition: form-data; name="a"', 'x').repeat(3)}--b1--`,
      413,
    ],
  ])('refuses %s', (_label, text, status) => {
    try {
      parseMultipart(Buffer.from(text), 'b1', 2);
      // This throws too, but not an HttpError, so a body wrongly accepted fails the check below.
      expect.unreachable();
    } catch (error) {
      expect(error).toBeInstanceOf(HttpError);
      expect((error as HttpError).statusCode).toBe(status);
    }
  });

  // An empty string means the right type without a boundary, which `requireMultipart` refuses with
  // 400; undefined means another type or none, refused with 415.
  it.each([
    ['multipart/form-data; boundary=----abc', '----abc'],
    ['Multipart/Form-Data; charset=utf-8; boundary="a b"', 'a b'],
    ['multipart/form-data', ''],
    ['multipart/mixed; boundary=x', undefined],
    ['application/json', undefined],
    [undefined, undefined],
  ])('finds the boundary of %s', (contentType, boundary) => {
    expect(boundaryOf(contentType)).toBe(boundary);
  });
});

describe('MultipartStream', () => {
  const body = Buffer.from(
    `--b1\r\n${'Content-Disposition: form-data; name="title"'}\r\n\r\na\r\n-b1 \r\n--b\r\n` +
      `--b1\r\nContent-Disposition: form-data; name="file"; filename="f"\r\n\r\n\u0000--b1\r\n--b1--\r\n`,
  );

  /** Feeds the body in pieces cut at `cuts` and gives the parts as the sink saw them. */
  function partsIn(cuts: number[]): [string, string][] {
    const parts: [string, string][] = [];
    const stream = new MultipartStream(
      'b1',
      {
        // Appending to one string per part makes the number of pieces irrelevant.
        start: (part) => parts.push([part.name, '']),
        data: (piece) => {
          parts[parts.length - 1]![1] += piece.toString('latin1');
        },
        end: () => {},
      },
      10,
    );
    let at = 0;
    // The body's length as the last cut sends whatever remains, or the whole body when there are
    // no cuts.
    for (const cut of [...cuts, body.length]) {
      stream.write(body.subarray(at, cut));
      at = cut;
    }
    stream.finish();
    return parts;
  }

  it('finds the same parts wherever the body is cut, even inside a boundary', () => {
    const whole = partsIn([]);
    expect(whole).toEqual([
      ['title', 'a\r\n-b1 \r\n--b'],
      ['file', '\u0000--b1'],
    ]);
    for (let first = 1; first < body.length; first += 1) {
      expect(partsIn([first]), `cut at ${first}`).toEqual(whole);
      // Near the end the second cut is capped at the body's length, so the final write is empty.
      expect(partsIn([first, Math.min(body.length, first + 3)]), `cuts at ${first}`).toEqual(whole);
    }
    // Cuts after each byte, so every write carries exactly one.
    expect(partsIn(Array.from({ length: body.length - 1 }, (_, i) => i + 1))).toEqual(whole);
  });
});
