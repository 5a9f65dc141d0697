// The service worker on the web: registered once the page has loaded, so precaching the app never
// competes with its first start. An update is fetched in the background and takes over at the
// next launch; nothing here asks the waiting worker to skip ahead.
import { debugLog } from '../core/debug-log';
import { errorMessage } from '../core/error-message';

/** The worker the build writes beside index.html. */
export const SERVICE_WORKER_URL = `${import.meta.env.BASE_URL}sw.js`;

/** Registers the app's service worker; does nothing under the development server or without support. */
export function registerServiceWorker(view: Window = window): void {
  const container = view.navigator.serviceWorker;
  if (!import.meta.env.PROD || !container) return;
  const register = () => {
    container
      .register(SERVICE_WORKER_URL, { scope: import.meta.env.BASE_URL, updateViaCache: 'none' })
      .catch((error: unknown) => debugLog(`The service worker was not registered: ${errorMessage(error)}`));
  };
  if (view.document.readyState === 'complete') register();
  else view.addEventListener('load', register, { once: true });
}
