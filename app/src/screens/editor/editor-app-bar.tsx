/*
 * Draws the editor's top bar and reports each press to its owner through callbacks. Apart from the
 * dark-theme setting it reads nothing itself: the labels, the favourite state and the actions
 * arrive as props. The buttons built on IconButton run keepEditorFocus on pointer down, before the
 * click reaches the callback, while back and the heart are plain buttons without that handler.
 */
import { ChevronLeft, EllipsisVertical, Heart, Redo2, Undo2 } from 'lucide-react';
import type { ReactNode } from 'react';
import { useIsDark } from '../../ui/theme/theme-style';
import type { EditorLabels } from './editor-labels';
import styles from './editor-screen.module.css';
import { keepEditorFocus } from './keep-editor-focus';
import { CardTextButton } from './toolbar/toolbar-button';

export interface EditorAppBarProps {
  labels: EditorLabels;
  selectAllLabel: string;
  pasteLabel: string;
  /** Null hides the heart: the note has no id yet. */
  favourite: { isFavourite: boolean; onToggle(): void } | null;
  /**
   * The callbacks return nothing, so an owner whose action is asynchronous has to catch its own
   * failures: the bar neither waits for a promise nor handles a rejection.
   */
  onBack(): void;
  onUndo(): void;
  onRedo(): void;
  onMore(): void;
  onSelectAll(): void;
  onPaste(): void;
}

// Pressing a button that acts on the text must not take the caret out of the editor.

function IconButton({ label, onPress, children }: { label: string; onPress(): void; children: ReactNode }) {
  // The browser moves focus when the button is pressed down, ahead of the click, so the handler
  // sits on pointer down; in onClick the caret would already have left the text.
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

/** The editor's app bar: back, then the favourite toggle, undo, redo, more, select all and paste. */
export function EditorAppBar(props: EditorAppBarProps) {
  const { labels, favourite } = props;
  const isDark = useIsDark();
  // The two text buttons take their colour as a value, not from a class, so it is chosen here and
  // has to follow the theme on each render.
  const textColor = isDark ? '#ffffff' : '#000000';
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
        <CardTextButton className={styles.textButton} color={textColor} onPress={props.onSelectAll}>
          <span className={styles.textLabel}>{props.selectAllLabel}</span>
        </CardTextButton>
        <CardTextButton className={styles.textButton} color={textColor} onPress={props.onPaste}>
          <span className={styles.textLabel}>{props.pasteLabel}</span>
        </CardTextButton>
      </div>
    </header>
  );
}
