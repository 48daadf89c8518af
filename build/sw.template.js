// The app shell's service worker. It keeps the built shell (page, scripts, styles, tab icons) so
// an installed app starts without the network, and never keeps a service call's reply: every
// reply of the service is fresh from the network, and the page's calls pass it by. At each launch
// it also reads the session key, so that the page has it the moment its script starts, and for a
// signed-in user asks for the first page and hands it to the page: the request leaves as the
// launch begins, not once the page has started and opened its session.
const CACHE = 'quarneth-shell-__VERSION__';
const SHELL = __SHELL__;
const KEY_STORE = __KEY_STORE__;
const SESSION_KEY_REQUEST = __SESSION_KEY_REQUEST__;
/** The page's first request, as its start script sends it, less the session's token. */
const FIRST_PAGE = __FIRST_PAGE__;
const FIRST_PAGE_MESSAGE = __FIRST_PAGE_MESSAGE__;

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

/**
 * The session key and the copy of the sealed session in the store; each undefined when it has
 * none, or when the store cannot be read.
 */
function readKeyStore() {
  return new Promise((resolve) => {
    const open = indexedDB.open(KEY_STORE.db, KEY_STORE.version);
    // Made as the page makes it, so that a store first opened here serves the page just the same.
    open.onupgradeneeded = () => open.result.createObjectStore(KEY_STORE.store);
    open.onerror = () => resolve({});
    open.onsuccess = () => {
      const db = open.result;
      const store = db.transaction(KEY_STORE.store).objectStore(KEY_STORE.store);
      const key = store.get(KEY_STORE.key);
      const session = store.get(KEY_STORE.session);
      session.onsuccess = () => resolve({ key: key.result, session: session.result });
      session.onerror = () => resolve({});
      session.transaction.oncomplete = () => db.close();
    };
  });
}

/**
 * The key once read. A key once made is never replaced, so a found key is kept for as long as
 * this worker runs; while there is none, every launch looks again, since the page may have made
 * one since.
 */
let sessionKey = null;

function lookForSessionKey(read) {
  sessionKey = Promise.resolve(sessionKey).then((key) => key ?? read().then((stored) => stored.key));
  return sessionKey;
}

const fromBase64 = (text) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

/** The token of a session sealed as the page seals it (the iv and the sealed bytes, joined by a dot). */
async function tokenOf(key, sealed) {
  try {
    const [iv, bytes] = sealed.split('.');
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: fromBase64(iv) }, key, fromBase64(bytes));
    const token = JSON.parse(new TextDecoder().decode(plain))?.token;
    return typeof token === 'string' && token !== '' ? token : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Asks for the first page with the stored session, and hands its reply to the page being opened:
 * with the token it was asked with, which the page matches against its own session's, or, when
 * there is no session to ask with or the request failed, with nothing, and the page asks itself.
 */
async function handFirstPage(stored, key, clientId) {
  const { session } = await stored;
  const found = await key;
  const token = found && typeof session === 'string' ? await tokenOf(found, session) : undefined;
  let message = { type: FIRST_PAGE_MESSAGE };
  if (token) {
    try {
      const reply = await fetch(FIRST_PAGE.url, {
        method: 'POST',
        headers: { ...FIRST_PAGE.headers, Authorization: token },
        body: FIRST_PAGE.body,
        credentials: 'omit',
        signal: AbortSignal.timeout(FIRST_PAGE.timeoutMs),
      });
      const headers = {};
      reply.headers.forEach((value, name) => (headers[name] = value));
      message = { ...message, token, reply: { status: reply.status, headers, body: await reply.text() } };
    } catch {
      // The page asks for itself.
    }
  }
  const client = await self.clients.get(clientId);
  client?.postMessage(message);
}

self.addEventListener('message', (event) => {
  const [port] = event.ports;
  if (event.origin !== self.location.origin || event.data?.type !== SESSION_KEY_REQUEST || !port) return;
  event.waitUntil((sessionKey ?? lookForSessionKey(readKeyStore)).then((key) => port.postMessage({ key })));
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
    const stored = readKeyStore();
    const key = lookForSessionKey(() => stored);
    // The page opened gets the key the moment it exists: were it to ask, the answer would wait
    // until the page, busy starting, next looks at its messages.
    if (event.resultingClientId) {
      event.waitUntil(handFirstPage(stored, key, event.resultingClientId).catch(() => undefined));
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
