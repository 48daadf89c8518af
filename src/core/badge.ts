import type { Device } from '../platform/device';
import type { KeyValueStorage } from '../platform/storage';
import { readCount, storageKeys } from './store';

/**
 * The unread-push counter, mirrored on the app-icon badge. It never goes below 0: a tap on a
 * notification that was already counted as read must not show a negative unread count.
 */
export class Badge {
  constructor(
    private readonly storage: KeyValueStorage,
    private readonly device: Device,
  ) {}

  get value(): number {
    return readCount(this.storage, storageKeys.badgeNumber);
  }

  set(count: number): void {
    const next = Math.max(0, count);
    this.device.setBadge(next);
    this.storage.setItem(storageKeys.badgeNumber, next);
  }

  add(delta: number): void {
    this.set(this.value + delta);
  }

  clear(): void {
    this.set(0);
  }
}
