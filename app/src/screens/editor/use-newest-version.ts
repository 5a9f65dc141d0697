import { useAtomValue, useStore } from 'jotai';
import { useEffect } from 'react';
import { deviceSyncProvider } from '../../core/providers/app-store';
import { notesServiceAtom } from '../../core/providers/services-provider';
import type { NoteSaver } from '../../core/services/note-saver';
import { openNoteBody } from '../../editor/html/open-note-body';
import type { TextEditingController } from '../../ui/widgets/text-editing-controller';
import type { EditorSession } from './editor-session';

export interface NewestVersionOptions {
  session: EditorSession;
  saver: NoteSaver;
  title: TextEditingController;
  /** The note's HTML as the editor holds it now. */
  content: () => string;
}

/**
 * Keeps an open note at its newest version: the cached copy shows at once, the service is asked
 * for what changed, and a newer version (from another device) is taken in whenever nothing typed
 * here waits to be saved. Typing that waits is saved as usual, and the service's refusal of a
 * stale update decides then.
 */
export function useNewestVersion({ session, saver, title, content }: NewestVersionOptions): void {
  const store = useStore();
  const sync = useAtomValue(deviceSyncProvider);
  useEffect(() => {
    const cachedNote = () => {
      const id = saver.noteId;
      if (id === null) return null;
      return (
        store
          .get(notesServiceAtom)
          .getUserCached()
          ?.notesData.find((note) => note.uniqueId === id) ?? null
      );
    };
    const opened = cachedNote();
    // The version this editor shows, and so the one its typing is based on.
    let shown =
      opened?.revision == null
        ? null
        : { revision: opened.revision, title: opened.title, content: opened.content };
    const takeIn = () => {
      const note = cachedNote();
      if (note === null || note.revision === null || (shown !== null && note.revision <= shown.revision))
        return;
      const version = { revision: note.revision, title: note.title, content: note.content };
      const saved = saver.lastSaved;
      const ours =
        (saved !== null && saved.content === note.content && saved.title === note.title) ||
        (note.content === content() && note.title === title.text);
      if (ours) {
        // This editor's own save, read back: the typing goes on from it.
        shown = version;
        return;
      }
      if (saver.hasUnsaved) {
        // The typing here started from the version shown, not from the one just arrived.
        if (shown !== null) store.get(notesServiceAtom).keepBase(note.uniqueId, shown);
        return;
      }
      shown = version;
      if (note.title !== title.text) title.text = note.title;
      if (note.content !== content()) session.takeInDocument(openNoteBody(note.content));
    };
    const stop = sync.subscribe(takeIn);
    void sync.catchUp();
    return stop;
  }, [store, sync, session, saver, title, content]);
}
