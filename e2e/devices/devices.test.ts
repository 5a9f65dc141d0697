// One account on two phones over the real service: what one does shows on the other by itself,
// and no phone's words are lost when both write the same note.
import { afterEach, describe, expect, it } from 'vitest';
import { devicesSession } from './devices-hooks';
import {
  BY_ITSELF,
  type Device,
  deleteNote,
  editWhileBOffline,
  leaveEditor,
  notesAtService,
  openNote,
  signedInDevice,
  tileText,
  tileTitles,
  typeAfter,
  writeNote,
} from './devices-session';

/**
 * Each test signs two phones into an account of its own, works them through the app's pages and
 * polls the tiles or the service's notes until they match. The service and the browser are shared
 * by the whole file, so the new account is what keeps one test's notes out of the next one's
 * lists. Phones collect in a shared array, which the hook after each test checks for page errors
 * and closes.
 */
const session = devicesSession();
let opened: Device[] = [];
let accounts = 0;

/** Two phones signed into one new account. */
async function twoDevices(): Promise<[Device, Device]> {
  // The counter tells the accounts of one run apart and the time those of different runs. Both
  // phones use the same address, which makes them one account.
  const email = `pat${++accounts}-${Date.now()}@example.org`;
  const a = await signedInDevice(session, email);
  const b = await signedInDevice(session, email);
  opened.push(a, b);
  return [a, b];
}

// An uncaught error on either page fails a test whose own steps all passed.
afterEach(async () => {
  for (const device of opened) {
    expect(device.errors).toEqual([]);
    await device.context.close();
  }
  opened = [];
});

/**
 * Read when called, because the list of servers stays empty until the beforeAll hook has run.
 */
const server = () => session.servers[0]!;

