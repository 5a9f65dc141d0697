import { useAtomValue } from 'jotai';
import { CloudOff } from 'lucide-react';
import { pendingNoteIdsAtom } from '../../core/providers/outbox-provider';
import styles from './sync-mark.module.css';

/**
 * The small mark of a tile whose note has changes the service hasn't confirmed yet. It watches
 * the pending ids itself, so a change of the outbox redraws the marks and not the tiles.
 */
export function SyncMark({ noteId, label }: { noteId: string; label: string }) {
  const pending = useAtomValue(pendingNoteIdsAtom).has(noteId);
  if (!pending) return null;
  return (
    <span className={styles.mark} role="img" aria-label={label} title={label}>
      <CloudOff size={14} aria-hidden="true" />
    </span>
  );
}
