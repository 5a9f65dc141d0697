/*
 * Crosses a table of hand-written multipart bodies, each broken in its own way, with a table of
 * POST routes, on each test database. The bodies are raw strings because the break lies in the
 * bytes themselves: a missing delimiter, a bare LF, a cut. The same answer is expected throughout:
 * status 400 and a JSON body with a text error.
 */
import { describe, expect, it } from 'vitest';
import { call, createAccount, databases, type TestAccount, useTestServer } from '../testing/api-client';

/**
 * Gives one part from its opening delimiter to the line end after its value, so parts can be
 * joined directly and closed with "--XyZ--". Another lineEnd replaces the CRLF at all five places.
 */
const part = (name: string, value: string, lineEnd = '\r\n') =>
  `--XyZ${lineEnd}Content-Disposition: form-data; name="${name}"${lineEnd}${lineEnd}${value}${lineEnd}`;

/** Bodies that break the multipart format each in one way, all sent with boundary "XyZ" unless said. */
const MALFORMED: [string, string, string?][] = [
  ['no boundary in the content type', `${part('title', 't')}--XyZ--\r\n`, 'multipart/form-data'],
  ['LF line ends', `${part('title', 't', '\n')}--XyZ--\n`],
  [
    'a body cut inside a part',
    `${part('title', 't')}--XyZ\r\nContent-Disposition: form-data; name="content"\r\n\r\nab`,
  ],
  ['no closing boundary', `${part('title', 't')}--XyZ`],
  ['a part without a name', '--XyZ\r\nContent-Disposition: form-data\r\n\r\nx\r\n--XyZ--\r\n'],
  ['a boundary that never appears', 'just some text\r\n'],
];

/** Every route that takes a POST body; the ones under /api get the token and an account key. */
const ROUTES: [string, boolean][] = [
  ['/api/users/store', true],
  ['/api/users/social/login', true],
  ['/api/users/documents/store', true],
  ['/api/users/documents/update', true],
  ['/api/users/documents/delete', true],
  ['/api/users/image/upload', true],
  ['/api/file2text', true],
  ['/dev/identity/token', false],
];

describe.each(databases)('malformed multipart on %s', (database) => {
  const server = useTestServer(database);
  let account: TestAccount;

  it.each(ROUTES)('answers every malformed form at %s with a 400 and a JSON error', async (path, api) => {
    // Made on first use, since the describe body cannot await, and then shared by the later routes
    // on this database.
    account ??= await createAccount(server());
    for (const [label, body, contentType] of MALFORMED) {
      const reply = await call(server(), 'POST', path, {
        token: api ? undefined : null,
        key: api ? account.key : undefined,
        headers: { 'content-type': contentType ?? 'multipart/form-data; boundary=XyZ' },
        body,
      });
      // The label sits on both sides so that a failed comparison names the body that caused it;
      // the status alone would not tell which pass of the loop failed.
      expect({ label, status: reply.status }).toEqual({ label, status: 400 });
      expect(reply.headers.get('content-type')).toMatch(/application\/json/);
      expect(reply.body.error).toEqual(expect.any(String));
    }
  });
});