describe('one account on two phones', () => {
  it('shows a note created, edited and deleted on A on B with no action, after Refresh and after a reload', async () => {
    const [a, b] = await twoDevices();
    // Runs the same check twice, after Refresh and after a reload, so a change that showed only
    // for a moment fails.
    const stillThere = async (check: () => Promise<unknown>) => {
      await b.page.getByRole('button', { name: 'Refresh' }).click();
      await check();
      await b.page.reload();
      // The app has to be up before the second check: a page not yet drawn has no tiles, and the
      // check for the deleted note would pass on it.
      await b.page.getByRole('tablist').waitFor({ timeout: 30_000 });
      await check();
    };

    await writeNote(a.page, 'Shopping', ['milk']);
    // While B has no such tile the text is null, which fails the match and makes the poll try
    // again.
    const shown = () => expect.poll(() => tileText(b.page, 'Shopping'), BY_ITSELF).toContain('milk');
    await shown();
    await stillThere(shown);

    await openNote(a.page, 'Shopping');
    await typeAfter(a.page, 'milk', ' and bread');
    await leaveEditor(a.page);
    const edited = () =>
      expect.poll(() => tileText(b.page, 'Shopping'), BY_ITSELF).toContain('milk and bread');
    await edited();
    await stillThere(edited);

    await deleteNote(a.page, 'Shopping');
    const gone = () => expect.poll(() => tileTitles(b.page), BY_ITSELF).toEqual([]);
    await gone();
    await stillThere(gone);
  });

  it('takes A’s change into the note open on B while nothing typed on B waits, and B’s typing goes on from it', async () => {
    const [a, b] = await twoDevices();
    await writeNote(a.page, 'Open', ['one', 'two']);
    // B can open the note only by its tile, so the note has to arrive there first.
    await expect.poll(() => tileText(b.page, 'Open'), BY_ITSELF).toContain('two');
    await openNote(b.page, 'Open');

    await openNote(a.page, 'Open');
    await typeAfter(a.page, 'two', ' from A');
    await leaveEditor(a.page);
    const onB = b.page.getByRole('textbox', { name: 'Note' });
    // Waits inside B's open editor. B types only after this, so its edit starts from a text that
    // already holds A's change.
    await onB.getByText('two from A', { exact: true }).waitFor(BY_ITSELF);

    await typeAfter(b.page, 'one', ' from B');
    await leaveEditor(b.page);
    // The list must hold exactly one note, which also rules out a conflict copy.
    await expect
      .poll(() => notesAtService(server(), a.account), { timeout: 30_000 })
      .toEqual([['Open', '<p>one from B</p><p>two from A</p>']]);
  });

  it('keeps both edits of different paragraphs made while B was offline, on both phones', async () => {
    const [a, b] = await twoDevices();
    await writeNote(a.page, 'Plan', ['one', 'two', 'three']);
    await expect.poll(() => tileText(b.page, 'Plan'), BY_ITSELF).toContain('three');

    // B changes the third paragraph offline and A the first, so the two edits share no paragraph
    // and can be merged into one text.
    await editWhileBOffline(a, b, 'Plan', ['three', ' from B'], ['one', ' from A']);

    const merged = '<p>one from A</p><p>two</p><p>three from B</p>';
    await expect
      .poll(() => notesAtService(server(), a.account), { timeout: 30_000 })
      .toEqual([['Plan', merged]]);
    for (const device of [a, b]) {
      await expect.poll(() => tileText(device.page, 'Plan'), BY_ITSELF).toMatch(/one from A.*three from B/);
      // Read once without polling, as the merged tile is already showing; a second title would
      // mean a conflict copy.
      expect(await tileTitles(device.page)).toEqual(['Plan']);
    }
  });

  it('keeps both texts of one paragraph edited on both phones, one in a conflict note, and both list the same notes', async () => {
    const [a, b] = await twoDevices();
    await writeNote(a.page, 'Plan', ['one', 'two']);
    await expect.poll(() => tileText(b.page, 'Plan'), BY_ITSELF).toContain('two');

    // Both edit the paragraph "one". A's edit is made online while B is still offline, so "one
    // from A" keeps the title and "one from B" goes to the conflict note.
    await editWhileBOffline(a, b, 'Plan', ['one', ' from B'], ['one', ' from A']);

    // Waits for the second note to exist, since the list is then read only once for the checks on
    // its contents.
    await expect
      .poll(async () => (await notesAtService(server(), a.account)).length, { timeout: 30_000 })
      .toBe(2);
    const notes = await notesAtService(server(), a.account);
    expect(notes).toContainEqual(['Plan', '<p>one from A</p><p>two</p>']);
    // Found by the start of its title, as more text follows the prefix; the full title found here
    // is used for B's tile below.
    const conflict = notes.find(([title]) => title.startsWith('Plan (conflict) '));
    expect(conflict?.[1]).toBe('<p>one from B</p><p>two</p>');
    const titles = notes.map(([title]) => title).sort();
    // The service's titles are the measure for both phones, and both sides are sorted, so the
    // order of tiles plays no part.
    for (const device of [a, b]) await expect.poll(() => tileTitles(device.page), BY_ITSELF).toEqual(titles);
    await expect.poll(() => tileText(b.page, conflict![0]), BY_ITSELF).toContain('one from B');
  });

  it('keeps what B typed into a note A deleted as a new note, on the service and both phones', async () => {
    const [a, b] = await twoDevices();
    await writeNote(a.page, 'Draft', ['first']);
    await expect.poll(() => tileText(b.page, 'Draft'), BY_ITSELF).toContain('first');

    // B must have the note open before A deletes it, as its tile may go from B's list afterwards.
    await openNote(b.page, 'Draft');
    await deleteNote(a.page, 'Draft');
    await typeAfter(b.page, 'first', ', typed on B');
    // The notice shows that B has learned of the deletion and kept its text, so the editor is not
    // left before that.
    await b.page
      .getByText('Kept as a new note: it was deleted on another device')
      .waitFor({ timeout: 30_000 });
    await leaveEditor(b.page);

    await expect
      .poll(() => notesAtService(server(), a.account), { timeout: 30_000 })
      .toEqual([['Draft', '<p>first, typed on B</p>']]);
    for (const device of [a, b])
      await expect.poll(() => tileText(device.page, 'Draft'), BY_ITSELF).toContain('first, typed on B');
  });

  it('lets B go on working after A signs out', async () => {
    const [a, b] = await twoDevices();
    await a.page.getByRole('tab', { name: 'Profile' }).click();
    await a.page.getByRole('button', { name: 'Logout' }).click();
    // The start screen's text marks the sign-out as finished before B writes anything.
    await a.page.getByText('Get started by creating your account').waitFor({ timeout: 30_000 });

    await writeNote(b.page, 'After', ['still here']);
    // Asks with B's own account, because the key sent to the service belongs to one sign-in and
    // A's has ended.
    await expect
      .poll(() => notesAtService(server(), b.account), { timeout: 30_000 })
      .toEqual([['After', '<p>still here</p>']]);
    await b.page.getByRole('button', { name: 'Refresh' }).click();
    expect(await tileTitles(b.page)).toEqual(['After']);
  });
});
