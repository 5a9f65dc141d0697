import { createContext, type ReactNode, useContext, useMemo } from 'react';
import type { LoaderHandle } from '../../core/services/service-ports';
import { useAppLocalizations } from '../i18n/localizations-context';
import { useNavigator } from '../navigation/navigator-context';
import { CustomToast, type ShowToastOptions, type ToastContext } from './custom-toast';
import { openLoader } from './loader';
import { loaderLabel } from './notice-labels';

export const ToastContextScope = createContext<ToastContext | null>(null);

/** Gives the subtree the overlay its toasts go to. */
export function NoticesScope({
  toastContext,
  children,
}: {
  toastContext: ToastContext;
  children: ReactNode;
}) {
  return <ToastContextScope.Provider value={toastContext}>{children}</ToastContextScope.Provider>;
}

/** What a screen uses to tell the user something. */
export interface ScreenNotices {
  /** Queues a toast (`ToastWidget`, `AfterLoginToast`) on the process-wide queue, over this screen. */
  showToast(content: ReactNode, options?: ShowToastOptions): void;
  /** Opens the modal loader; only the handle closes it. */
  openLoader(): LoaderHandle;
}

/** The toast and the loader, for screens. */
export function useNotices(): ScreenNotices {
  const toastContext = useContext(ToastContextScope);
  if (toastContext === null) throw new Error('useNotices used outside the notices scope');
  const navigator = useNavigator();
  const l10n = useAppLocalizations();
  return useMemo(
    () => ({
      showToast: (content, options) => CustomToast.instance.init(toastContext).showToast(content, options),
      openLoader: () => openLoader(navigator, loaderLabel(l10n)),
    }),
    [toastContext, navigator, l10n],
  );
}
