import { useStore } from 'jotai';
import { debugLog } from '../../core/debug-log';
import { accountServiceAtom, showFailureToast } from '../../core/providers/services-provider';
import googleIcon from '../../ui/assets/google-icon.svg';
import { useAppLocalizations } from '../../ui/i18n/localizations-context';
import { type MountedScreenContext, useScreenContext } from '../../ui/notices/screen-context';
import { AppTheme } from '../../ui/theme/app-theme';
import { useIsDark } from '../../ui/theme/theme-style';
import { MobileSocialButton } from '../../ui/widgets/mobile-social-button';
import styles from './google-sign-in-button.module.css';

/**
 * The Google button: signs the guest account in with Google, under the loader. `screen` is the
 * screen whose toast follows a sign-in; the button's own by default, but the guest profile hands
 * its tab's, since the button itself goes away as the profile turns to the signed-in view.
 */
export function GoogleSignInButton({ screen }: { screen?: MountedScreenContext }) {
  const l10n = useAppLocalizations();
  const isDark = useIsDark();
  const { colors } = isDark ? AppTheme.darkTheme : AppTheme.lightTheme;
  const store = useStore();
  const own = useScreenContext();
  const context = screen ?? own;
  const signIn = () => {
    store
      .get(accountServiceAtom)
      .socialLogin(context)
      .then((outcome) => {
        // A cancelled chooser needs no word; a refusal (an identity linked elsewhere, say) does.
        if (outcome === 'failed' && context.isMounted())
          // Over the same screen as the after-login toast would be.
          showFailureToast(store, context, l10n.signInFailedMessage);
      })
      .catch((error: unknown) => debugLog(`Google sign-in failed: ${String(error)}`));
  };
  return (
    <div className={styles.column}>
      <MobileSocialButton
        iconAsset={googleIcon}
        showIcon
        showBorder
        sideMargins
        label={l10n.continueWithGoogleLabel}
        backgroundColor={colors.card}
        borderColor={isDark ? colors.card : colors.inputPrefixIcon}
        action={signIn}
      />
    </div>
  );
}
