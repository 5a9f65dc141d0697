import { describe, expect, it } from 'vitest';
import { call, createAccount, databases, storeNote, useTestServer } from '../testing/api-client';

/** Bodies that once made the shared page's checks backtrack for every character. */
const BODIES: [string, string][] = [
  // "Is it HTML?" looked for a "<" with a ">" after it from each "<" again.
  ['200,000 "<" and no ">"', '<'.repeat(200_000)],
  // The alpha of an rgba colour was matched in every split of its digits.
  [
    'an rgba alpha of 200,000 digits',
    `<p><span style="color: rgba(1, 2, 3, ${'1'.repeat(200_000)}..)">x</span></p>`,
  ],
];

describe.each(databases)('hostile note bodies on the shared page on %s', (database) => {
  const server = useTestServer(database);

  // The old checks took seconds to hours: past the renderer's cap such a page is a 503. How long
  // other clients wait meanwhile is measured by `npm run bench -- hostile`.
  it.each(BODIES)('shows a note of %s while other clients are answered', async (_label, content) => {
    const author = await createAccount(server());
    const id = await storeNote(server(), author, { title: 'Trap', content });
    let done = false;
    const page = fetch(`${server().url}/?edit=${id}`).finally(() => {
      done = true;
    });
    while (!done) expect((await call(server(), 'GET', '/config.json')).status).toBe(200);
    const shown = await page;
    expect(shown.status).toBe(200);
    expect(await shown.text()).toContain('<h1>Trap</h1>');
  });
});
