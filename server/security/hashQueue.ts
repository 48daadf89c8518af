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

/**
 * Password hashing (scrypt, about 128 MiB and a good part of a second each) runs on the same small
 * pool of threads that reads every file the service sends. Only a few hashes run at once, so that
 * reading files always finds a free thread; a few more wait their turn, and beyond that an attempt
 * is refused at once.
 */
export class HashQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly concurrency: number,
    private readonly maxWaiting: number,
  ) {}

  /** Runs a hashing task in its turn; rejects with QueueFull when too many are waiting. */
  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.maxWaiting) throw new QueueFull();
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await task();
    } finally {
      // The slot goes straight to the next in line, or is given back.
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }

  /** Like `run`, but answers `busy` instead of rejecting when the queue is full. */
  async tryRun<T>(task: () => Promise<T>): Promise<T | typeof busy> {
    try {
      return await this.run(task);
    } catch (error) {
      if (error instanceof QueueFull) return busy;
      throw error;
    }
  }

  /** How many run and how many wait, for tests and the bench. */
  get load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waiting.length };
  }
}
