import type { OnlineEvents } from '../core/services/outbox/outbox';

/** The browser's `online` event: the device has a network again. */
export const browserOnlineEvents: OnlineEvents = (listener) => {
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
};
