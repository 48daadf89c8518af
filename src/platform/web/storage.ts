import type { KeyValueStorage } from '../storage';
import { keyStore, sessionKeyRequest } from './keyStore';
import { messageOfWorker, pageWorker } from './pageWorker';
import { storagePrefix } from './storageKeys';

/** Where the sealed session record lives in localStorage. */
export const sessionStorageKey = `${storagePrefix}userInfo`;
/**
 * The browser's localStorage, or null where the browser denies storage to this page (a private
 * mode, a frame on another site's page): then merely reading `localStorage` throws.
 */
function deviceStorage(): Storage | null {
  try {
    const storage = window.localStorage;
    void storage.length;
    return storage;
  } catch {
    return null;
  }
}

/** Whether a sealed session record is stored at all; opening it comes later. */
export function sessionStored(): boolean {
  try {
    return deviceStorage()?.getItem(sessionStorageKey) != null;
  } catch {
    return false;
  }
}

/** Keys whose value is a secret: kept encrypted at rest, never in clear text. */
const SECRET_KEYS = new Set(['userInfo', 'pushClientSecret']);
/** Secrets an earlier version kept in clear text: taken as they are once, and sealed from then on. */
const SEALED_SINCE = new Set(['pushClientSecret']);

function openKeyDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(keyStore.db, keyStore.version);
    req.onupgradeneeded = () => req.result.createObjectStore(keyStore.store);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function idb<T>(db: IDBDatabase, mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    const req = run(db.transaction(keyStore.store, mode).objectStore(keyStore.store));
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error);
  });
}

/** The key store, opened, and the session key it holds. */
interface KeyStoreRead {
  db: IDBDatabase;
  key: CryptoKey | undefined;
}

function readKeyStore(): Promise<KeyStoreRead> {
  return openKeyDb().then(async (db) => ({
    db,
    key: await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(keyStore.key)),
  }));
}

/** The session key a message of the worker carries, if it is one. */
function keyIn(data: unknown): CryptoKey | undefined {
  const key = typeof data === 'object' && data !== null ? (data as { key?: unknown }).key : undefined;
  return key instanceof CryptoKey ? key : undefined;
}

/**
 * The key as the page's service worker read it. Undefined when no worker controls the page or
 * the worker has none; never settles when the worker is an older one that does not answer.
 * The worker hands the key to a page it opens as soon as the page exists; it is asked as well,
 * for a worker that does not.
 */
function keyFromWorker(): Promise<CryptoKey | undefined> {
  const serving = pageWorker();
  if (!serving) return Promise.resolve(undefined);
  const handedOver = messageOfWorker(serving, keyIn);
  const asked = new Promise<CryptoKey | undefined>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = (e: MessageEvent<unknown>) => {
      channel.port1.close();
      resolve(keyIn(e.data));
    };
    serving.worker.postMessage({ type: sessionKeyRequest }, [channel.port2]);
  });
  return Promise.race([handedOver, asked]);
}

/**
 * The AES-GCM key lives in IndexedDB as a non-extractable CryptoKey: script on the page can use
 * it but never read it out, and the stored session is useless without it. The worker's copy and
 * the page's own read of the store are asked at once, and the first to have the key wins; when
 * neither has one, the store's answer stands and a new key is made.
 */
async function sessionKey(stored: Promise<KeyStoreRead>): Promise<CryptoKey> {
  const storedKey = stored.then((s) => s.key);
  const found = await Promise.race([storedKey, keyFromWorker().then((key) => key ?? storedKey)]);
  if (found) return found;
  const { db } = await stored;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  await idb(db, 'readwrite', (s) => s.put(key, keyStore.key));
  return key;
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const out = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

async function encrypt(key: CryptoKey, value: unknown): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = new TextEncoder().encode(JSON.stringify(value));
  const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, data));
  return `${toBase64(iv)}.${toBase64(sealed)}`;
}

async function decrypt(key: CryptoKey, text: string): Promise<unknown> {
  const [iv, sealed] = text.split('.');
  if (!iv || !sealed) throw new Error('malformed sealed value');
  const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: fromBase64(iv) }, key, fromBase64(sealed));
  return JSON.parse(new TextDecoder().decode(plain));
}

/**
 * localStorage behind a memory cache. Everything is read once at start, so reads are synchronous;
 * secret values are encrypted on their way out, in order, one write after the other. Where the
 * browser denies storage the cache is all there is: the app runs and the user signs in for this
 * visit, and nothing outlives it.
 */
export async function openWebStorage(onError: (error: unknown) => void): Promise<KeyValueStorage> {
  const cache = new Map<string, unknown>();
  const device = deviceStorage();
  if (!device) onError(new Error('storage is denied to this page: kept in memory for this visit'));
  const store = device ? readKeyStore() : null;
  // When the worker's key wins, a failing store no longer matters to this start.
  store?.catch(() => undefined);
  let key: CryptoKey | null = null;
  try {
    key = store ? await sessionKey(store) : null;
  } catch (error) {
    // Without IndexedDB or WebCrypto the session is kept for this run only, never in clear text.
    onError(error);
  }
  const toSeal: string[] = [];
  // The names are taken first, since a value that cannot be read is removed on the way; the
  // secrets are opened side by side, as the first request of a start waits for all of them.
  const names = device ? Array.from({ length: device.length }, (_, i) => device.key(i)) : [];
  await Promise.all(
    names.map(async (name) => {
      if (!device || !name?.startsWith(storagePrefix)) return;
      const item = name.slice(storagePrefix.length);
      const stored = device.getItem(name) ?? '';
      // A sealed value is two parts joined by a dot; a JSON string of hex digits has none.
      const inClear = SEALED_SINCE.has(item) && !stored.includes('.');
      try {
        cache.set(item, SECRET_KEYS.has(item) && !inClear ? key && (await decrypt(key, stored)) : JSON.parse(stored));
        if (inClear) toSeal.push(item);
      } catch (error) {
        onError(error);
        device.removeItem(name);
      }
    }),
  );
  // The worker's copy of the sealed session follows what localStorage holds: put on each write
  // (a launch stores the session again, which brings a missing or stale copy in line), taken
  // out with it.
  const copySession = (sealed: string | null) =>
    store
      ?.then(({ db }) =>
        idb(db, 'readwrite', (s) => (sealed === null ? s.delete(keyStore.session) : s.put(sealed, keyStore.session))),
      )
      .catch(onError);
  let writes = Promise.resolve();
  const persist = (item: string, value: unknown) => {
    if (!device) return;
    writes = writes.then(async () => {
      try {
        const name = storagePrefix + item;
        if (value === undefined) device.removeItem(name);
        else if (!SECRET_KEYS.has(item)) device.setItem(name, JSON.stringify(value));
        else if (key && cache.get(item) === value) device.setItem(name, await encrypt(key, value));
        if (name === sessionStorageKey) void copySession(device.getItem(name));
      } catch (error) {
        onError(error);
      }
    });
  };
  for (const item of toSeal) persist(item, cache.get(item));
  return {
    getItem: (item) => cache.get(item),
    setItem: (item, value) => {
      const copy: unknown = structuredClone(value);
      cache.set(item, copy);
      persist(item, copy);
    },
    removeItem: (item) => {
      cache.delete(item);
      persist(item, undefined);
    },
  };
}
