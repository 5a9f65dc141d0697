// Imported by the service worker. The build's hashed files never change under their names, so the
// browser takes them from the worker's cache itself, without running the worker for each request:
// a start asks for a score of them at once. Anything not in the cache still goes to the network.
self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function' || typeof URLPattern !== 'function') return;
  event.waitUntil(
    event.addRoutes({
      condition: {
        urlPattern: new URLPattern({ pathname: `${new URL(self.registration.scope).pathname}assets/*` }),
      },
      source: 'cache',
    }),
  );
});
