// Brindello's service worker: it makes the app installable and keeps pictures on the device.
// Pages: network first, the cached shell when offline. Built files and pictures: cache first.
// The API (documents, accounts, the live socket) is never cached.
const SHELL_CACHE = 'brindello-shell-v1';
const PICTURE_CACHE = 'brindello-pictures-v1';
const PICTURE_LIMIT = 120;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(SHELL_CACHE)
      .then((cache) => cache.addAll(['/', '/manifest.webmanifest', '/assets/logo.jpg']))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  const keep = new Set([SHELL_CACHE, PICTURE_CACHE]);
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(names.filter((name) => !keep.has(name)).map((name) => caches.delete(name))),
      )
      .then(() => self.clients.claim()),
  );
});

function isApi(url) {
  return url.origin === self.location.origin && url.pathname.startsWith('/api');
}

function isPicture(request, url) {
  if (request.destination === 'image') return true;
  return url.origin === self.location.origin && /^\/(assets|shops|icons)\//.test(url.pathname);
}

// Drops the oldest pictures once the cache holds more than its limit.
async function trim(cache) {
  const keys = await cache.keys();
  await Promise.all(keys.slice(0, Math.max(0, keys.length - PICTURE_LIMIT)).map((key) => cache.delete(key)));
}

async function cacheFirst(request) {
  const cache = await caches.open(PICTURE_CACHE);
  const hit = await cache.match(request);
  if (hit) return hit;
  const response = await fetch(request);
  // Opaque answers (pictures of other origins) are kept too: their status cannot be read.
  if (!response.ok && response.type !== 'opaque') return response;
  // Stored whole before it is served, so the download ends even when the page goes away meanwhile.
  await cache.put(request, response);
  await trim(cache);
  return (await cache.match(request)) ?? fetch(request);
}

async function networkFirst(request) {
  const cache = await caches.open(SHELL_CACHE);
  try {
    const response = await fetch(request);
    if (response.ok) await cache.put('/', response.clone());
    return response;
  } catch (error) {
    const hit = await cache.match('/');
    if (hit) return hit;
    throw error;
  }
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (isApi(url) || url.pathname === '/sw.js') return;
  if (request.mode === 'navigate') {
    event.respondWith(networkFirst(request));
    return;
  }
  if (
    isPicture(request, url) ||
    (url.origin === self.location.origin && url.pathname.startsWith('/assets/'))
  ) {
    event.respondWith(cacheFirst(request));
  }
});
