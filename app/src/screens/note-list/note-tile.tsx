import { Heart, Trash2 } from 'lucide-react';
import { type MouseEvent, memo, useId } from 'react';
import type { DateTime } from '../../core/model/date-time';
import type { NotesData } from '../../core/model/notes-data';
import { noteTime } from '../../core/services/note-list';
import { withDateBreaks } from '../../ui/dates/date-breaks';
import { getVerboseDateTimeRepresentation } from '../../ui/dates/verbose-date-time';
import type { AppLocalizations } from '../../ui/i18n/app-localizations';
import type { ListLabels } from './list-labels';
import { NotePreview } from './note-preview';
import styles from './note-tile.module.css';
import type { PreviewReading } from './preview-renderer';
import { SyncMark } from './sync-mark';

export interface NoteTileProps {
  note: NotesData;
  /** The time the date label is relative to. */
  now: DateTime;
  l10n: AppLocalizations;
  isFavourite: boolean;
  labels: ListLabels;
  /** How the preview reads the body. */
  reading: PreviewReading;
  onOpen(note: NotesData): void;
  onToggleFavourite(note: NotesData): void;
  /** Absent on the favourites screen, which has no delete button. */
  onDelete?: (note: NotesData) => void;
  /** The home tile is 210 high; a favourite is as high as its content. */
  fixedHeight: boolean;
  /** Position in the whole list, for assistive technology, since only part of it is drawn. */
  position: number;
  setSize: number;
}

const HEART_TEAL = '#02dac5';
const HEART_GREY = '#9e9e9e';
const BIN_RED = '#f44336';

/** Buttons inside the tile act on their own; a tap anywhere else in it opens the note. */
function own(action: () => void) {
  return (event: MouseEvent) => {
    event.stopPropagation();
    action();
  };
}

/**
 * One note of the home or favourites list: date, heart, bin, title and a preview of the body.
 * Drawn again only when one of its props changes, so typing a search redraws only new tiles.
 */
export const NoteTile = memo(function NoteTile({
  note,
  now,
  l10n,
  isFavourite,
  labels,
  reading,
  onOpen,
  onToggleFavourite,
  onDelete,
  fixedHeight,
  position,
  setSize,
}: NoteTileProps) {
  const open = () => onOpen(note);
  const dateId = useId();
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the title button opens the note from the keyboard
    <article
      className={fixedHeight ? `${styles.tile} ${styles.fixed}` : styles.tile}
      aria-label={note.title}
      aria-posinset={position + 1}
      aria-setsize={setSize}
      onClick={open}
    >
      <div className={styles.row}>
        <span id={dateId} className={styles.date}>
          {withDateBreaks(getVerboseDateTimeRepresentation(l10n, noteTime(note), now))}
        </span>
        <SyncMark noteId={note.uniqueId} label={l10n.notSyncedLabel} />
        <button
          type="button"
          className={styles.iconButton}
          aria-label={labels.favourite}
          aria-pressed={isFavourite}
          onClick={own(() => onToggleFavourite(note))}
        >
          <Heart
            size={18}
            color={isFavourite ? HEART_TEAL : HEART_GREY}
            fill={isFavourite ? HEART_TEAL : 'none'}
            aria-hidden="true"
          />
        </button>
        {onDelete ? (
          <button
            type="button"
            className={styles.iconButton}
            aria-label={labels.delete}
            onClick={own(() => onDelete(note))}
          >
            <Trash2 size={18} color={BIN_RED} aria-hidden="true" />
          </button>
        ) : null}
      </div>
      {note.title === '' ? (
        <button
          type="button"
          className={`${styles.title} ${styles.untitled}`}
          aria-labelledby={dateId}
          onClick={own(open)}
        />
      ) : (
        <button type="button" className={styles.title} onClick={own(open)}>
          {note.title}
        </button>
      )}
      <div className={styles.preview}>
        <NotePreview note={note} reading={reading} />
      </div>
    </article>
  );
});
