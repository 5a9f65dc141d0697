import { createContext, type ReactNode, useContext, useMemo, useState } from 'react';
import type { LoaderHandle } from '../../core/services/service-ports';
import { useAppLocalizations } from '../i18n/localizations-context';
import { useNavigator } from '../navigation/navigator-context';
import { CustomToast, type ShowToastOptions, type ToastContext } from './custom-toast';
import { openLoader } from './loader';
import { loaderLabel } from './notice-labels';

export const ToastContextScope = createContext<ToastContext | null>(null);
const ToastQueueScope = createContext<CustomToast | null>(null);

/** Gives the subtree the overlay its toasts go to, and the queue they wait in (a new one by default). */
export function NoticesScope({
  toastContext,
  toasts,
  children,
}: {
  toastContext: ToastContext;
  toasts?: CustomToast;
  children: ReactNode;
}) {
  const [own] = useState(() => new CustomToast());
  return (
    <ToastQueueScope.Provider value={toasts ?? own}>
      <ToastContextScope.Provider value={toastContext}>{children}</ToastContextScope.Provider>
    </ToastQueueScope.Provider>
  );
}

/** What a screen uses to tell the user something. */
export interface ScreenNotices {
  /** Queues a toast (`ToastWidget`, `AfterLoginToast`) on the app's queue, over this screen. */
  showToast(content: ReactNode, options?: ShowToastOptions): void;
  /** Opens the modal loader; only the handle closes it. */
  openLoader(): LoaderHandle;
}

/** The toast and the loader, for screens. */
export function useNotices(): ScreenNotices {
  const toastContext = useContext(ToastContextScope);
  const queue = useContext(ToastQueueScope);
  if (toastContext === null || queue === null) throw new Error('useNotices used outside the notices scope');
  const navigator = useNavigator();
  const l10n = useAppLocalizations();
  return useMemo(
    () => ({
      showToast: (content, options) => queue.init(toastContext).showToast(content, options),
      openLoader: () => openLoader(navigator, loaderLabel(l10n)),
    }),
    [toastContext, queue, navigator, l10n],
  );
}
