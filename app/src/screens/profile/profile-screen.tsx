import { useAtomValue } from 'jotai';
import { userProvider } from '../../core/providers/user-provider';
import appIcon from '../../ui/assets/app-icon.svg';
import { useScreenContext } from '../../ui/notices/screen-context';
import { GuestUser } from './guest-user';
import styles from './profile-screen.module.css';
import { SignedInUser } from './signed-in-user';

/** The profile tab: the guest's invitation to sign in, or the signed-in account, following the current user. */
export function ProfileScreen() {
  const user = useAtomValue(userProvider);
  const signedIn = user?.userData.email != null;
  const screen = useScreenContext();
  return (
    <div className={styles.profile}>
      <div className={styles.topBand} />
      <img className={styles.icon} src={appIcon} alt="" width={90} height={90} />
      <div className={styles.iconBand} />
      {signedIn ? <SignedInUser /> : <GuestUser screen={screen} />}
    </div>
  );
}
