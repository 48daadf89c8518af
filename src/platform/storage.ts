/**
 * Key-value storage on the device. Reads are synchronous from values loaded at start, so the
 * read-modify-write of a counter cannot interleave with another handler; writes are kept in order.
 */
export interface KeyValueStorage {
  getItem(key: string): unknown;
  setItem(key: string, value: unknown): void;
  removeItem(key: string): void;
}
