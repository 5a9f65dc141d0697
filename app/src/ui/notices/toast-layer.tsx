import { type CSSProperties, useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import type { ToastOverlayEntry } from './custom-toast';
import styles from './toast-layer.module.css';
import type { ToastOverlayStore } from './toast-overlay-store';

// The fade follows an ease-in curve forwards and the same curve run backwards on the way out,
// which in CSS terms is ease-out from opaque to clear.
const FADE_IN = 'cubic-bezier(0.42, 0, 1, 1)';
const FADE_OUT = 'cubic-bezier(0, 0, 0.58, 1)';

function positionStyle(entry: ToastOverlayEntry): CSSProperties {
  const { left, top, right, bottom } = entry.placement;
  return {
    left: left === undefined ? undefined : `${left}px`,
    top: top === undefined ? undefined : `${top}px`,
    right: right === undefined ? undefined : `${right}px`,
    bottom: bottom === undefined ? undefined : `${bottom}px`,
  };
}

function ToastView({ entry }: { entry: ToastOverlayEntry }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof element.animate !== 'function') return;
    const fadeIn = element.animate([{ opacity: 0 }, { opacity: 1 }], {
      duration: entry.fadeMs,
      easing: FADE_IN,
      fill: 'forwards',
    });
    let fadeOut: Animation | undefined;
    const hide = setTimeout(() => {
      fadeOut = element.animate([{ opacity: 1 }, { opacity: 0 }], {
        duration: entry.fadeMs,
        easing: FADE_OUT,
        fill: 'forwards',
      });
    }, entry.displayMs);
    return () => {
      clearTimeout(hide);
      fadeIn.cancel();
      fadeOut?.cancel();
    };
  }, [entry]);
  return (
    <div ref={ref} className={styles.toast} style={positionStyle(entry)} data-toast-id={entry.id}>
      {entry.content}
    </div>
  );
}

export interface ToastLayerProps {
  store: ToastOverlayStore;
  /** Changes after which the layer is put back above any dialog opened meanwhile. */
  raiseKey?: unknown;
}

/**
 * The overlay of the main route stack for toasts: a manual popover in the top layer, so it sits
 * above the pages, holding one status region so that each toast is announced as it comes up.
 */
export function ToastLayer({ store, raiseKey }: ToastLayerProps) {
  const entries = useSyncExternalStore(
    (onChange) => store.subscribe(onChange),
    () => store.current,
    () => store.current,
  );
  const layer = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const element = layer.current;
    if (!element || typeof element.showPopover !== 'function') return;
    element.showPopover();
    return () => {
      if (element.matches(':popover-open')) element.hidePopover();
    };
  }, []);

  // A modal dialog opened after the layer covers it; showing the layer again puts it on top.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs again on each change of the key
  useEffect(() => {
    const element = layer.current;
    if (!element || typeof element.showPopover !== 'function') return;
    if (element.matches(':popover-open')) element.hidePopover();
    element.showPopover();
  }, [raiseKey]);

  return (
    <div ref={layer} popover="manual" className={styles.layer}>
      <div role="status" className={styles.region}>
        {entries.map((entry) => (
          <ToastView key={entry.id} entry={entry} />
        ))}
      </div>
    </div>
  );
}
