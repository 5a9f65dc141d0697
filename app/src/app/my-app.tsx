import { useAtomValue } from 'jotai';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { serviceEnvironmentAtom } from '../core/providers/services-provider';
import { englishOnlyTexts } from '../ui/i18n/english-only-texts';
import { LocalizationsScope, useDeviceLocalizations } from '../ui/i18n/localizations-context';
import { connectBrowserHistory } from '../ui/navigation/browser-history';
import { NavigatorScope, useStackEntries } from '../ui/navigation/navigator-context';
import { NavigatorView } from '../ui/navigation/navigator-view';
import { CustomToast, type ToastContext } from '../ui/notices/custom-toast';
import { keyboardInset } from '../ui/notices/keyboard-inset';
import { NoticesScope } from '../ui/notices/notices-context';
import { ToastLayer } from '../ui/notices/toast-layer';
import { ToastOverlayStore } from '../ui/notices/toast-overlay-store';
import { installAppThemes } from '../ui/theme/install-app-themes';
import styles from './my-app.module.css';
import { MyRoutes } from './my-routes';
import { routeProvider } from './route-provider';
import './shell-colors.css';
import { useServiceEnvironment } from './use-service-environment';

/** The stack and the toasts above it; the toast layer goes back on top whenever a dialog opens. */
function AppFrame({ toasts }: { toasts: ToastOverlayStore }) {
  const entries = useStackEntries();
  return (
    <main aria-label={englishOnlyTexts.appTitle} className={styles.root}>
      <NavigatorView buildPage={MyRoutes.build} />
      <ToastLayer store={toasts} raiseKey={entries} />
    </main>
  );
}

/**
 * The application root: both themes following the device, the device's language among en, es
 * and fr, the main route stack bound to the browser's history, and the notices.
 */
export function MyApp() {
  const navigator = useAtomValue(routeProvider);
  const localizations = useDeviceLocalizations();
  const [toasts] = useState(() => new ToastOverlayStore());
  const [queue] = useState(() => new CustomToast());
  const toastContext = useMemo<ToastContext>(
    () => ({ overlay: toasts, keyboardInset: () => keyboardInset() }),
    [toasts],
  );
  const currentLocalizations = useRef(localizations);
  currentLocalizations.current = localizations;
  const portOptions = useMemo(
    () => ({ navigator, toastContext, toasts: queue, localizations: () => currentLocalizations.current }),
    [navigator, toastContext, queue],
  );

  useLayoutEffect(() => installAppThemes(), []);
  useLayoutEffect(() => {
    document.title = englishOnlyTexts.appTitle;
    document.documentElement.lang = localizations.localeName;
  }, [localizations]);
  useEffect(() => connectBrowserHistory(navigator), [navigator]);
  useServiceEnvironment(portOptions);
  // A launch or reload may open straight onto a screen that reads the service while it renders.
  const servicesReady = useAtomValue(serviceEnvironmentAtom) !== null;

  return (
    <LocalizationsScope localizations={localizations}>
      <NavigatorScope navigator={navigator}>
        <NoticesScope toastContext={toastContext} toasts={queue}>
          {servicesReady && <AppFrame toasts={toasts} />}
        </NoticesScope>
      </NavigatorScope>
    </LocalizationsScope>
  );
}
