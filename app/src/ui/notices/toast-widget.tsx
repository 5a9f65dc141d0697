import styles from './toast-contents.module.css';

/** A message on the accent colour. */
export function ToastWidget({ message }: { message: string }) {
  return <div className={styles.toastWidget}>{message}</div>;
}
