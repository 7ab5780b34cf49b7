// Brindello's service worker: it makes the app installable and keeps pictures on the device.
// Pages: network first, the cached shell when offline. The app's own files under /assets/, and the
// pictures the page marks with KEEP_PARAMETER (src/platform/picture.tsx): cache first. Any other
// picture goes to the network as usual, so a plain network picture is never kept on the device.
// The API (documents, accounts, the live socket) is never cached.
const SHELL_CACHE = 'brindello-shell-v1';
// v2: v1 also kept the plain pictures, which the activate step now drops.
const PICTURE_CACHE = 'brindello-pictures-v2';
const PICTURE_LIMIT = 120;
const KEEP_PARAMETER = 'keep-on-device';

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

function isOwnAsset(url) {
  return url.origin === self.location.origin && url.pathname.startsWith('/assets/');
}

// The address without the marker, so that the picture's host never sees it.
function unmarked(url) {
  const plain = new URL(url);
  plain.searchParams.delete(KEEP_PARAMETER);
  return plain.href;
}

// Drops the oldest pictures once the cache holds more than its limit.
async function trim(cache) {
  const keys = await cache.keys();
  await Promise.all(keys.slice(0, Math.max(0, keys.length - PICTURE_LIMIT)).map((key) => cache.delete(key)));
}

// Keeps `request`'s answer under its own address, fetched from `networkRequest`.
async function cacheFirst(request, networkRequest) {
  const cache = await caches.open(PICTURE_CACHE);
  const hit = await cache.match(request);
  if (hit) return hit;
  const response = await fetch(networkRequest);
  // Opaque answers (pictures of other origins) are kept too: their status cannot be read.
  if (!response.ok && response.type !== 'opaque') return response;
  // Stored whole before it is served, so the download ends even when the page goes away meanwhile.
  await cache.put(request, response);
  await trim(cache);
  return (await cache.match(request)) ?? fetch(networkRequest);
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
  if (url.searchParams.has(KEEP_PARAMETER)) {
    const networkRequest = new Request(unmarked(url), {
      mode: request.mode,
      credentials: request.credentials,
    });
    event.respondWith(cacheFirst(request, networkRequest));
  } else if (isOwnAsset(url)) {
    event.respondWith(cacheFirst(request, request));
  }
});
