/*
 * Provides an empty host element and hands it to the preview scheduler, which is asked again when
 * the note's id, body or reading changes.
 */
import { useLayoutEffect, useRef } from 'react';
import type { NotesData } from '../../core/model/notes-data';
import styles from './note-preview.module.css';
import type { PreviewReading } from './preview-renderer';
import { requestPreview } from './preview-scheduler';

/** The read-only rendering of a note's body inside its tile. */
export function NotePreview({ note, reading }: { note: NotesData; reading: PreviewReading }) {
  const host = useRef<HTMLDivElement>(null);
  const { uniqueId, content } = note;
  useLayoutEffect(() => {
    if (!host.current) return;
    // What `requestPreview` returns becomes the effect's cleanup, run before the next request and
    // on unmount.
    return requestPreview(host.current, uniqueId, content, reading);
  }, [uniqueId, content, reading]);
  return <div ref={host} className={styles.preview} />;
}
