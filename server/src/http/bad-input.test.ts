/*
 * Feeds the note-storing route one bad request per table row and expects a fitting 4xx with a JSON
 * error that mostly names the field at fault. Further tests cover how title length is counted, bad
 * ids and unknown routes, and the size limit on plain bodies. The tests on one database share an
 * account that is made on first use, and the form values are built from its id, so it must exist
 * before any of them is put together. Sizes come from the service's own constants, so the cases
 * move with the limits.
 */
import { describe, expect, it } from 'vitest';
import { MAX_PLAIN_BODY_BYTES } from '../app';
import { MAX_TITLE_LENGTH } from '../routes/form-fields';
import {
  type CallOptions,
  call,
  createAccount,
  databases,
  type TestAccount,
  useTestServer,
} from '../testing/api-client';
import { MAX_FIELD_BYTES } from './multipart-form';

const STORE = '/api/users/documents/store';

/**
 * Sends the string untouched as the body. The default boundary is the one written into the strings
 * used here; with another, the delimiters would not be found.
 */
function rawMultipart(body: string, boundary = 'XyZ'): CallOptions {
  return { headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, body };
}

describe.each(databases)('bad input on %s', (database) => {
  const server = useTestServer(database);
  let account: TestAccount;
  // The options are spread after the key, so a case may bring a key of its own.
  const store = async (options: CallOptions) => {
    account ??= await createAccount(server());
    return call(server(), 'POST', STORE, { key: account.key, ...options });
  };
  // A function and not a constant, because account is still unset while the describe body runs and
  // reading its id then would throw.
  const fields = () => ({ content: '<p>x</p>', title: 't', user_id: String(account.id) });

  // Options are functions for the same reason: the table is built before any account exists. Each
  // oversized case is exactly one past its limit, "12abc" would pass a parser that stops at the
  // first non-digit, and /./ asks only for an error text that is not empty.
  it.each<[string, () => CallOptions, number, RegExp]>([
    [
      'a JSON body',
      () => ({ headers: { 'content-type': 'application/json' }, body: '{"content":"x"}' }),
      415,
      /multipart/,
    ],
    [
      'a url-encoded body',
      () => ({ headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'a=b' }),
      415,
      /./,
    ],
    ['no body at all', () => ({}), 415, /multipart/],
    [
      'a missing field',
      () => ({ form: { title: 't', user_id: String(account.id) } }),
      400,
      /"content" is missing/,
    ],
    ['a user_id that is not a number', () => ({ form: { ...fields(), user_id: '12abc' } }), 400, /"user_id"/],
    ['a negative user_id', () => ({ form: { ...fields(), user_id: '-1' } }), 400, /"user_id"/],
    [
      'a title that is too long',
      () => ({ form: { ...fields(), title: 'x'.repeat(MAX_TITLE_LENGTH + 1) } }),
      400,
      /"title"/,
    ],
    [
      'a body field over the limit',
      () => ({ form: { ...fields(), content: 'x'.repeat(MAX_FIELD_BYTES + 1) } }),
      413,
      /"content"/,
    ],
    [
      'a NUL character in a text field',
      () => ({ form: { ...fields(), content: '<p>a\u0000b</p>' } }),
      400,
      /"content" must not contain NUL/,
    ],
    ['a field given twice', () => rawMultipart(twice('title')), 400, /"title" is given more than once/],
    [
      'a truncated multipart body',
      () => rawMultipart('--XyZ\r\nContent-Disposition: form-data; name="title"\r\n\r\nab'),
      400,
      /malformed/,
    ],
    [
      'a multipart type without boundary',
      () => ({ headers: { 'content-type': 'multipart/form-data' }, body: 'x' }),
      400,
      /./,
    ],
    [
      'too many fields',
      () => ({ form: Object.fromEntries(Array.from({ length: 40 }, (_, i) => [`f${i}`, 'x'])) }),
      413,
      /./,
    ],
    [
      'a file where none is expected',
      () => ({ form: { ...fields(), file: { fileName: 'a.png', bytes: Buffer.from('x') } } }),
      400,
      /"file" must be text, not a file/,
    ],
  ])('answers %s with a clear 4xx', async (_label, options, status, message) => {
    // Has to come before options() is called, since many cases read account.id there; the same
    // step inside store would be too late.
    account ??= await createAccount(server());
    const reply = await store(options());
    expect(reply.status).toBe(status);
    expect(reply.headers.get('content-type')).toMatch(/application\/json/);
    expect(reply.body.error).toMatch(message);
  });

  // Each of these emoji is two UTF-16 units, so 1000 of them have a string length of 2000. A check
  // on length would refuse the title that must be accepted here.
  it('counts a title in characters, so 1000 emoji fit and 1001 do not', async () => {
    account ??= await createAccount(server());
    const titled = (count: number) => store({ form: { ...fields(), title: '😀'.repeat(count) } });
    expect((await titled(MAX_TITLE_LENGTH)).status).toBe(200);
    const over = await titled(MAX_TITLE_LENGTH + 1);
    expect(over.status).toBe(400);
    expect(over.body.error).toMatch(/"title" may hold at most 1000 characters/);
  });

  // Number() would read "1e3" as 1000 and accept "12.5", so these ids show that only plain digits
  // pass. PUT on a path that exists for POST is answered as an unknown route, 404.
  it.each([
    ['GET', '/api/users/documents/abc', 400],
    ['GET', '/api/users/documents/1e3', 400],
    ['GET', '/api/users/12.5/delete', 400],
    ['GET', '/api/no/such/route', 404],
    ['PUT', STORE, 404],
  ])('answers %s %s with %i and a JSON error', async (method, path, status) => {
    account ??= await createAccount(server());
    const reply = await call(server(), method, path, { key: account.key });
    expect(reply.status).toBe(status);
    expect(reply.body.error).toEqual(expect.any(String));
  });

  it('bounds a plain body and keeps serving afterwards', async () => {
    // The padding alone fills the limit, and the ten characters of {"pad":""} around it push the
    // body over.
    const big = await call(server(), 'POST', '/api/users/store', {
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ pad: 'x'.repeat(MAX_PLAIN_BODY_BYTES) }),
    });
    expect(big.status).toBe(413);
    // Sent to the same server after the refusal: a 400 for the broken JSON shows that it still
    // reads and judges bodies.
    const broken = await call(server(), 'POST', '/api/users/store', {
      headers: { 'content-type': 'application/json' },
      body: '{not json',
    });
    expect(broken.status).toBe(400);
    // An empty JSON body counts as none, as some clients send it for a bodiless POST.
    const empty = await call(server(), 'POST', '/api/users/store', {
      headers: { 'content-type': 'application/json' },
    });
    expect(empty.status).toBe(200);
  });
});

/**
 * A function declaration is hoisted, so the table above can use it. Both parts carry the same name
 * with different values, "a" and "b", in an otherwise well-formed body, which leaves the
 * repetition as the only fault.
 */
function twice(name: string): string {
  const part = (value: string) =>
    `--XyZ\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  return `${part('a')}${part('b')}--XyZ--\r\n`;
}
