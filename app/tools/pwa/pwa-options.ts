// The installable app: its web manifest and the service worker's caching, for vite-plugin-pwa.
// The worker precaches every file of the build, serves config.json network-first with the last
// copy as its fallback, and leaves /api to the network: the box is the app's cache of the notes.
// A new worker waits until every window of the old version has closed (no skipWaiting, no
// clientsClaim), so an update never swaps the code under an open editor.
import type { VitePWAOptions } from 'vite-plugin-pwa';
import { routePaths } from '../../src/ui/navigation/routes';
import { ICON_SIZES, MASKABLE_SIZE } from './app-icon-images';

export const SERVICE_WORKER_FILE = 'sw.js';
export const CONFIG_CACHE = 'quillory-config';

/** The light theme's background and the accent, as the launcher shows them while the app starts. */
export const MANIFEST_COLOURS = { theme: '#02DAC5', background: '#F6F6F6' } as const;

/**
 * The navigations the worker answers with the app's page when offline: the app's own routes, with
 * any query except the share link's "edit". Every other address (the shared note, the legal
 * pages, /api, /uploads, pages served beside the app) goes to the network.
 */
export const APP_NAVIGATION = new RegExp(
  `^/(?:(?:${routePaths.map((path) => path.slice(1)).join('|')})/?)?(?:\\?(?!(?:.*&)?edit=).*)?$`,
);

/** True when a same-origin request is the client's settings file. */
function isConfigJson({ url, sameOrigin }: { url: URL; sameOrigin: boolean }): boolean {
  return sameOrigin && url.pathname.endsWith('/config.json');
}

export const pwaOptions: Partial<VitePWAOptions> = {
  strategies: 'generateSW',
  filename: SERVICE_WORKER_FILE,
  // Start-up registers the worker itself (platform/service-worker.ts).
  injectRegister: false,
  registerType: 'prompt',
  // The icons are among the build's files, which are all precached.
  includeManifestIcons: false,
  manifest: {
    id: '/',
    name: 'Quillory',
    short_name: 'Quillory',
    description: 'Rich-text notes that save themselves, online or offline.',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    lang: 'en',
    theme_color: MANIFEST_COLOURS.theme,
    background_color: MANIFEST_COLOURS.background,
    icons: [
      ...ICON_SIZES.map((size) => ({
        src: `icons/icon-${size}.png`,
        sizes: `${size}x${size}`,
        type: 'image/png',
        purpose: 'any',
      })),
      {
        src: `icons/icon-maskable-${MASKABLE_SIZE}.png`,
        sizes: `${MASKABLE_SIZE}x${MASKABLE_SIZE}`,
        type: 'image/png',
        purpose: 'maskable',
      },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{js,mjs,css,html,svg,png,webp,woff2,wasm}'],
    // Lets the browser answer the hashed assets from the cache without waking the worker.
    importScripts: ['sw-routes.js'],
    // The PDF reader's worker is over a megabyte; it is part of the app too.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    navigateFallback: 'index.html',
    navigateFallbackAllowlist: [APP_NAVIGATION],
    runtimeCaching: [
      {
        urlPattern: isConfigJson,
        handler: 'NetworkFirst',
        options: {
          cacheName: CONFIG_CACHE,
          // Start-up waits 4 s before it falls back on the box; the worker answers before that.
          networkTimeoutSeconds: 3,
          cacheableResponse: { statuses: [200] },
          expiration: { maxEntries: 1 },
        },
      },
    ],
  },
};
