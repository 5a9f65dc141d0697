import { type ReactNode, useCallback, useSyncExternalStore } from 'react';
import styles from './reusable-text-field.module.css';
import type { TextEditingController } from './text-editing-controller';

export interface ReusableTextFieldProps {
  /** A glyph of the icon font or an icon element, drawn at size 25. */
  prefixIcon?: ReactNode;
  controller: TextEditingController;
  hintText: string;
  onChanged?: (text: string) => void;
  /** Masks the input, for passwords. */
  isHidden?: boolean;
  /** The accessible name; the hint text by default. */
  ariaLabel?: string;
  type?: 'text' | 'email' | 'search';
  autoComplete?: string;
}

/**
 * The form text field of the sign-in forms and the search fields, bound to its controller. The
 * whole rounded box is the input's label, so a tap anywhere on it reaches the input.
 */
export function ReusableTextField({
  prefixIcon,
  controller,
  hintText,
  onChanged,
  isHidden = false,
  ariaLabel,
  type = 'text',
  autoComplete,
}: ReusableTextFieldProps) {
  const subscribe = useCallback((onChange: () => void) => controller.addListener(onChange), [controller]);
  const text = useSyncExternalStore(
    subscribe,
    () => controller.text,
    () => controller.text,
  );
  return (
    <label className={styles.field}>
      {prefixIcon === undefined ? null : (
        <span className={styles.prefix} aria-hidden="true">
          {prefixIcon}
        </span>
      )}
      <input
        className={styles.input}
        type={isHidden ? 'password' : type}
        value={text}
        placeholder={hintText}
        aria-label={ariaLabel ?? hintText}
        autoComplete={autoComplete}
        onChange={(event) => {
          controller.text = event.currentTarget.value;
          onChanged?.(event.currentTarget.value);
        }}
      />
    </label>
  );
}
