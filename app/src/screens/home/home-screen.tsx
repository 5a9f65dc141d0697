/*
 * Draws the user's notes as a grid and runs the actions on them: opening, starting, deleting,
 * marking as favourite and refreshing. `useUserNotes` owns the list and its requests; the actions
 * here never edit that list themselves but change the data through a service or the editor and
 * then call `reload`. A result that holds notes is sorted, indexed by title and filtered by the
 * search text before it reaches the tiles. Its length also goes to the shared `totalNotes` atom,
 * which supplies the count in the frame.
 */
import { useAtom, useAtomValue } from 'jotai';
import { RefreshCw } from 'lucide-react';
import { type ReactNode, useCallback, useEffect, useMemo } from 'react';
import { debugLog } from '../../core/debug-log';
import { errorMessage } from '../../core/error-message';
import type { NotesData } from '../../core/model/notes-data';
import { savesInFlightProvider } from '../../core/providers/app-store';
import { favouriteIdsAtom } from '../../core/providers/favourites-provider';
import { favouritesServiceAtom, notesServiceAtom } from '../../core/providers/services-provider';
import { totalNotes } from '../../core/providers/total-notes';
import { sortLatestFirst, titleIndex } from '../../core/services/note-list';
import { englishOnlyTexts } from '../../ui/i18n/english-only-texts';
import { useAppLocalizations } from '../../ui/i18n/localizations-context';
import { useNavigator } from '../../ui/navigation/navigator-context';
import type { EditorRouteArgs } from '../../ui/navigation/routes';
import { openConfirmationDialog } from '../../ui/notices/confirmation-dialog';
import { listLabels } from '../note-list/list-labels';
import styles from '../note-list/list-screen.module.css';
import { ListScreenFrame } from '../note-list/list-screen-frame';
import { noteTileRenderer } from '../note-list/note-tile-renderer';
import { ProgressIndicator } from '../note-list/progress-indicator';
import { TileGrid } from '../note-list/tile-grid';
import { useLabelClock } from '../note-list/use-label-clock';
import { useOtherDevices } from '../note-list/use-other-devices';
import { useControllerText, useSearchController } from '../note-list/use-search';
import { AddContainerWithText } from './add-container-with-text';
import { useStartSnapshot } from './use-start-snapshot';
import { useUserNotes } from './use-user-notes';

/**
 * Goes to the grid as `rowHeight` together with `fixedRows`, while the tiles are drawn with
 * `fixedHeight`; the three settings belong together.
 */
const TILE_HEIGHT = 210;
const EDGE = 20;

