import type { VisibleEvents } from '../core/services/sync/event-stream-port';

/** The page became visible again (a tab brought back, the app reopened). */
export const pageShownEvents: VisibleEvents = (listener) => {
  const onChange = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
};
