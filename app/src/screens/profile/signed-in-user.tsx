/*
 * Shows the current account and starts the two actions that end its use here. Both handlers fetch
 * the account service from the store at the moment they run; logging out begins at once, while
 * deletion first waits for the dialog's answer. Neither handler navigates: ProfileScreen picks its
 * view from the same user state, so this one gives way once that user has no e-mail.
 */
import { useAtomValue, useStore } from 'jotai';
import { debugLog } from '../../core/debug-log';
import { accountServiceAtom } from '../../core/providers/services-provider';
import { userProvider } from '../../core/providers/user-provider';
import { useAppLocalizations } from '../../ui/i18n/localizations-context';
import { useNavigator } from '../../ui/navigation/navigator-context';
import { openConfirmationDialog } from '../../ui/notices/confirmation-dialog';
import { MobileSocialButton } from '../../ui/widgets/mobile-social-button';
import styles from './profile-screen.module.css';

/**
 * Called in two steps: the label first, then the error when the promise rejects.
 * logFailure('Logout') given new Error('offline') logs "Logout failed: Error: offline".
 */
const logFailure = (what: string) => (error: unknown) => debugLog(`${what} failed: ${String(error)}`);

/** The signed-in view: the account's name, Logout, and Delete Account behind a confirmation. */
export function SignedInUser() {
  const l10n = useAppLocalizations();
  const user = useAtomValue(userProvider);
  const store = useStore();
  const navigator = useNavigator();

  // Logging out asks for a new account through createUser, the call the splash screen also makes
  // for its guest account, rather than clearing the user here.
  const logout = () => {
    store.get(accountServiceAtom).createUser({ showLoader: true }).catch(logFailure('Logout'));
  };
  const deleteAccount = async () => {
    const confirmed = await openConfirmationDialog(navigator, { question: l10n.deleteAccountQuestion })
      .result;
    // Only Delete says yes: Cancel, a tap outside and the back gesture all keep the account.
    if (confirmed !== true) return;
    // The catch belongs here because this promise is not awaited, so its rejection would not reach
    // the caller.
    store.get(accountServiceAtom).deleteAccount().catch(logFailure('Deleting the account'));
  };

  return (
    <div className={styles.column}>
      <h1 className={styles.headline}>{user?.userData.name}</h1>
      <div className={styles.gap1} />
      <p className={`${styles.subline} ${styles.within70}`}>{l10n.syncInfoMessage}</p>
      <div className={styles.gap4} />
      <MobileSocialButton label={l10n.logoutLabel} showBorder sideMargins action={logout} />
      <div className={styles.gap3} />
      <MobileSocialButton
        label={l10n.deleteAccountLabel}
        backgroundColor="var(--shell-danger)"
        borderColor="var(--shell-danger)"
        labelColor="#ffffff"
        showBorder
        sideMargins
        action={() => void deleteAccount()}
      />
      <div className={styles.gap5} />
      <p className={`${styles.subline} ${styles.within90}`}>{l10n.deleteAccountWarning}</p>
    </div>
  );
}
