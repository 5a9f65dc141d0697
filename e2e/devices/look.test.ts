// The conflict note in the list and the toast of words kept as a new note, at 390 × 844 in light
// and dark, checked with axe-core; screenshots go to $TMPDIR/quillory-devices-shots/ for a person
// to look at.
import { mkdir } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { animationsSettled } from '../harness/animations';
import { seriousViolations } from '../shell/shell-session';
import { devicesSession } from './devices-hooks';
import {
  BY_ITSELF,
  deleteNote,
  editWhileBOffline,
  openNote,
  signedInDevice,
  tile,
  tileTitles,
  typeAfter,
  writeNote,
} from './devices-session';

/**
 * Both schemes run against this one session, so what a test leaves behind on the service is still
 * there for the next one.
 */
const session = devicesSession();
const shotsDir = path.join(os.tmpdir(), 'quillory-devices-shots');

describe.each(['light', 'dark'] as const)('in the %s scheme', (scheme) => {
  it('shows a conflict note in the list, and the toast of words kept as a new note', async () => {
    await mkdir(shotsDir, { recursive: true });
    // Scheme and time make the account new for each run. Both devices sign in with the same
    // address, which is what makes them share notes.
    const email = `look-${scheme}-${Date.now()}@example.org`;
    const a = await signedInDevice(session, email, undefined, scheme);
    const b = await signedInDevice(session, email, undefined, scheme);
    await writeNote(a.page, 'Plan', ['one', 'two']);
    // B has to hold the note before it goes offline, or it would have nothing to edit there.
    await tile(b.page, 'Plan').waitFor(BY_ITSELF);

    await editWhileBOffline(a, b, 'Plan', ['one', ' from B'], ['one', ' from A']);
    // Both devices add different words after "one", so neither version can simply replace the
    // other: B ends up with two tiles, the note and its conflict copy.
    await expect.poll(async () => (await tileTitles(b.page)).length, { timeout: 30_000 }).toBe(2);
    await tile(b.page, /^Plan \(conflict\) /).waitFor();
    await animationsSettled(b.page);
    expect(await seriousViolations(b.page)).toEqual([]);
    await b.page.screenshot({ path: path.join(shotsDir, `conflict-note-${scheme}.png`) });

    await openNote(b.page, 'Plan');
    // B still has the note open when A deletes it, so what B types next has no note to go to and
    // is kept as a new one.
    await deleteNote(a.page, 'Plan');
    await typeAfter(b.page, 'two', ', typed on B');
    const toast = b.page.getByText('Kept as a new note: it was deleted on another device');
    await toast.waitFor({ timeout: 30_000 });
    await animationsSettled(b.page);
    expect(await seriousViolations(b.page)).toEqual([]);
    await b.page.screenshot({ path: path.join(shotsDir, `kept-as-new-note-toast-${scheme}.png`) });

    expect([...a.errors, ...b.errors]).toEqual([]);
    await a.context.close();
    await b.context.close();
  });
});
