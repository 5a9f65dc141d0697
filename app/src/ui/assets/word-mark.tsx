import type { CSSProperties } from 'react';
import styles from './word-mark.module.css';
import wordMarkUrl from './word-mark.svg';

/**
 * The word mark, tinted in the current text colour (the tint replaces the artwork's own colours),
 * contained in a square of `size` pixels.
 */
export function WordMark({ size, className }: { size: number | string; className?: string }) {
  const side = typeof size === 'number' ? `${size}px` : size;
  const style = { '--word-mark-url': `url("${wordMarkUrl}")`, width: side, height: side } as CSSProperties;
  return (
    <span
      role="img"
      aria-label="Quillory"
      className={className ? `${styles.wordMark} ${className}` : styles.wordMark}
      style={style}
    />
  );
}
