// Two devices of one signed-in account over the real service: what becomes of an update based on
// a version another device has changed or deleted since, sent by the outbox or by the editor.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { serviceBehindProxy } from '../../api/testing/service-behind-proxy';
import { outboxProvider } from '../../providers/outbox-provider';
import { NoteSaver } from '../note-saver';
import type { Outbox } from '../outbox/outbox';
import type { ServiceHarness } from '../testing/service-harness';
import { signedInDevices } from '../testing/signed-in-devices';

/**
 * One service serves the whole file; each test gets a new account on it, so notes left by an
 * earlier test don't show up in the lists compared here.
 */
const service = serviceBehindProxy();
let here: ServiceHarness;
let there: ServiceHarness;
let outbox: Outbox;

beforeEach(async () => {
  [here, there] = await signedInDevices({
    serviceBaseUrl: service.proxy.url,
    apiToken: service.server.apiToken,
  });
  outbox = here.store.get(outboxProvider);
  service.proxy.reset();
});
afterEach(async () => {
  // Stopped first and then waited for, so that no send of this test is still running when the next
  // one begins on the same service.
  outbox.stop();
  await outbox.idle();
  service.proxy.reset();
});

/** An editor on the device whose saves the test starts itself. */
function editor(on: ServiceHarness, noteId: string | null) {
  // The saver takes its text through `read`, so `save` must put the new snapshot in place before
  // it marks the change and flushes. The ticker never ticks, which leaves `flush` as the one thing
  // here that starts a save.
  let snapshot = { content: '', title: '' };
  const saver = new NoteSaver({
    noteId,
    service: () => on.notes(),
    read: () => snapshot,
    ticker: () => () => {},
  });
  return {
    saver,
    save(title: string, content: string): Promise<void> {
      snapshot = { title, content };
      saver.markChanged();
      return saver.flush();
    },
  };
}

const BASE = '<p>one</p><p>two</p><p>three</p>';

/** A note both devices hold at the same revision. */
async function sharedNote(): Promise<string> {
  // With no note id the first save creates the note, and the saver knows its id only after that
  // save. The second device has to fetch the list before it holds the note at all.
  const first = editor(here, null);
  await first.save('Plan', BASE);
  await here.notes().revalidate();
  await there.notes().revalidate();
  return first.saver.noteId!;
}

async function atService(): Promise<Array<[string, string]>> {
  const account = here.user()!.userData;
  // Asks the server directly and not through the proxy, so a fault set on the proxy doesn't touch
  // this check and no device's cache can stand in for the service's answer.
  const response = await fetch(`${service.server.url}/api/users/documents/${account.id}`, {
    headers: { authorization: `Bearer ${service.server.apiToken}`, 'x-account-key': account.uniqueId },
  });
  const { notes } = (await response.json()) as { notes: Array<{ title: string; content: string }> };
  return notes.map((note): [string, string] => [note.title, note.content]).sort();
}

/**
 * Has the same pairs in the same sort order as `atService`, so the two lists can be compared as
 * they are.
 */
const cachedTitles = (on: ServiceHarness) =>
  (on.notes().getUserCached()?.notesData ?? []).map((note) => [note.title, note.content]).sort();

/**
 * The local date and time after the mark differ from run to run, so the pattern only asks for text
 * that starts and later has another digit.
 */
const CONFLICT = /^Plan \(conflict\) \d.*\d/;

