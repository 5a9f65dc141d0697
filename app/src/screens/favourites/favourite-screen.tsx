/*
 * Shows the favourites kept on this device as a searchable grid and refreshes it after edits,
 * toggles and changes from other devices. One piece of state holds the list, filled straight from
 * the favourites service, and each of those paths ends in `readAgain`, which replaces it whole.
 * From there data flows one way: the list becomes a title index, the index is narrowed by the
 * search text, and what is left is drawn as tiles.
 */
import { useAtomValue } from 'jotai';
import { useCallback, useMemo, useState } from 'react';
import { debugLog } from '../../core/debug-log';
import { errorMessage } from '../../core/error-message';
import type { NotesData } from '../../core/model/notes-data';
import { savesInFlightProvider } from '../../core/providers/app-store';
import { favouriteIdsAtom } from '../../core/providers/favourites-provider';
import { favouritesServiceAtom } from '../../core/providers/services-provider';
import { titleIndex } from '../../core/services/note-list';
import { useAppLocalizations } from '../../ui/i18n/localizations-context';
import { useNavigator } from '../../ui/navigation/navigator-context';
import { ThemeScope, useIsDark } from '../../ui/theme/theme-style';
import { listLabels } from '../note-list/list-labels';
import styles from '../note-list/list-screen.module.css';
import { ListScreenFrame } from '../note-list/list-screen-frame';
import { noteTileRenderer } from '../note-list/note-tile-renderer';
import { TileGrid } from '../note-list/tile-grid';
import { useLabelClock } from '../note-list/use-label-clock';
import { useOtherDevices } from '../note-list/use-other-devices';
import { useControllerText, useSearchController } from '../note-list/use-search';
import own from './favourite-screen.module.css';

// Until measured, a favourite is about as high as a home tile.
const ESTIMATED_TILE_HEIGHT = 190;
const BOTTOM_EDGE = 0;

/** The second tab: the notes marked as favourites on this device, read from the box at once. */
export function FavouriteScreen() {
  const l10n = useAppLocalizations();
  const labels = useMemo(() => listLabels(l10n), [l10n]);
  const favourites = useAtomValue(favouritesServiceAtom);
  const navigator = useNavigator();
  const saves = useAtomValue(savesInFlightProvider);
  const search = useSearchController();
  const searchText = useControllerText(search);
  // The initialiser runs on the first render only; after that the list changes only through
  // `readAgain`.
  const [data, setData] = useState(() => favourites.getFavouriteNotes());
  const readAgain = useCallback(() => setData(favourites.getFavouriteNotes()), [favourites]);
  useOtherDevices(readAgain);
  // Rebuilt only when the list is replaced, so typing in the search field just runs `filter` on
  // the index already made.
  const index = useMemo(() => titleIndex(data), [data]);
  const favouriteIds = useAtomValue(favouriteIdsAtom);
  // The cards follow the stored appearance setting, not the device alone.
  const isDark = useIsDark();
  const brightness = isDark ? 'dark' : 'light';

  const openNote = useCallback(
    async (note: NotesData) => {
      // The argument builder is loaded on demand inside the `try`, so a failed import is logged
      // like a failed push, and the list is still read again afterwards.
      try {
        const { favouriteNoteArgs } = await import('../note-list/editor-args');
        await navigator.push<boolean>('/editor', favouriteNoteArgs(note));
      } catch (error) {
        debugLog(`The editor could not be opened: ${errorMessage(error)}`);
      }
      readAgain();
      // The read above does not wait for saves. When `settled()` answers true a second read
      // follows, so the list can pick up what was written after the editor closed.
      if (await saves.settled()) readAgain();
    },
    [navigator, readAgain, saves],
  );
  const toggleFavourite = useCallback(
    (note: NotesData) => {
      // The toggle must come before the read; the other way round the grid would keep the list as
      // it was before the tap.
      favourites.toggleFavourite(note);
      readAgain();
    },
    [favourites, readAgain],
  );

  const now = useLabelClock(data);
  // Only the tiles and `setSize` follow the search; the frame's count stays on the whole list.
  // With 8 favourites and 3 matches, `count` gets 8 and `setSize` gets 3.
  const shown = index.filter(searchText);
  const renderTile = noteTileRenderer({
    now,
    l10n,
    favouriteIds,
    labels,
    reading: 'html',
    onOpen: openNote,
    onToggleFavourite: toggleFavourite,
    fixedHeight: false,
    setSize: shown.length,
  });
  return (
    <ListScreenFrame
      title={l10n.favouriteNotesTitle}
      count={data.length}
      search={search}
      searchHint={l10n.searchDocumentHint}
    >
      {shown.length === 0 ? (
        <p className={`${styles.centred} ${styles.message}`}>{l10n.noFavouriteNotesMessage}</p>
      ) : (
        <TileGrid
          items={shown}
          itemKey={(note) => note.uniqueId}
          renderItem={(note, position) => (
            <ThemeScope brightness={brightness} className={own.scope}>
              {renderTile(note, position)}
            </ThemeScope>
          )}
          rowHeight={ESTIMATED_TILE_HEIGHT}
          fixedRows={false}
          paddingEnd={BOTTOM_EDGE}
          loadingLabel={labels.loading}
        />
      )}
    </ListScreenFrame>
  );
}
