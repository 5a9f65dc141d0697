import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef } from 'react';
import { debugLog } from '../../core/debug-log';
import { apiProvider, serviceEnvironmentAtom } from '../../core/providers/api-provider';
import { userProvider } from '../../core/providers/user-provider';
import loaderAnimation from '../../ui/assets/loader-animation.svg';
import { WordMark } from '../../ui/assets/word-mark';
import { englishOnlyTexts } from '../../ui/i18n/english-only-texts';
import { useAppLocalizations } from '../../ui/i18n/localizations-context';
import { useNavigator } from '../../ui/navigation/navigator-context';
import { useScreenContext } from '../../ui/notices/screen-context';
import { SPLASH_DELAY_MS } from './splash-delay';
import styles from './splash-page.module.css';

export { SPLASH_DELAY_MS };

/**
 * The first screen. With a stored account it moves on to the main screen after a short wait;
 * without one it asks the service for a guest account first, and stays with a toast if it can't.
 */
export function SplashPage() {
  const l10n = useAppLocalizations();
  const store = useStore();
  const environment = useAtomValue(serviceEnvironmentAtom);
  const navigator = useNavigator();
  const context = useScreenContext();
  const askedForAccount = useRef(false);

  useEffect(() => {
    if (environment === null) return;
    if (store.get(userProvider.notifier).state === null) {
      // Once per splash screen, even when its effects run twice.
      if (askedForAccount.current) return;
      askedForAccount.current = true;
      store
        .get(apiProvider)
        .createUser({ context })
        .catch((error: unknown) => debugLog(`Creating the guest account failed: ${String(error)}`));
      return;
    }
    const timer = setTimeout(() => navigator.go('/mainScreen'), SPLASH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [environment, store, navigator, context]);

  return (
    <div className={styles.splash}>
      <div className={styles.topBand} />
      <img className={styles.animation} src={loaderAnimation} alt="" width={200} height={200} />
      <WordMark size={50} className={styles.wordMark} />
      <div className={styles.spacer} />
      <p className={styles.poweredBy}>
        {l10n.poweredByLabel}
        <span className={styles.maker}>{englishOnlyTexts.poweredByName}</span>
      </p>
      <div className={styles.bottomBand} />
    </div>
  );
}
