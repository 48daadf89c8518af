// The app shell's service worker. It keeps the built shell (page, scripts, styles, tab icons) so
// an installed app starts without the network, and never touches service calls: every reply of
// the service is fresh from the network. At each launch it also reads the session key, so that
// the page has it the moment its script starts.
const CACHE = 'quarneth-shell-__VERSION__';
const SHELL = __SHELL__;
const KEY_STORE = __KEY_STORE__;
const SESSION_KEY_REQUEST = __SESSION_KEY_REQUEST__;

self.addEventListener('install', (event) => {
  event.waitUntil(
    Promise.all([
      caches.open(CACHE).then((cache) => cache.addAll(SHELL)),
      // The built scripts and styles come straight from the cache, without waking this script for
      // each of them; a file the cache lacks still comes from the network.
      event.addRoutes?.({ condition: { urlPattern: { pathname: '/assets/*' } }, source: 'cache' }).catch(() => undefined),
    ]).then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k.startsWith('quarneth-shell-') && k !== CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});

/** The session key in the store, or undefined when there is none (or the store cannot be read). */
function readSessionKey() {
  return new Promise((resolve) => {
    const open = indexedDB.open(KEY_STORE.db, KEY_STORE.version);
    // Made as the page makes it, so that a store first opened here serves the page just the same.
    open.onupgradeneeded = () => open.result.createObjectStore(KEY_STORE.store);
    open.onerror = () => resolve(undefined);
    open.onsuccess = () => {
      const db = open.result;
      const read = db.transaction(KEY_STORE.store).objectStore(KEY_STORE.store).get(KEY_STORE.key);
      read.onsuccess = () => resolve(read.result);
      read.onerror = () => resolve(undefined);
      read.transaction.oncomplete = () => db.close();
    };
  });
}

/**
 * The key once read. A key once made is never replaced, so a found key is kept for as long as
 * this worker runs; while there is none, every launch looks again, since the page may have made
 * one since.
 */
let sessionKey = null;

function lookForSessionKey() {
  sessionKey = Promise.resolve(sessionKey).then((key) => key ?? readSessionKey());
  return sessionKey;
}

self.addEventListener('message', (event) => {
  const [port] = event.ports;
  if (event.origin !== self.location.origin || event.data?.type !== SESSION_KEY_REQUEST || !port) return;
  event.waitUntil((sessionKey ?? lookForSessionKey()).then((key) => port.postMessage({ key })));
});

function isServiceCall(url) {
  return url.pathname.startsWith('/app/') || url.pathname.startsWith('/app-web/') || url.pathname.startsWith('/__test/');
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || isServiceCall(url)) return;
  if (request.mode === 'navigate') {
    const key = lookForSessionKey();
    // The page opened gets the key the moment it exists: were it to ask, the answer would wait
    // until the page, busy starting, next looks at its messages.
    if (event.resultingClientId) {
      event.waitUntil(
        Promise.all([key, self.clients.get(event.resultingClientId)]).then(([found, client]) => {
          if (found && client) client.postMessage({ type: SESSION_KEY_REQUEST, key: found });
        }),
      );
    }
    // Every page of the app is the same shell; the router reads the address.
    event.respondWith(caches.match('/index.html').then((cached) => cached || fetch(request)));
    return;
  }
  event.respondWith(
    caches.match(request).then(
      (cached) =>
        cached ||
        fetch(request).then((response) => {
          if (response.ok && url.pathname.startsWith('/static/')) {
            const copy = response.clone();
            void caches.open(CACHE).then((cache) => cache.put(request, copy));
          }
          return response;
        }),
    ),
  );
});
