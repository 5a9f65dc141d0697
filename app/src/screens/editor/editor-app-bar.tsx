import { ChevronLeft, EllipsisVertical, Heart, Redo2, Undo2 } from 'lucide-react';
import type { ReactNode } from 'react';
import { useSettingsColor } from '../../ui/theme/settings-color';
import type { EditorLabels } from './editor-labels';
import styles from './editor-screen.module.css';
import { keepEditorFocus } from './keep-editor-focus';

export interface EditorAppBarProps {
  labels: EditorLabels;
  selectAllLabel: string;
  pasteLabel: string;
  /** Null hides the heart: the note has no id yet. */
  favourite: { isFavourite: boolean; onToggle(): void } | null;
  onBack(): void;
  onUndo(): void;
  onRedo(): void;
  onMore(): void;
  onSelectAll(): void;
  onPaste(): void;
}

// Pressing a button that acts on the text must not take the caret out of the editor.

function IconButton({ label, onPress, children }: { label: string; onPress(): void; children: ReactNode }) {
  return (
    <button
      type="button"
      className={styles.iconButton}
      aria-label={label}
      onPointerDown={keepEditorFocus}
      onClick={onPress}
    >
      {children}
    </button>
  );
}

function TextButton({ color, onPress, children }: { color: string; onPress(): void; children: ReactNode }) {
  return (
    <button
      type="button"
      className={styles.textButton}
      style={{ color }}
      onPointerDown={keepEditorFocus}
      onClick={onPress}
    >
      <span className={styles.textLabel}>{children}</span>
    </button>
  );
}

/** The editor's app bar: back, then the favourite toggle, undo, redo, more, select all and paste. */
export function EditorAppBar(props: EditorAppBarProps) {
  const { labels, favourite } = props;
  const textColor = useSettingsColor('#000000', '#ffffff');
  return (
    <header className={styles.appBar}>
      <button type="button" className={styles.backButton} aria-label={labels.back} onClick={props.onBack}>
        <ChevronLeft size={28} aria-hidden="true" />
      </button>
      <div className={styles.actions}>
        {favourite === null ? null : (
          <button
            type="button"
            className={styles.iconButton}
            aria-label={labels.favourite}
            aria-pressed={favourite.isFavourite}
            onClick={favourite.onToggle}
          >
            <Heart
              size={20}
              aria-hidden="true"
              className={favourite.isFavourite ? styles.heartOn : styles.heartOff}
              fill={favourite.isFavourite ? 'currentColor' : 'none'}
            />
          </button>
        )}
        <IconButton label={labels.undo} onPress={props.onUndo}>
          <Undo2 size={22} aria-hidden="true" />
        </IconButton>
        <IconButton label={labels.redo} onPress={props.onRedo}>
          <Redo2 size={22} aria-hidden="true" />
        </IconButton>
        <IconButton label={labels.more} onPress={props.onMore}>
          <EllipsisVertical size={22} aria-hidden="true" />
        </IconButton>
        <TextButton color={textColor} onPress={props.onSelectAll}>
          {props.selectAllLabel}
        </TextButton>
        <TextButton color={textColor} onPress={props.onPaste}>
          {props.pasteLabel}
        </TextButton>
      </div>
    </header>
  );
}
