/*
 * Builds the page for writing one note and ties its parts together: an EditorSession holds the
 * body, a TextEditingController the title, and a NoteSaver reads both through a callback. A body
 * edit reaches saver.markChanged through the session, a title edit through the title field. The
 * saver is flushed when the browser page is hidden and told to leave when the route goes or the
 * screen unmounts. These objects are made once per mount, so the closures given to the toolbar and
 * the note actions read the current text, not a copy from an earlier render.
 */
import { useAtomValue, useStore } from 'jotai';
import { selectAll } from 'prosemirror-commands';
import { redo, undo } from 'prosemirror-history';
import { type ReactNode, useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { debugLog } from '../../core/debug-log';
import type { UserModel } from '../../core/model/user-model';
import { savesInFlightProvider } from '../../core/providers/app-store';
import { favouritesServiceAtom, notesServiceAtom } from '../../core/providers/services-provider';
import { userProvider } from '../../core/providers/user-provider';
import { editorFavouriteNote } from '../../core/services/editor-favourite-note';
import { NoteSaver } from '../../core/services/note-saver';
import { blankDocument } from '../../editor/document/editor-document';
import { writeNoteHtml } from '../../editor/html/note-html-writer';
import { pasteClipboard } from '../../editor/prosemirror/commands/paste';
import { useAppLocalizations } from '../../ui/i18n/localizations-context';
import { useNavigator } from '../../ui/navigation/navigator-context';
import type { EditorRouteArgs } from '../../ui/navigation/routes';
import { useIsDark } from '../../ui/theme/theme-style';
import { TextEditingController } from '../../ui/widgets/text-editing-controller';
import { EditorAppBar } from './editor-app-bar';
import { editorLabels } from './editor-labels';
import styles from './editor-screen.module.css';
import { EditorSession } from './editor-session';
import { createNoteState, readClipboard } from './note-editor-state';
import { NoteEditorView } from './note-editor-view';
import { TitleField } from './title-field';
import { BottomCardSlot, FloatingToolbarSlot } from './toolbar-slots';
import { useNewestVersion } from './use-newest-version';

export interface EditorScreenProps {
  args: EditorRouteArgs;
}

/** The screen on which one note is written. Without a signed-in user it goes to the splash screen. */
export function EditorScreen({ args }: EditorScreenProps): ReactNode {
  const user = useAtomValue(userProvider);
  const navigator = useNavigator();
  // Navigation changes state outside this component, so it waits for an effect instead of running
  // during render; nothing is drawn in the meantime.
  useEffect(() => {
    if (user === null) navigator.go('/splash');
  }, [user, navigator]);
  // The inner screen can rely on a non-null user. If the user turns null while a note is open, the
  // inner screen unmounts and its cleanup still calls saver.leave.
  return user === null ? null : <NoteEditorScreen args={args} user={user} />;
}

/** The note's HTML as the next save would write it. */
function noteHtml(session: EditorSession): string {
  return writeNoteHtml(session.document());
}

function NoteEditorScreen({ args, user }: { args: EditorRouteArgs; user: UserModel }) {
  const store = useStore();
  const navigator = useNavigator();
  const l10n = useAppLocalizations();
  const labels = editorLabels(l10n);
  const isDark = useIsDark();

  // The initialiser runs on the first render only, so a later change of args.title doesn't
  // overwrite what has been typed.
  const [title] = useState(() => new TextEditingController(args.title ?? ''));
  // Saver and session refer to each other, so both are made in one initialiser. The saver's read
  // closure names session before that constant is assigned, which works only as long as read isn't
  // called until this initialiser has finished.
  const [{ session, saver }] = useState(() => {
    // A null id means a blank note even if args.data is set; with an id, missing data also falls
    // back to a blank document. The name hides the global document inside this initialiser only.
    const document = args.unique_id === null ? blankDocument() : (args.data ?? blankDocument());
    const saver: NoteSaver = new NoteSaver({
      noteId: args.unique_id,
      service: () => store.get(notesServiceAtom),
      read: () => ({ content: noteHtml(session), title: title.text }),
      saves: store.get(savesInFlightProvider),
    });
    const session: EditorSession = new EditorSession(document, {
      createState: createNoteState,
      // Opening the note doesn't mark it changed, since the session calls this from dispatch
      // alone. Content taken in from another device bypasses dispatch and so isn't marked either.
      onDocumentChange: () => saver.markChanged(),
    });
    return { session, saver };
  });
  // Becomes true when the title takes focus and false when the body does; the title merely losing
  // focus doesn't reset it.
  const [isTitleFocused, setTitleFocused] = useState(false);
  useNewestVersion({ session, saver, title, content: useCallback(() => noteHtml(session), [session]) });

  useEffect(() => {
    saver.start();
    // However the screen goes (back arrow, system back, a route change), a pending change is
    // saved the moment its page leaves the stack, before any transition out.
    const page = navigator.currentPage.id;
    // The page id is captured when the effect runs, because currentPage may be another page by the
    // time this listener is called. One exit can reach saver.leave from here, from the back button
    // and from the cleanup below, so leave has to bear repeated calls.
    const unsubscribe = navigator.subscribe(() => {
      if (!navigator.entries.some((entry) => entry.id === page)) void saver.leave();
    });
    return () => {
      unsubscribe();
      void saver.leave();
    };
  }, [saver, navigator]);

  useEffect(() => {
    // Hiding the page only flushes and doesn't leave, because the user may come back to the tab
    // and go on writing.
    const flush = () => void saver.flush();
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') flush();
    };
    window.addEventListener('pagehide', flush);
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      window.removeEventListener('pagehide', flush);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, [saver]);

  // A new note starts with a null id. When the saver announces the id from the first save, this
  // renders again and the heart appears.
  const noteId = useSyncExternalStore(
    useCallback((onChange: () => void) => saver.subscribe(onChange), [saver]),
    () => saver.noteId,
  );

  const favouriteNote = (uniqueId: string, content: string) =>
    editorFavouriteNote({ title: title.text, content, uniqueId, user });
  // Toggling a favourite changes the service, not React state. Raising this count, say from 0 to
  // 1, is what makes the memo below ask the service again.
  const [favouriteTurns, setFavouriteTurns] = useState(0);
  // Favourites are matched by id alone, so the test skips writing the whole note as HTML.
  // biome-ignore lint/correctness/useExhaustiveDependencies: read again after each toggle
  const isFavourite = useMemo(
    () => noteId !== null && store.get(favouritesServiceAtom).isFavourite(favouriteNote(noteId, '')),
    [noteId, store, favouriteTurns],
  );

  const run = (command: typeof undo) => {
    command(session.state, session.dispatch, session.view ?? undefined);
  };

  const paste = async () => {
    const view = session.view;
    // No caret, nothing to paste into.
    if (!view?.hasFocus()) return;
    // The arguments after the await are evaluated once the clipboard has been read, so the command
    // works on the state of that moment. A state captured earlier could yield a transaction that
    // no longer fits the document, which ProseMirror refuses to apply.
    try {
      pasteClipboard(await readClipboard())(session.state, session.dispatch);
    } catch (error) {
      debugLog(`Paste failed: ${String(error)}`);
    }
  };

  const more = async () => {
    try {
      // The import stands inside the try so that a failed load of the module is logged like a
      // failed action.
      const { runNoteActions } = await import('./actions/note-actions');
      await runNoteActions({
        session,
        title: () => title.text,
        noteId: () => saver.noteId,
        isMounted: () => session.view !== null,
        navigator,
        store,
        // Marking first gives the flush something to save even when nothing was typed; sharing a
        // new note depends on this to obtain an id.
        save: () => {
          saver.markChanged();
          return saver.flush();
        },
      });
    } catch (error) {
      debugLog(String(error));
    }
  };

  // The selection is cleared while the view is still attached, as clearSelection works through it.
  // The save is started but not awaited, so the page closes at once.
  const back = () => {
    session.clearSelection();
    void saver.leave();
    navigator.pop(args.newDocument);
  };

  return (
    <div className={isDark ? `${styles.screen} ${styles.dark}` : styles.screen}>
      <EditorAppBar
        labels={labels}
        selectAllLabel={l10n.selectAllLabel}
        pasteLabel={l10n.pasteLabel}
        favourite={
          noteId === null
            ? null
            : {
                isFavourite,
                onToggle: () => {
                  // The toggle passes the full HTML, unlike the lookup above, which passes an
                  // empty string. It has to run before the count is raised, so that the next
                  // render reads the new answer.
                  store.get(favouritesServiceAtom).toggleFavourite(favouriteNote(noteId, noteHtml(session)));
                  setFavouriteTurns((turns) => turns + 1);
                },
              }
        }
        onBack={back}
        onUndo={() => run(undo)}
        onRedo={() => run(redo)}
        onMore={() => void more()}
        onSelectAll={() => {
          // Select all works without prior focus in the body; focusing afterwards lets the
          // selection show and the next keystroke replace it.
          run(selectAll);
          session.view?.focus();
        }}
        onPaste={() => void paste()}
      />
      <TitleField
        controller={title}
        hint={l10n.titleHint}
        isTitleFocused={isTitleFocused}
        onFocus={() => setTitleFocused(true)}
        onChange={() => {
          // The title isn't part of the ProseMirror document, so the session can't report its
          // edits and the saver is told here. Dropping the link state also puts away the link menu
          // while the title is being typed.
          saver.markChanged();
          session.setLinkSelected(false);
        }}
      />
      <div className={styles.editorArea}>
        <NoteEditorView session={session} label={labels.note} onFocus={() => setTitleFocused(false)} />
        <FloatingToolbarSlot session={session} />
      </div>
      <BottomCardSlot session={session} />
      <div className={styles.bottomSpace} />
    </div>
  );
}
