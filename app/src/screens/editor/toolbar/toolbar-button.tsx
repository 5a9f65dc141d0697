// The buttons of the toolbars: flat, 44 by 44 around their icons, acting on the editor without taking its caret.
import { type PointerEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { keepEditorFocus } from '../keep-editor-focus';
import styles from './toolbar.module.css';

/** How long a press must last to show the tooltip, and how long it stays after release. */
const LONG_PRESS_MS = 500;
const TOOLTIP_LINGER_MS = 1500;

// Pressing a button that acts on the text must not take the caret out of the editor.

export interface IconItemButtonProps {
  label: string;
  /** Shown above the button on a long press (and on hover with a mouse). */
  tooltip?: string;
  /** Null for a button that has no on/off state. */
  pressed?: boolean | null;
  /** For a button that opens a panel: whether it is open. */
  expanded?: boolean;
  color: string;
  onPress(): void;
  children: ReactNode;
}

/** An icon button with a tooltip; its colour says whether it is highlighted. */
export function IconItemButton({
  label,
  tooltip,
  pressed = null,
  expanded,
  color,
  onPress,
  children,
}: IconItemButtonProps) {
  const [tipShown, setTipShown] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);

  useEffect(() => () => clearTimer(timer), []);

  const startPress = (event: PointerEvent) => {
    keepEditorFocus(event);
    if (tooltip === undefined) return;
    longPressed.current = false;
    clearTimer(timer);
    timer.current = setTimeout(() => {
      longPressed.current = true;
      setTipShown(true);
    }, LONG_PRESS_MS);
  };
  const endPress = () => {
    clearTimer(timer);
    if (!longPressed.current) return;
    timer.current = setTimeout(() => setTipShown(false), TOOLTIP_LINGER_MS);
  };

  return (
    <span className={styles.buttonBox}>
      <button
        type="button"
        className={styles.iconButton}
        style={{ color }}
        aria-label={label}
        aria-pressed={pressed === null ? undefined : pressed}
        aria-expanded={expanded}
        onPointerDown={startPress}
        onPointerUp={endPress}
        onPointerCancel={endPress}
        onPointerLeave={endPress}
        onContextMenu={(event) => event.preventDefault()}
        onClick={() => {
          // A long press shows the tooltip instead of acting.
          if (longPressed.current) {
            longPressed.current = false;
            return;
          }
          onPress();
        }}
      >
        {children}
      </button>
      {tooltip === undefined ? null : (
        <span
          className={tipShown ? `${styles.tooltip} ${styles.tooltipShown}` : styles.tooltip}
          aria-hidden="true"
        >
          {tooltip}
        </span>
      )}
    </span>
  );
}

function clearTimer(timer: { current: ReturnType<typeof setTimeout> | null }): void {
  if (timer.current !== null) clearTimeout(timer.current);
  timer.current = null;
}

/** The flat icon button of the image button: no tooltip, no highlight. */
export function QuillIconButton(props: Omit<IconItemButtonProps, 'tooltip' | 'pressed' | 'expanded'>) {
  return <IconItemButton {...props} />;
}

/** A text button of the editor that leaves the caret where it is: Copy on the card, Paste in the app bar. */
export function CardTextButton({
  color,
  onPress,
  children,
  className = styles.textButton,
}: {
  color: string;
  onPress(): void;
  children: ReactNode;
  /** The card's look by default. */
  className?: string;
}) {
  return (
    <button
      type="button"
      className={className}
      style={{ color }}
      onPointerDown={keepEditorFocus}
      onClick={onPress}
    >
      {children}
    </button>
  );
}
