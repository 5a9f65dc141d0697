// Journeys over the built client and the real service, killed and started again on the same port
// and data folder: what was written while it was down reaches it by itself, each note once and in
// its last version, and the tiles' marks say what hasn't reached it yet.
import { afterEach, describe, expect, it } from 'vitest';
import {
  addToNote,
  mainScreen,
  markedTiles,
  notesAtService,
  openPhone,
  type Phone,
  syncSession,
  writeNewNote,
} from './sync-session';

/**
 * One service for the whole file; each test opens its own phone and asks only for that phone's
 * account.
 */
const session = syncSession();
let phone: Phone | null = null;

// A test that fails between kill and start leaves the service down, so it is brought back here for
// the next one.
afterEach(async () => {
  await phone?.close();
  phone = null;
  if (!session.service.running) await session.service.start();
});

describe('with the service down', () => {
  it('sends a note created and a note edited meanwhile once it is back, with nothing touched', async () => {
    phone = await openPhone(session);
    const { page } = phone;
    const account = await phone.account();
    await writeNewNote(page, 'Alpha', 'First words');
    // Alpha must be at the service before the kill. That makes the later change an edit of a note
    // the service knows, while Bravo is one it has never seen.
    await expect.poll(() => notesAtService(session, account)).toEqual([['Alpha', '<p>First words</p>']]);
    expect(await markedTiles(page, 'Not synced yet')).toEqual([]);

    await session.service.kill();
    await writeNewNote(page, 'Bravo', 'Written offline');
    await addToNote(page, 'Alpha', ' and more');
    await expect.poll(() => markedTiles(page, 'Not synced yet')).toEqual(['Alpha', 'Bravo']);

    // From here the test only watches: the page gets no click or reload, so the client has to
    // notice the service by itself. The exact list also fails on a second copy of either note.
    await session.service.start();
    await expect
      .poll(() => notesAtService(session, account), { timeout: 30_000, interval: 500 })
      .toEqual([
        ['Alpha', '<p>First words and more</p>'],
        ['Bravo', '<p>Written offline</p>'],
      ]);
    // Polled separately, because the service can hold a note before the page has handled the
    // answer and cleared its mark.
    await expect.poll(() => markedTiles(page, 'Not synced yet'), { timeout: 30_000 }).toEqual([]);
    expect(phone.errors).toEqual([]);
  });

  it('keeps the edits through a reload and sends them later', async () => {
    phone = await openPhone(session, 'fr');
    const { page } = phone;
    const account = await phone.account();
    await writeNewNote(page, 'Charlie', 'Premier');
    await expect.poll(() => notesAtService(session, account)).toEqual([['Charlie', '<p>Premier</p>']]);

    // Again one edited and one new note, so the reload below has both kinds of unsent work to
    // keep.
    await session.service.kill();
    await addToNote(page, 'Charlie', ' hors ligne');
    await writeNewNote(page, 'Delta', 'Jamais envoyée');
    const mark = 'Pas encore synchronisée';
    await expect.poll(() => markedTiles(page, mark)).toEqual(['Charlie', 'Delta']);

    // The service is still down, so after the reload the tiles and their marks can only come from
    // what the client stored.
    await page.reload();
    await mainScreen(page);
    await expect.poll(() => markedTiles(page, mark)).toEqual(['Charlie', 'Delta']);

    await session.service.start();
    // Charlie must arrive with both parts of its text, the one sent before the kill and the one
    // added offline.
    await expect
      .poll(() => notesAtService(session, account), { timeout: 30_000, interval: 500 })
      .toEqual([
        ['Charlie', '<p>Premier hors ligne</p>'],
        ['Delta', '<p>Jamais envoyée</p>'],
      ]);
    await expect.poll(() => markedTiles(page, mark), { timeout: 30_000 }).toEqual([]);
    expect(phone.errors).toEqual([]);
  });
});
