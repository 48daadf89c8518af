import type { KeyValueStorage } from '../platform/storage';
import type { NewsSummary, SessionRecord, UserRecord } from './contract';

export const storageKeys = {
  userInfo: 'userInfo',
  badgeNumber: 'badgeNumber',
  tabIndex: 'tabIndex',
} as const;

/**
 * The session store: the signed-in user, the access token and the list the user last opened an
 * article from. One object for the whole run.
 */
export class SessionStore {
  userInfo: UserRecord = {};
  token = '';
  newsList: NewsSummary[] = [];
  private readonly signInListeners = new Set<() => void>();
  private readonly signOutListeners = new Set<() => void>();

  constructor(private readonly storage: KeyValueStorage) {}

  login(record: SessionRecord): void {
    const signingIn = this.token === '';
    this.userInfo = record.userInfo;
    this.token = record.token;
    this.storage.setItem(storageKeys.userInfo, { userInfo: record.userInfo, token: record.token });
    if (signingIn) for (const listener of [...this.signInListeners]) listener();
  }

  /**
   * Calls the listener each time a signed-out store is signed in; not when a signed-in user's
   * record is stored again (a new nickname, a bound membership). Returns the unsubscribe.
   */
  onSignIn(listener: () => void): () => void {
    this.signInListeners.add(listener);
    return () => {
      this.signInListeners.delete(listener);
    };
  }

  /** Calls the listener each time the session ends. Returns the unsubscribe. */
  onSignOut(listener: () => void): () => void {
    this.signOutListeners.add(listener);
    return () => {
      this.signOutListeners.delete(listener);
    };
  }

  logout(): void {
    this.userInfo = {};
    this.token = '';
    this.storage.removeItem(storageKeys.userInfo);
    for (const listener of [...this.signOutListeners]) listener();
  }

  newsAdd(list: NewsSummary[]): void {
    this.newsList = [...list];
  }

  /** The session record as it stands, for callers that change one field and store it again. */
  get session(): SessionRecord {
    return { userInfo: this.userInfo, token: this.token };
  }
}

/** Reads a stored session record; anything that is not one reads as none. */
export function readStoredSession(storage: KeyValueStorage): SessionRecord | null {
  const value = storage.getItem(storageKeys.userInfo);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { userInfo, token } = value as Record<string, unknown>;
  if (typeof userInfo !== 'object' || userInfo === null || Array.isArray(userInfo)) return null;
  return { userInfo: userInfo as UserRecord, token: typeof token === 'string' ? token : '' };
}

/** Reads a whole-number storage value; an absent or malformed one reads as 0. */
export function readCount(storage: KeyValueStorage, key: string): number {
  const value = Number(storage.getItem(key));
  return Number.isFinite(value) ? Math.trunc(value) : 0;
}
