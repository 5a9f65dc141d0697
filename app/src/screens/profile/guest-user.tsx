/*
 * Lays out a narrow column that invites a guest to sign in, ending in a sentence pieced together
 * from localized fragments and two links. The `screen` prop passes straight through to
 * GoogleSignInButton, which uses it for its toast and its mounted check, so it has to belong to a
 * screen that outlives this view.
 */
import { useAtomValue } from 'jotai';
import { serviceEnvironmentAtom } from '../../core/providers/services-provider';
import { useAppLocalizations } from '../../ui/i18n/localizations-context';
import type { MountedScreenContext } from '../../ui/notices/screen-context';
import { GoogleSignInButton } from '../sign-in/google-sign-in-button';
import styles from './profile-screen.module.css';

export const TERMS_PATH = '/terms-and-conditions';
export const PRIVACY_PATH = '/privacy-policy';

/** The guest's view: why to sign in, the Google button, and the legal pages. */
export function GuestUser({ screen }: { screen: MountedScreenContext }) {
  const l10n = useAppLocalizations();
  // While the environment is still null the base is '', so a link is just '/privacy-policy' and
  // resolves against the page's own origin. Base and path are joined without a separator, so the
  // path constants must keep their leading slash.
  const webBaseUrl = useAtomValue(serviceEnvironmentAtom)?.settings.webBaseUrl ?? '';
  const legalLink = (path: string, label: string) => (
    <a className={styles.legalLink} href={`${webBaseUrl}${path}`} target="_blank" rel="noopener noreferrer">
      {label}
    </a>
  );
  return (
    <div className={styles.column}>
      <h1 className={`${styles.headline} ${styles.within60}`}>{l10n.guestHeadline}</h1>
      <div className={styles.gap1} />
      <p className={`${styles.subline} ${styles.within70}`}>{l10n.guestSubline}</p>
      <div className={styles.gap3} />
      <GoogleSignInButton screen={screen} />
      <div className={styles.gap3} />
      <p className={`${styles.subline} ${styles.within90} ${styles.legal}`}>
        {l10n.agreeToPrefix}
        {legalLink(TERMS_PATH, l10n.termsLinkLabel)}
        {l10n.andJoiner}
        {legalLink(PRIVACY_PATH, l10n.privacyLinkLabel)}
      </p>
    </div>
  );
}
