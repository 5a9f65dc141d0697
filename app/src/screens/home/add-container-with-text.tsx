import { Plus } from 'lucide-react';
import styles from './add-container-with-text.module.css';

export interface AddContainerWithTextProps {
  /** The empty-list form: the tile, "Empty" and the hint; otherwise the plain tile alone. */
  isEmpty: boolean;
  onTap(): void;
  /** The accessible name of the tile, which shows only a plus. */
  label: string;
  emptyTitle?: string;
  emptyHint?: string;
}

/** The light-blue tile with a plus that starts a new note. */
export function AddContainerWithText({
  isEmpty,
  onTap,
  label,
  emptyTitle,
  emptyHint,
}: AddContainerWithTextProps) {
  const tile = (
    <button
      type="button"
      className={isEmpty ? `${styles.tile} ${styles.emptyTile}` : styles.tile}
      aria-label={label}
      onClick={onTap}
    >
      <Plus size={64} strokeWidth={2.5} color="#ffffff" aria-hidden="true" />
    </button>
  );
  if (!isEmpty) return tile;
  return (
    <div className={styles.empty}>
      {tile}
      <p className={styles.emptyTitle}>{emptyTitle}</p>
      {/* The hint keeps its trailing space; pre-wrap keeps it in the text that is drawn. */}
      <p className={styles.emptyHint}>{emptyHint}</p>
    </div>
  );
}
