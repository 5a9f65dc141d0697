// Where the Android app's settings come from. Its pages are the app's own files, so config.json is
// asked of the service, whose public address is the one thing the build is given: the API token
// stays out of the package and reaches the box at the first start, as on the web.
import type { FetchConfig } from '../../core/api/config-json';

/** Fetches config.json from the service at `serviceBaseUrl`, never from a cache. */
export function serviceConfig(serviceBaseUrl: string): FetchConfig {
  const address = new URL(
    'config.json',
    serviceBaseUrl.endsWith('/') ? serviceBaseUrl : `${serviceBaseUrl}/`,
  );
  return (signal) => fetch(address, { cache: 'no-store', credentials: 'omit', signal });
}
