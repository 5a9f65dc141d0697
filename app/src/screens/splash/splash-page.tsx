import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { debugLog } from '../../core/debug-log';
import { devicePortsAtom } from '../../core/providers/device-ports-provider';
import { accountServiceAtom, serviceEnvironmentAtom } from '../../core/providers/services-provider';
import { userProvider } from '../../core/providers/user-provider';
import loaderAnimation from '../../ui/assets/loader-animation.svg';
import { WordMark } from '../../ui/assets/word-mark';
import { englishOnlyTexts } from '../../ui/i18n/english-only-texts';
import { useAppLocalizations } from '../../ui/i18n/localizations-context';
import { useNavigator } from '../../ui/navigation/navigator-context';
import { overlayKeepingClear } from '../../ui/notices/overlay-keeping-clear';
import { type MountedScreenContext, useScreenContext } from '../../ui/notices/screen-context';
import { RetryMessage } from '../../ui/widgets/retry-message';
import { SPLASH_DELAY_MS } from './splash-delay';
import styles from './splash-page.module.css';

export { SPLASH_DELAY_MS };

/** How far up from the bottom edge a toast must stand to leave `element` in sight. */
function clearanceAbove(element: HTMLElement | null): number {
  if (element === null) return 0;
  return Math.max(
    0,
    element.ownerDocument.documentElement.clientHeight - element.getBoundingClientRect().top + 8,
  );
}

/**
 * The first screen. With a stored account it moves on to the main screen after a short wait;
 * without one it asks the service for a guest account first. When the service can't be reached
 * it stays with a toast and a retry, and tries again by itself once the browser is back online.
 */
export function SplashPage() {
  const l10n = useAppLocalizations();
  const store = useStore();
  const environment = useAtomValue(serviceEnvironmentAtom);
  const navigator = useNavigator();
  const screen = useScreenContext();
  const poweredBy = useRef<HTMLParagraphElement>(null);
  // The connection toast stands at the bottom; it must leave "Powered by" in sight.
  const context = useMemo<MountedScreenContext>(
    () => ({
      ...screen,
      overlay: overlayKeepingClear(screen.overlay, () => clearanceAbove(poweredBy.current)),
    }),
    [screen],
  );
  const askedForAccount = useRef(false);
  const asking = useRef(false);
  const [failed, setFailed] = useState(false);

  const askForAccount = useCallback(() => {
    if (asking.current) return;
    asking.current = true;
    setFailed(false);
    const settle = (made: boolean) => {
      asking.current = false;
      if (!made && context.isMounted()) setFailed(true);
    };
    store
      .get(accountServiceAtom)
      .createUser({ context })
      .then(settle, (error: unknown) => {
        debugLog(`Creating the guest account failed: ${String(error)}`);
        settle(false);
      });
  }, [store, context]);

  useEffect(() => {
    if (environment === null) return;
    if (store.get(userProvider.notifier).state === null) {
      // Once per splash screen, even when its effects run twice.
      if (askedForAccount.current) return;
      askedForAccount.current = true;
      askForAccount();
      return;
    }
    const timer = setTimeout(() => navigator.go('/mainScreen'), SPLASH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [environment, store, navigator, askForAccount]);

  useEffect(
    () => (failed ? store.get(devicePortsAtom).online(askForAccount) : undefined),
    [failed, store, askForAccount],
  );

  return (
    <div className={styles.splash}>
      <div className={styles.topBand} />
      <img className={styles.animation} src={loaderAnimation} alt="" width={200} height={200} />
      <WordMark size={50} className={styles.wordMark} />
      <div className={styles.spacer}>
        {failed ? (
          <RetryMessage
            message={l10n.serviceUnreachableMessage}
            retryLabel={l10n.retryLabel}
            onRetry={askForAccount}
          />
        ) : null}
      </div>
      <p ref={poweredBy} className={styles.poweredBy}>
        {l10n.poweredByLabel}
        <span className={styles.maker}>{englishOnlyTexts.poweredByName}</span>
      </p>
      <div className={styles.bottomBand} />
    </div>
  );
}
