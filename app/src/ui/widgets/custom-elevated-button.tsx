import type { CSSProperties, ReactNode } from 'react';
import { type CssLength, cssLength } from './css-length';
import styles from './custom-elevated-button.module.css';

export interface FixedSize {
  width: CssLength;
  height: CssLength;
}

export interface CustomElevatedButtonProps {
  action?: () => void;
  label: ReactNode;
  /** The accent colour by default. */
  fillColor?: string;
  /** Minimum, maximum and fixed size all at once. */
  fixedSize: FixedSize;
  /** 0 (flat) by default. */
  elevation?: number;
  /** 5 by default. */
  cornerRadius?: number;
  /** The accessible name when the label is not text. */
  ariaLabel?: string;
  type?: 'button' | 'submit';
}

function shadow(elevation: number): string {
  if (elevation <= 0) return 'none';
  return `0 ${elevation}px ${elevation * 2}px rgba(0, 0, 0, 0.2)`;
}

/** The filled button of the sign-in forms. */
export function CustomElevatedButton({
  action,
  label,
  fillColor,
  fixedSize,
  elevation = 0,
  cornerRadius = 5,
  ariaLabel,
  type = 'button',
}: CustomElevatedButtonProps) {
  const style = {
    '--ceb-width': cssLength(fixedSize.width),
    '--ceb-height': cssLength(fixedSize.height),
    '--ceb-radius': `${cornerRadius}px`,
    '--ceb-shadow': shadow(elevation),
    ...(fillColor ? { '--ceb-fill': fillColor } : {}),
  } as CSSProperties;
  return (
    <button type={type} className={styles.button} style={style} onClick={action} aria-label={ariaLabel}>
      {label}
    </button>
  );
}
