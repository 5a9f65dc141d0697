/*
 * Checks when a note's link may be shared: at once under an id of the service's, otherwise after a
 * save that yields one. The helper plays the editor, the share sheet and the notices, and returns
 * what each of them received.
 */
import { describe, expect, it } from 'vitest';
import type { ToastContent } from '../service-ports';
import type { ShareOutcome } from './export-ports';
import { shareNote } from './note-share';

const BASE = 'https://notes.example.org';

/** A note whose saves give it the ids in `savesGive`, one per save. */
async function sharing(
  startId: string | null,
  savesGive: (string | null)[],
  outcome: ShareOutcome = 'shared',
) {
  // Read anew by each `noteId()` call, so `shareNote` sees the id a save has just given.
  let noteId = startId;
  let saves = 0;
  const shared: string[] = [];
  const toasts: string[] = [];
  await shareNote(
    {
      noteId: () => noteId,
      save: async () => {
        saves++;
        // A null entry or a used-up list keeps the id as it was, like a save that did not reach
        // the service.
        noteId = savesGive.shift() ?? noteId;
      },
    },
    {
      webBaseUrl: BASE,
      share: {
        async shareText(text) {
          shared.push(text);
          return outcome;
        },
      },
      notices: {
        showToast: (_context, content: ToastContent) =>
          toasts.push(content.kind === 'ToastWidget' ? content.message : content.kind),
      },
      context: { isMounted: () => true },
    },
  );
  return { shared, toasts, saves };
}

describe('sharing a note', () => {
  it.each<[string, string | null, (string | null)[], string[], number]>([
    ['a note the service holds is shared at once', 'a1b2', [], [`${BASE}?edit=a1b2`], 0],
    ['a new note is saved first, then shared', null, ['c3d4'], [`${BASE}?edit=c3d4`], 1],
    ['a provisional note is stored first', 'noId1700000000000', ['e5f6'], [`${BASE}?edit=e5f6`], 1],
  ])('%s', async (_name, startId, savesGive, shared, saves) => {
    const outcome = await sharing(startId, savesGive);
    expect(outcome).toEqual({ shared, toasts: [], saves });
  });

  // The save answers with another provisional id, so the link is held back. One save is expected:
  // it is not tried again.
  it.each([null, 'noId1700000000000'])('never shares a link that leads nowhere (id %s)', async (startId) => {
    const outcome = await sharing(startId, ['noId1700000000001']);
    expect(outcome).toEqual({ shared: [], toasts: ['Kindly Check Your Internet Connection'], saves: 1 });
  });

  it('confirms a copied link', async () => {
    expect((await sharing('a1b2', [], 'copied')).toasts).toEqual(['Link copied']);
  });
});
