/*
 * Draws a check mark beside a localized title and subtitle; the mark is hidden from assistive
 * technology, so a screen reader gets only the two texts, and the component keeps no state of its
 * own.
 */
import { CircleCheck } from 'lucide-react';
import { useAppLocalizations } from '../i18n/localizations-context';
import styles from './toast-contents.module.css';

/** The confirmation that the Google sign-in went through. */
export function AfterLoginToast() {
  const l10n = useAppLocalizations();
  return (
    <div className={styles.afterLogin}>
      <span className={styles.afterLoginMark} aria-hidden="true">
        <CircleCheck size={24} color="#ffffff" />
      </span>
      <span className={styles.afterLoginTexts}>
        <span className={styles.afterLoginTitle}>{l10n.congratulationsTitle}</span>
        <span className={styles.afterLoginSubtitle}>{l10n.signedInMessage}</span>
      </span>
    </div>
  );
}
