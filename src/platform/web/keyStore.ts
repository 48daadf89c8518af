/**
 * Where the session key lives: an IndexedDB store that the page and the service worker both
 * open. The worker reads the key as a launch begins, well before the page's own script runs, and
 * hands it to the page it opens as soon as that page exists (and to a page that asks); opening
 * IndexedDB from a page that is still loading its files takes a phone about a tenth of a second.
 */
export const keyStore = {
  db: 'quarneth-keys',
  version: 1,
  store: 'keys',
  key: 'session-key',
  /**
   * A copy of the sealed session record, which the page keeps in localStorage where a worker
   * cannot read it: with it and the key, the worker asks for the first page as a launch begins.
   */
  session: 'sealed-session',
} as const;

/** What a page posts to its service worker, with a port for the answer, to have the session key. */
export const sessionKeyRequest = 'session-key';

/** What the worker posts to the page it opens with the first page it asked for that page. */
export const firstPageMessage = 'first-page';
