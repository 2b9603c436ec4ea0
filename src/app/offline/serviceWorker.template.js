// Clarivo's service worker: the built application is cached at install, so the app opens without network.
// The build fills in the list of its files and the cache name: a new build is a new worker with its own cache.
const precacheUrls = __PRECACHE_URLS__;
const cacheName = __CACHE_NAME__;
const entryPage = '/index.html';

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(cacheName)
      .then((cache) => cache.addAll(precacheUrls))
      .then(() => self.skipWaiting()),
  );
});

// Once its cache is filled it takes the pages open already, the one that installed it included: the first
// session then finds every screen's chunk offline. Pages of an earlier build move to it at its
// skipWaiting anyway, so a chunk only they name is fetched from the network.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith('clarivo-') && name !== cacheName)
            .map((name) => caches.delete(name)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

// Every path of the app is the same page; offline, or when the server knows no such file, the cached one.
async function openPage(request) {
  try {
    const response = await fetch(request);
    if (response.ok) return response;
    return (await caches.match(entryPage, { ignoreVary: true })) ?? response;
  } catch (error) {
    const cached = await caches.match(entryPage, { ignoreVary: true });
    if (cached) return cached;
    throw error;
  }
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET' || new URL(request.url).origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    event.respondWith(openPage(request));
    return;
  }
  // The scripts are "crossorigin" requests and a server may answer "Vary: Origin": the cached copy was
  // fetched without that header, so matching must ignore Vary or nothing would ever be found offline.
  event.respondWith(caches.match(request, { ignoreVary: true }).then((cached) => cached ?? fetch(request)));
});
