/*
 * Shows a failure text with a button that calls `onRetry`; the `alert` role lets screen readers
 * announce the text when it appears.
 */
import styles from './retry-message.module.css';

/** Says what failed and offers to try again. */
export function RetryMessage({
  message,
  retryLabel,
  onRetry,
}: {
  message: string;
  retryLabel: string;
  onRetry: () => void;
}) {
  return (
    <div className={styles.panel}>
      <p role="alert" className={styles.message}>
        {message}
      </p>
      <button type="button" className={styles.retry} onClick={onRetry}>
        {retryLabel}
      </button>
    </div>
  );
}
