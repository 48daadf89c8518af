import type { CatalogueItem, SeriesKey } from '../../core/catalogues';
import { domainService, type DomainServiceParts } from '../../core/domainServices';
import { createLogger, type Logger } from '../../core/log';
import type { KeyValueStorage } from '../../platform/storage';
import { dataCenter, type CatalogueKey, type DataCenter } from './dataCenter';

/** Pinned series a catalogue keeps at most. */
export const pinLimit = 50;

/** The storage key of a user's pinned series. */
export const pinsStorageKey = (userId: string | number) => `pinnedSeries:${userId}`;

/** One pinned series as stored: its key, and the newest date the user has seen of it. */
interface StoredPin extends SeriesKey {
  /** Null until the first newest date is known: the date at pinning is then the one seen. */
  seen: string | null;
}

interface StoredPins {
  version: 1;
  lists: Record<CatalogueKey, StoredPin[]>;
}

const text = (v: unknown): v is string => typeof v === 'string';

function readPin(value: unknown): StoredPin | null {
  if (typeof value !== 'object' || value === null) return null;
  const { table, type, index, seen } = value as Record<string, unknown>;
  if (!text(table) || !text(type) || !text(index) || !(seen === null || text(seen))) return null;
  return { table, type, index, seen };
}

/** A stored value as pins, or null when it is not a list this version wrote. */
function readStored(value: unknown): StoredPins | null {
  if (typeof value !== 'object' || value === null) return null;
  const { version, lists } = value as Record<string, unknown>;
  if (version !== 1 || typeof lists !== 'object' || lists === null) return null;
  const out: StoredPins = { version: 1, lists: { data: [], zhishu: [] } };
  for (const key of ['data', 'zhishu'] as const) {
    const list = (lists as Record<string, unknown>)[key];
    if (list === undefined) continue;
    if (!Array.isArray(list)) return null;
    const pins = list.map(readPin);
    if (pins.some((p) => p === null)) return null;
    out.lists[key] = pins as StoredPin[];
  }
  return out;
}

export type PinOutcome = 'pinned' | 'unpinned' | 'full';

/**
 * The signed-in user's pinned series (自选), per catalogue, newest pin first, with the newest date
 * the user has seen of each. They live on the phone under the user's own key, so they outlast a
 * restart and a sign-out, and another user on the same phone has a list of their own. The
 * service knows nothing of them. A stored list that cannot be read is logged and ignored; a
 * pin of a series the catalogue no longer has is dropped.
 */
export class Pins {
  private readonly lists: Record<CatalogueKey, { item: CatalogueItem; seen: string | null }[]> = {
    data: [],
    zhishu: [],
  };
  private readonly key: string | null;

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly center: DataCenter,
    userId: string | number | undefined,
    private readonly log: Logger,
  ) {
    this.key = userId === undefined || userId === '' ? null : pinsStorageKey(userId);
    this.restore();
  }

  private restore(): void {
    if (this.key === null) return;
    const value = this.storage.getItem(this.key);
    if (value === undefined) return;
    const stored = readStored(value);
    if (!stored) {
      this.log.error('pinned series not readable, ignored', value);
      return;
    }
    for (const catalogue of ['data', 'zhishu'] as const) {
      for (const pin of stored.lists[catalogue]) {
        const item = this.center.find(catalogue, pin);
        if (item && !this.lists[catalogue].some((p) => p.item === item))
          this.lists[catalogue].push({ item, seen: pin.seen });
      }
    }
  }

  private save(): void {
    if (this.key === null) return;
    const lists = {} as StoredPins['lists'];
    for (const catalogue of ['data', 'zhishu'] as const) {
      lists[catalogue] = this.lists[catalogue].map(({ item, seen }) => ({
        table: item.table,
        type: item.type,
        index: item.index,
        seen,
      }));
    }
    try {
      this.storage.setItem(this.key, { version: 1, lists } satisfies StoredPins);
    } catch {
      // Storage full or denied: the pins stay for this visit.
    }
  }

  private entry(item: CatalogueItem) {
    const catalogue = this.center.placeOf(item)?.catalogue;
    return catalogue ? this.lists[catalogue].find((p) => p.item === item) : undefined;
  }

  /** The pinned series of a catalogue, newest pin first. */
  list(catalogue: CatalogueKey): CatalogueItem[] {
    return this.lists[catalogue].map((p) => p.item);
  }

  isPinned(item: CatalogueItem): boolean {
    return this.entry(item) !== undefined;
  }

  toggle(item: CatalogueItem): PinOutcome {
    const catalogue = this.center.placeOf(item)?.catalogue;
    if (!catalogue) return 'full';
    const list = this.lists[catalogue];
    const at = list.findIndex((p) => p.item === item);
    if (at >= 0) {
      list.splice(at, 1);
      this.save();
      return 'unpinned';
    }
    if (list.length >= pinLimit) return 'full';
    list.unshift({ item, seen: this.center.summary(item)?.newestDate || null });
    this.save();
    return 'pinned';
  }

  moveToTop(item: CatalogueItem): void {
    const catalogue = this.center.placeOf(item)?.catalogue;
    if (!catalogue) return;
    const list = this.lists[catalogue];
    const at = list.findIndex((p) => p.item === item);
    if (at <= 0) return;
    list.unshift(...list.splice(at, 1));
    this.save();
  }

  remove(item: CatalogueItem): void {
    const catalogue = this.center.placeOf(item)?.catalogue;
    if (!catalogue) return;
    const list = this.lists[catalogue];
    const at = list.findIndex((p) => p.item === item);
    if (at < 0) return;
    list.splice(at, 1);
    this.save();
  }

  /**
   * The user has seen the series up to this newest date (its screen showed it, or it was pinned
   * while its date was not yet known). A date is text as the service sends it; dates compare as
   * text, year first.
   */
  seen(item: CatalogueItem, newestDate: string): void {
    const pin = this.entry(item);
    if (!pin || newestDate === '' || (pin.seen !== null && pin.seen >= newestDate)) return;
    pin.seen = newestDate;
    this.save();
  }

  /** Whether a pinned series has a newer date than the user saw. A first date known is the one seen. */
  isNew(item: CatalogueItem): boolean {
    const pin = this.entry(item);
    const newest = this.center.summary(item)?.newestDate ?? '';
    if (!pin || newest === '') return false;
    return pin.seen !== null && newest > pin.seen;
  }

  /** Takes the first newest date of pins pinned before it was known as the date seen. */
  learnDates(catalogue: CatalogueKey): void {
    let changed = false;
    for (const pin of this.lists[catalogue]) {
      const newest = this.center.summary(pin.item)?.newestDate ?? '';
      if (pin.seen === null && newest !== '') {
        pin.seen = newest;
        changed = true;
      }
    }
    if (changed) this.save();
  }

  anyNew(catalogue: CatalogueKey): boolean {
    return this.lists[catalogue].some((p) => this.isNew(p.item));
  }
}

export const pins = domainService(
  'pins',
  (parts: DomainServiceParts) =>
    new Pins(
      parts.platform.storage,
      parts.domain.of(dataCenter),
      parts.store.userInfo.id,
      createLogger(parts.platform.console, 'domain/data/pins'),
    ),
);

/** The star of a series row or screen: pins or unpins it and says so. */
export function tapStar(toast: (text: string) => void, pinned: Pins, item: CatalogueItem): void {
  const outcome = pinned.toggle(item);
  toast(outcome === 'pinned' ? '已加入自选' : outcome === 'unpinned' ? '已取消自选' : `自选最多${pinLimit}个`);
}
