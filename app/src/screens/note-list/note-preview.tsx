import { type CSSProperties, useLayoutEffect, useRef } from 'react';
import type { NotesData } from '../../core/model/notes-data';
import { FILLED_LATER_ATTRIBUTE } from '../../ui/start-snapshot/snapshot-markup';
import { useIsDark } from '../../ui/theme/theme-style';
import styles from './note-preview.module.css';
import type { PreviewReading } from './preview-renderer';
import { requestPreview } from './preview-scheduler';

// The editor's light blue reads well on the dark card; on the white one a deeper shade of it
// keeps links at a readable contrast (4.9:1 instead of 2.6:1).
const LINK_ON_DARK = '#03a9f4';
const LINK_ON_LIGHT = '#0277bd';

/** The read-only rendering of a note's body inside its tile. */
export function NotePreview({ note, reading }: { note: NotesData; reading: PreviewReading }) {
  const host = useRef<HTMLDivElement>(null);
  const { uniqueId, content } = note;
  useLayoutEffect(() => {
    if (!host.current) return;
    return requestPreview(host.current, uniqueId, content, reading);
  }, [uniqueId, content, reading]);
  const style = { '--note-link-color': useIsDark() ? LINK_ON_DARK : LINK_ON_LIGHT } as CSSProperties;
  return <div ref={host} className={styles.preview} style={style} {...{ [FILLED_LATER_ATTRIBUTE]: '' }} />;
}