/** The first tab: the user's notes, latest first, with a title search and the new-note tile. */
export function HomeScreen() {
  const l10n = useAppLocalizations();
  const labels = useMemo(() => listLabels(l10n), [l10n]);
  const notes = useAtomValue(notesServiceAtom);
  const favourites = useAtomValue(favouritesServiceAtom);
  const navigator = useNavigator();
  const saves = useAtomValue(savesInFlightProvider);
  const [total, setTotal] = useAtom(totalNotes);
  const search = useSearchController();
  const searchText = useControllerText(search);

  // `load` and `revalidate` must keep their identity between renders. `useUserNotes` builds
  // `reload` from them and starts a request whenever `reload` changes, so inline functions here
  // would start a new request after every render.
  const load = useCallback(() => notes.getNotes(), [notes]);
  const revalidate = useCallback(() => notes.revalidate(), [notes]);
  const cached = useCallback(() => notes.getUserCached(), [notes]);
  const { result, pending, reload, reread } = useUserNotes(load, revalidate, cached);
  // A change from another device needs only the device's own list read again, so this takes
  // `reread` rather than `reload`, which would ask the service as well.
  useOtherDevices(useCallback(() => void reread(), [reread]));
  const favouriteIds = useAtomValue(favouriteIdsAtom);

  // Null until a request has given notes, and null again after a failure; `shown` then falls back
  // to an empty list.
  const index = useMemo(
    () => (result?.kind === 'notes' ? titleIndex(sortLatestFirst(result.model.notesData)) : null),
    [result],
  );
  useEffect(() => {
    // Written in an effect because setting a shared atom is a side effect. A failed request leaves
    // the atom alone, so the count keeps its last value beside the error message.
    if (result?.kind === 'notes') setTotal(result.model.notesData.length);
  }, [result, setTotal]);
  // Whatever the editor gives back, null included, the list is read again; a failure to open it
  // (its code could not be loaded) is logged and reloads as well.
  const openEditor = useCallback(
    async (args: () => Promise<EditorRouteArgs>) => {
      // `args` is a function, not a ready value, so that the import it performs runs inside this
      // `try` and a failed load ends in the `catch`.
      try {
        debugLog(String((await navigator.push<boolean>('/editor', await args())) ?? null));
      } catch (error) {
        debugLog(`The editor could not be opened: ${errorMessage(error)}`);
      }
      void reload();
      // The first reload starts without waiting for saves; a second follows when `settled()`
      // answers true. If both overlap, `useUserNotes` drops the older one's outcome, so an earlier
      // read cannot replace a later one.
      if (await saves.settled()) void reload();
    },
    [navigator, reload, saves],
  );
  const startNote = useCallback(
    () => openEditor(async () => (await import('../note-list/editor-args')).newNoteArgs),
    [openEditor],
  );
  const openNote = useCallback(
    (note: NotesData) =>
      openEditor(async () => (await import('../note-list/editor-args')).homeNoteArgs(note)),
    [openEditor],
  );
  const toggleFavourite = useCallback(
    (note: NotesData) => {
      favourites.toggleFavourite(note);
      void reload();
    },
    [favourites, reload],
  );
  const deleteNote = useCallback(
    async (note: NotesData) => {
      // Only an explicit `true` deletes; any other result of the dialog leaves the note as it is.
      const confirmed = await openConfirmationDialog(navigator, { question: l10n.deleteDocumentQuestion })
        .result;
      if (confirmed !== true) return;
      try {
        await notes.deleteNote(note);
      } catch (error) {
        debugLog(`Deleting the note failed: ${errorMessage(error)}`);
      }
      // Runs after a failed deletion too, so that the list is read afresh instead of being assumed
      // to have lost the note.
      void reload();
    },
    [navigator, notes, reload, l10n.deleteDocumentQuestion],
  );

  const now = useLabelClock(result);
  // False while loading, after a failure and during a search, so only the full list counts as
  // shown.
  useStartSnapshot(result !== null && result.kind === 'notes' && searchText === '');
  const shown = index?.filter(searchText) ?? [];
  const renderTile = noteTileRenderer({
    now,
    l10n,
    favouriteIds,
    labels,
    reading: 'note',
    onOpen: openNote,
    onToggleFavourite: toggleFavourite,
    onDelete: deleteNote,
    fixedHeight: true,
    setSize: shown.length,
  });

  // The order of the cases matters: null and failure must be ruled out before `result.model` can
  // be read. Emptiness is tested on the whole list, not on `shown`, so with 5 notes and no match
  // the grid is still drawn, holding just its leading new-note tile.
  let listArea: ReactNode;
  if (result === null) {
    listArea = (
      <div className={styles.centred}>
        <ProgressIndicator label={labels.loading} />
      </div>
    );
  } else if (result.kind === 'failed') {
    listArea = (
      <p className={`${styles.centred} ${styles.message}`} role="alert">
        {result.message}
      </p>
    );
  } else if (result.model.notesData.length === 0) {
    listArea = (
      <div className={styles.centred}>
        <AddContainerWithText
          isEmpty
          onTap={startNote}
          label={labels.newNote}
          emptyTitle={l10n.emptyListTitle}
          emptyHint={l10n.emptyListMessage}
        />
      </div>
    );
  } else {
    listArea = (
      <TileGrid
        items={shown}
        leading={<AddContainerWithText isEmpty={false} onTap={startNote} label={labels.newNote} />}
        itemKey={(note) => note.uniqueId}
        renderItem={renderTile}
        rowHeight={TILE_HEIGHT}
        fixedRows
        paddingEnd={EDGE}
        onPullRefresh={reload}
        loadingLabel={labels.loading}
      />
    );
  }

  // The refresh icon turns only when a request runs over a result already on screen; during the
  // first load the progress indicator stands in the list area instead.
  return (
    <ListScreenFrame
      title={englishOnlyTexts.appTitle}
      actions={
        <button
          type="button"
          className={styles.iconButton}
          aria-label={labels.refresh}
          onClick={() => void reload()}
        >
          <RefreshCw
            size={24}
            aria-hidden="true"
            className={pending && result !== null ? styles.turning : undefined}
          />
        </button>
      }
      count={total}
      search={search}
      searchHint={l10n.searchDocumentHint}
    >
      {listArea}
    </ListScreenFrame>
  );
}
