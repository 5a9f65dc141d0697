// Where the client's settings come from: config.json beside index.html, which the service
// serves from its own settings. Under Vite's development server, from Vite's env instead.
import type { FetchConfig } from '../core/api/config-json';

function developmentConfig(): Response | null {
  const env = import.meta.env;
  // Only the development server: a production build never carries a setting in its code.
  if (!env.DEV || !env.VITE_QUILLORY_SERVICE_BASE_URL) return null;
  return Response.json({
    serviceBaseUrl: env.VITE_QUILLORY_SERVICE_BASE_URL,
    webBaseUrl: env.VITE_QUILLORY_WEB_BASE_URL ?? env.VITE_QUILLORY_SERVICE_BASE_URL,
    apiToken: env.VITE_QUILLORY_API_TOKEN,
    googleClientId: env.VITE_QUILLORY_GOOGLE_CLIENT_ID ?? null,
  });
}

/** Fetches config.json from the folder the page was loaded from, never from a cache. */
export const fetchSiteConfig: FetchConfig = async (signal) =>
  developmentConfig() ??
  fetch(new URL('config.json', document.baseURI), { cache: 'no-store', credentials: 'same-origin', signal });
