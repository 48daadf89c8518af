/**
 * The prefix of every key the app keeps in the browser's localStorage. A file of its own, so that
 * what only names a key (the theme read before the first draw) does not carry the storage's code.
 */
export const storagePrefix = 'quarneth:';
