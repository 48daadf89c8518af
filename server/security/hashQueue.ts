export const busyMessage = '服务繁忙，请稍后再试';

/** What `tryRun` answers for a task it could not take. */
export const busy = Symbol('busy');

/** The queue of password hashing is full: the attempt is refused rather than kept waiting. */
export class QueueFull extends Error {
  override name = 'QueueFull';
  constructor() {
    super('the hashing queue is full');
  }
}

export interface HashQueueRule {
  /** Hashes that run at once, over all clients. */
  concurrency: number;
  /** Hashes that may wait for a turn, over all clients. */
  maxWaiting: number;
  /** Hashes of one client (address) that run at once. */
  perKey: number;
  /** Hashes of one client that may wait; beyond them its next attempt is refused at once. */
  maxWaitingPerKey: number;
}

/**
 * Password hashing (scrypt, about 128 MiB and a good part of a second each) runs on the same small
 * pool of threads that reads every file the service sends. Only a few hashes run at once, so that
 * reading files always finds a free thread; a few more wait their turn, and beyond that an attempt
 * is refused at once.
 *
 * Turns are fair between clients: each client (its address) has at most `perKey` hashes running
 * and `maxWaitingPerKey` waiting, and a freed turn goes to the next client in line, client by
 * client, so that one client sending many sign-ins at once cannot take every place from the others.
 */
export class HashQueue {
  private running = 0;
  private waitingCount = 0;
  private readonly runningBy = new Map<string, number>();
  /** Waiting tasks per client; the map's order is the order in which clients get their turn. */
  private readonly waiting = new Map<string, (() => void)[]>();

  constructor(private readonly rule: HashQueueRule) {}

  private mayStart(key: string): boolean {
    return this.running < this.rule.concurrency && (this.runningBy.get(key) ?? 0) < this.rule.perKey;
  }

  private start(key: string): void {
    this.running += 1;
    this.runningBy.set(key, (this.runningBy.get(key) ?? 0) + 1);
  }

  private finish(key: string): void {
    this.running -= 1;
    const left = (this.runningBy.get(key) ?? 1) - 1;
    if (left === 0) this.runningBy.delete(key);
    else this.runningBy.set(key, left);
    this.handOut();
  }

  /** Gives free turns to waiting clients in order; a client served goes to the back of the line. */
  private handOut(): void {
    for (const [key, queue] of this.waiting) {
      if (this.running >= this.rule.concurrency) return;
      if (!this.mayStart(key)) continue;
      const next = queue.shift();
      this.waiting.delete(key);
      if (queue.length > 0) this.waiting.set(key, queue);
      if (!next) continue;
      this.waitingCount -= 1;
      this.start(key);
      next();
    }
  }

  /** Runs a hashing task of a client in its turn; rejects with QueueFull when too many are waiting. */
  async run<T>(key: string, task: () => Promise<T>): Promise<T> {
    if (this.mayStart(key) && !this.waiting.has(key)) {
      this.start(key);
    } else {
      const queue = this.waiting.get(key) ?? [];
      if (this.waitingCount >= this.rule.maxWaiting || queue.length >= this.rule.maxWaitingPerKey) {
        throw new QueueFull();
      }
      this.waitingCount += 1;
      // The turn is counted by whoever hands it out, before this task resumes.
      await new Promise<void>((resolve) => {
        queue.push(resolve);
        this.waiting.set(key, queue);
      });
    }
    try {
      return await task();
    } finally {
      this.finish(key);
    }
  }

  /** Like `run`, but answers `busy` instead of rejecting when the queue is full. */
  async tryRun<T>(key: string, task: () => Promise<T>): Promise<T | typeof busy> {
    try {
      return await this.run(key, task);
    } catch (error) {
      if (error instanceof QueueFull) return busy;
      throw error;
    }
  }

  /** How many run and how many wait, for tests and the bench. */
  get load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waitingCount };
  }
}
