/*
 * Requests pages from a test server over HTTP and checks status, headers and markup. The
 * share-link cases store, change and delete notes, so they run once for each entry of `databases`;
 * the cases around them store nothing and run on sqlite alone. Notes are written through the API
 * helpers and read back through `page`, which sends no credentials. Each share-link case creates
 * its own account and leans on no other case.
 */
import { describe, expect, it } from 'vitest';
import { call, createAccount, databases, storeNote, useTestServer } from '../testing/api-client';

/** A page as the browser of someone holding the link asks for it: no token, no account key. */
async function page(url: string, language = 'en') {
  const response = await fetch(url, { headers: { 'accept-language': language } });
  // fetch does not reject on a 404, so the not-found cases can read the status and the page from
  // the same result.
  return { status: response.status, headers: response.headers, html: await response.text() };
}

describe.each(databases)('the page behind a share link on %s', (database) => {
  const server = useTestServer(database);

  it('shows the note, read from its HTML, to a browser with no token or key, and nothing else of the account', async () => {
    const account = await createAccount(server());
    // A second note of the same account, never requested: its title, text and id must all stay out
    // of the shared page.
    const other = await storeNote(server(), account, {
      title: 'Private diary',
      content: '<p>secret words</p>',
    });
    const id = await storeNote(server(), account, {
      title: 'Trip & plans',
      content: '<h1>Day one</h1><p>Pack <strong>boots</strong></p>',
    });
    const shared = await page(`${server().url}/?edit=${id}`);
    expect(shared.status).toBe(200);
    expect(shared.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(shared.html).toContain('<h1>Trip &amp; plans</h1>');
    // The note's own h1 comes out as h2, because the page's h1 is the note's title.
    expect(shared.html).toContain('<h2>Day one</h2><p>Pack <strong>boots</strong></p>');
    const hidden = [
      'Private diary',
      'secret words',
      other,
      account.key,
      server().apiToken,
      'Ada',
      'ada@example.com',
    ];
    // A plain, case-sensitive search of the whole page, frame and style sheet included, so wording
    // added to the frame must not contain any of these strings.
    for (const text of hidden) expect(shared.html).not.toContain(text);
  });

  it('shows a changed note as it now is', async () => {
    const account = await createAccount(server());
    const id = await storeNote(server(), account, { title: 'Draft', content: '<p>first words</p>' });
    // Loading the page before the update matters: a copy kept from this first request would show
    // up in the second one.
    expect((await page(`${server().url}/?edit=${id}`)).html).toContain('<p>first words</p>');
    const updated = await call(server(), 'POST', '/api/users/documents/update', {
      key: account.key,
      form: { unique_id: id, title: 'Final', content: '<p>last words</p>', user_id: String(account.id) },
    });
    expect(updated.status).toBe(200);
    const again = await page(`${server().url}/?edit=${id}`);
    expect(again.html).toContain('<h1>Final</h1>');
    expect(again.html).toContain('<p>last words</p>');
    expect(again.html).not.toContain('first words');
  });

  it('opens old Delta bodies and untitled notes as the client would', async () => {
    const account = await createAccount(server());
    // A title of spaces counts as none, and the es-ES request gets the Spanish placeholder. In the
    // Delta body each newline ends a paragraph.
    const id = await storeNote(server(), account, {
      title: '  ',
      content: JSON.stringify({ ops: [{ insert: 'first\nsecond\n' }] }),
    });
    const shared = await page(`${server().url}/?edit=${id}`, 'es-ES');
    expect(shared.html).toContain('<h1>Nota sin título</h1>');
    expect(shared.html).toContain('<p>first</p><p>second</p>');
  });

  it('keeps the page inert: a policy that runs nothing, frames nothing and sends the address nowhere', async () => {
    const account = await createAccount(server());
    const id = await storeNote(server(), account, {
      title: 't',
      content: '<p>x</p><script>alert(1)</script>',
    });
    const { headers, html } = await page(`${server().url}/?edit=${id}`);
    const policy = headers.get('content-security-policy') ?? '';
    expect(policy).toMatch(/(^|; )default-src 'none'(;|$)/);
    // With no script-src, browsers fall back to `default-src 'none'` for scripts, so adding one
    // could only loosen the policy.
    expect(policy).not.toMatch(/script-src|unsafe-inline|unsafe-eval/);
    expect(policy).toMatch(/frame-ancestors 'none'/);
    expect(headers.get('referrer-policy')).toBe('no-referrer');
    expect(headers.get('cache-control')).toBe('no-store');
    expect(headers.get('x-robots-tag')).toMatch(/noindex/);
    expect(html).not.toMatch(/<script/i);
    // The one inline sheet is the one the policy names.
    const sheet = /<style>([\s\S]*?)<\/style>/.exec(html)?.[1] ?? '';
    const { createHash } = await import('node:crypto');
    // The hash covers every character between the style tags, and a browser refuses the sheet if
    // one differs. The policy must therefore be computed from the final sheet, with the note's
    // colour rules already added.
    expect(policy).toContain(`'sha256-${createHash('sha256').update(sheet).digest('base64')}'`);
  });

  it('answers an unknown, deleted, empty, overlong or repeated id with the not-found page', async () => {
    const account = await createAccount(server());
    const id = await storeNote(server(), account, { title: 'gone', content: '<p>soon</p>' });
    const deleted = await call(server(), 'POST', '/api/users/documents/delete', {
      key: account.key,
      form: { id, user_id: String(account.id) },
    });
    expect(deleted.status).toBe(200);
    // An empty `edit=` still counts as a share link and gets the 404 page, unlike "/" with no
    // `edit` at all, which goes to the client.
    for (const query of [
      `edit=${id}`,
      'edit=0123456789abcdef0123456789abcdef',
      'edit=',
      `edit=${'a'.repeat(500)}`,
      'edit=a&edit=b',
    ]) {
      const missing = await page(`${server().url}/?${query}`, 'fr');
      // The query is the failure message, since all five run inside one case.
      expect(missing.status, query).toBe(404);
      expect(missing.headers.get('content-type'), query).toBe('text/html; charset=utf-8');
      expect(missing.html, query).toContain('<h1>Note introuvable</h1>');
    }
  });
});

describe('around the share link', () => {
  const server = useTestServer('sqlite');

  it('leaves "/" without ?edit= to the client', async () => {
    // `page` asks for English by default, so the English title is the one to look for.
    const root = await page(`${server().url}/`);
    expect(root.html).not.toContain('Note not found');
    // The client's own policy, not the inert one of the service's pages.
    expect(root.headers.get('content-security-policy')).toMatch(/default-src 'self'/);
  });

  // The title's two %s take the path and the language; the heading is left out of it.
  it.each([
    ['/terms-and-conditions', 'en', 'Terms and conditions'],
    ['/terms-and-conditions', 'fr-FR', 'Conditions générales'],
    ['/privacy-policy', 'en-GB', 'Privacy policy'],
    ['/privacy-policy', 'es', 'Política de privacidad'],
  ])('serves %s in the language the browser asks for (%s)', async (path, language, heading) => {
    const legal = await page(`${server().url}${path}`, language);
    expect(legal.status).toBe(200);
    expect(legal.html).toContain(`<h1>${heading}</h1>`);
    // Cuts the region off, "fr-FR" to "fr", which works because the page languages all have
    // two-letter codes.
    expect(legal.html).toContain(`<html lang="${language.slice(0, 2)}">`);
    expect(legal.headers.get('content-security-policy')).toMatch(/default-src 'none'/);
  });
});