// Every case runs along both paths, since a refusal can meet the outbox or the open editor and
// must end the same way.
describe.each([
  ['sent later by the outbox', true],
  ['sent at once by the editor', false],
])('an update based on an old version, %s', (_name, offline) => {
  /** This device saves `content` into the note, the other device having written `theirs` first. */
  async function race(note: string, theirs: string | null, content: string) {
    const mine = editor(here, note);
    if (offline) {
      // The save is made while the proxy drops requests, so it waits on the device. The proxy is
      // reset before the other device writes, and the outbox starts only after that write: by then
      // the waiting update is based on an old version.
      service.proxy.setStandingFault('drop');
      await mine.save('Plan', content);
      service.proxy.reset();
    }
    // Null stands for a deletion. The shared note is the account's only note at this point, so the
    // first one in the list is the right one.
    if (theirs === null) await there.notes().deleteNote((there.notes().getUserCached()?.notesData ?? [])[0]!);
    else await editor(there, note).save('Plan', theirs);
    if (offline) {
      outbox.start();
      await outbox.idle();
    } else await mine.save('Plan', content);
    // Settling a refusal can leave a new note still to be stored; this sends what waits before the
    // test looks at the service.
    await outbox.trySend(here.user()!, 5000);
    return mine;
  }

  it('merges changes of different paragraphs and sends the merge', async () => {
    const note = await sharedNote();
    // Against the base, the other device changed the third block and this one the first. No block
    // changed on both sides and the titles are equal, so the merge takes the first block from here
    // and the third from there.
    await race(
      note,
      '<p>one</p><p>two</p><p>three, from there</p>',
      '<p>one, from here</p><p>two</p><p>three</p>',
    );
    const merged = '<p>one, from here</p><p>two</p><p>three, from there</p>';
    expect(await atService()).toEqual([['Plan', merged]]);
    expect(cachedTitles(here)).toEqual([['Plan', merged]]);
  });

  it('keeps both texts when both changed one paragraph: the service note stays, this one becomes a conflict note', async () => {
    const note = await sharedNote();
    // Both sides changed the first block, so the block merge reports a conflict. This device then
    // takes the service's note and keeps its own words under the conflict title, which makes two
    // notes.
    const mine = await race(
      note,
      '<p>one from there</p><p>two</p><p>three</p>',
      '<p>one from here</p><p>two</p><p>three</p>',
    );
    const notes = await atService();
    expect(notes).toHaveLength(2);
    expect(notes).toContainEqual(['Plan', '<p>one from there</p><p>two</p><p>three</p>']);
    const conflict = notes.find(([title]) => title !== 'Plan')!;
    expect(conflict).toEqual([expect.stringMatching(CONFLICT), '<p>one from here</p><p>two</p><p>three</p>']);
    expect(cachedTitles(here)).toEqual(notes);
    // The editor open here goes on in the conflict note, never over the other device's words.
    await mine.save(conflict[0], '<p>one from here, and more</p>');
    await outbox.trySend(here.user()!, 5000);
    expect(await atService()).toContainEqual(['Plan', '<p>one from there</p><p>two</p><p>three</p>']);
    expect(await atService()).toContainEqual([conflict[0], '<p>one from here, and more</p>']);
  });

  it('keeps the words typed into a note deleted elsewhere as a new note, and says so', async () => {
    const note = await sharedNote();
    const mine = await race(note, null, '<p>typed here</p>');
    // After a deletion the version is kept with its title unchanged; the conflict mark is added
    // only when the service still has a differing note.
    expect(await atService()).toEqual([['Plan', '<p>typed here</p>']]);
    expect(cachedTitles(here)).toEqual([['Plan', '<p>typed here</p>']]);
    // The editor that was open has moved on to the new note's id, so later typing isn't sent to
    // the deleted one.
    expect(mine.saver.noteId).not.toBe(note);
    expect(here.events).toContainEqual(
      expect.objectContaining({ kind: 'toast', content: { kind: 'KeptAsNewNote' } }),
    );
  });
});

describe('the list of a signed-in user', () => {
  it('follows the service: another device’s new, changed and deleted notes, its favourite copy going with it', async () => {
    const note = await sharedNote();
    // Made a favourite before the other device writes, so its copy holds the old text and has to
    // be refreshed by the revalidation.
    here.favourites().toggleFavourite(here.notes().getUserCached()!.notesData[0]!);
    await editor(there, note).save('Plan', '<p>changed there</p>');
    await editor(there, null).save('New there', '<p>new</p>');
    await here.notes().revalidate();
    expect(cachedTitles(here)).toEqual([
      ['New there', '<p>new</p>'],
      ['Plan', '<p>changed there</p>'],
    ]);
    expect(
      here
        .favourites()
        .getFavouriteNotes()
        .map((n) => n.content),
    ).toEqual(['<p>changed there</p>']);

    // Picked by id, because the account holds two notes by now.
    await there.notes().deleteNote(
      there
        .notes()
        .getUserCached()!
        .notesData.find((n) => n.uniqueId === note)!,
    );
    await here.store.get(outboxProvider).idle();
    await here.notes().revalidate();
    expect(cachedTitles(here)).toEqual([['New there', '<p>new</p>']]);
    expect(here.favourites().getFavouriteNotes()).toEqual([]);
  });

  it('keeps what this device still has to send, and stands alone when the service is down', async () => {
    const note = await sharedNote();
    service.proxy.setStandingFault('drop');
    await editor(here, note).save('Plan', '<p>offline here</p>');
    // Null is the answer when the service can't be reached; the cached list stays and shows the
    // text saved offline.
    expect(await here.notes().revalidate()).toBeNull();
    expect(cachedTitles(here)).toEqual([['Plan', '<p>offline here</p>']]);
    service.proxy.reset();
    await editor(there, null).save('New there', '<p>new</p>');
    await here.notes().revalidate();
    // The other device's new note comes in, while the note changed offline keeps this device's
    // text and isn't set back to the service's.
    expect(cachedTitles(here)).toEqual([
      ['New there', '<p>new</p>'],
      ['Plan', '<p>offline here</p>'],
    ]);
  });
});
