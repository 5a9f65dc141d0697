import styles from './progress-indicator.module.css';

/** A circular progress indicator; it turns while `spinning`, else stands as a partial ring. */
export function ProgressIndicator({
  label,
  size = 36,
  spinning = true,
}: {
  label: string;
  size?: number;
  spinning?: boolean;
}) {
  return (
    <span
      role="progressbar"
      aria-label={label}
      aria-busy={spinning}
      className={spinning ? `${styles.ring} ${styles.spinning}` : styles.ring}
      style={{ width: size, height: size }}
    />
  );
}
