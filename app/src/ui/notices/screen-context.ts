import { useContext, useEffect, useMemo, useRef } from 'react';
import type { ScreenContext } from '../../core/services/service-ports';
import type { ToastContext } from './custom-toast';
import { ToastContextScope } from './notices-context';

/** A screen as the service layer sees it: whether it is still up, and where its toasts go. */
export interface MountedScreenContext extends ScreenContext, ToastContext {}

export function isToastContext(context: ScreenContext): context is MountedScreenContext {
  const candidate = context as Partial<MountedScreenContext>;
  return typeof candidate.keyboardInset === 'function' && candidate.overlay !== undefined;
}

/** The context a screen hands to service operations; `isMounted` turns false once the screen is gone. */
export function useScreenContext(): MountedScreenContext {
  const toastContext = useContext(ToastContextScope);
  if (toastContext === null) throw new Error('useScreenContext used outside the notices scope');
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(
    () => ({
      isMounted: () => mounted.current,
      overlay: toastContext.overlay,
      keyboardInset: () => toastContext.keyboardInset(),
    }),
    [toastContext],
  );
}
