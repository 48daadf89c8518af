import type { Clock } from '../time';

export const tooManyAttempts = '尝试次数过多，请稍后再试';

export interface FailureRule {
  /** Failures allowed before a lock. */
  failures: number;
  /** Length of the first lock; each further lock of the same key is twice as long. */
  lockMs: number;
  /** The longest a lock grows. */
  maxLockMs: number;
  /** A key quiet this long after its last failure or lock starts over from nothing. */
  forgetMs: number;
}

interface Entry {
  failures: number;
  /** Attempts begun and not yet judged: they count, so that parallel guesses cannot overrun the limit. */
  pending: number;
  locks: number;
  lockedUntil: number;
  lastSeen: number;
}

/** Above this many keys, stale ones are swept out on the next failure. */
const sweepAbove = 10_000;

/**
 * Failures per key (a number, a membership account, a client address): after a few, the key is
 * locked for minutes, and every attempt is refused until the lock ends, the right password too.
 */
export class FailureCounter {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly clock: Clock,
    private readonly rule: FailureRule,
  ) {}

  private entry(key: string): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry && entry.pending === 0 && this.isStale(entry, this.clock.now())) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  private isStale(entry: Entry, now: number): boolean {
    return now >= Math.max(entry.lockedUntil, entry.lastSeen) + this.rule.forgetMs;
  }

  /** Whether a new attempt for the key is refused now. */
  refuses(key: string): boolean {
    const entry = this.entry(key);
    if (!entry) return false;
    return entry.lockedUntil > this.clock.now() || entry.failures + entry.pending >= this.rule.failures;
  }

  begin(key: string): void {
    let entry = this.entry(key);
    if (!entry) {
      entry = { failures: 0, pending: 0, locks: 0, lockedUntil: 0, lastSeen: this.clock.now() };
      this.entries.set(key, entry);
    }
    entry.pending += 1;
  }

  /** Ends a begun attempt; a failure may lock the key. */
  end(key: string, failed: boolean): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    entry.pending = Math.max(0, entry.pending - 1);
    const now = this.clock.now();
    entry.lastSeen = now;
    if (!failed) return;
    entry.failures += 1;
    if (entry.failures >= this.rule.failures) {
      entry.locks += 1;
      entry.failures = 0;
      entry.lockedUntil = now + Math.min(this.rule.lockMs * 2 ** (entry.locks - 1), this.rule.maxLockMs);
    }
    if (this.entries.size > sweepAbove) this.sweep(now);
  }

  /** A success forgets the key's failures and its locks. */
  forget(key: string): void {
    const entry = this.entries.get(key);
    if (entry && entry.pending === 0) this.entries.delete(key);
    else if (entry) Object.assign(entry, { failures: 0, locks: 0, lockedUntil: 0 });
  }

  private sweep(now: number): void {
    for (const [key, entry] of this.entries) {
      if (entry.pending === 0 && this.isStale(entry, now)) this.entries.delete(key);
    }
  }
}

export interface RateRule {
  /** Events allowed per window. */
  count: number;
  windowMs: number;
}

/** Counts events per key over a sliding window: SMS sends per client address and overall. */
export class RateWindow {
  private readonly times = new Map<string, number[]>();

  constructor(
    private readonly clock: Clock,
    private readonly rule: RateRule,
  ) {}

  private recent(key: string): number[] {
    const since = this.clock.now() - this.rule.windowMs;
    const times = (this.times.get(key) ?? []).filter((t) => t > since);
    if (times.length === 0) this.times.delete(key);
    else this.times.set(key, times);
    return times;
  }

  allows(key: string): boolean {
    return this.recent(key).length < this.rule.count;
  }

  record(key: string): void {
    const times = this.recent(key);
    times.push(this.clock.now());
    this.times.set(key, times);
    if (this.times.size > sweepAbove) for (const other of [...this.times.keys()]) this.recent(other);
  }
}
