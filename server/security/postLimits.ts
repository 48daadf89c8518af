import type { ResultReply } from '../../src/core/contract';
import type { Limits } from '../settings';
import type { Clock } from '../time';
import { RateWindow } from './attempts';

export const tooManyPosts = '发布过于频繁，请稍后再试';
export const storageFull = '存储空间已满，请删除部分发布后再试';

interface Recent {
  until: number;
  reply: Promise<ResultReply>;
}

/** Above this many remembered posts, those past their time are swept out. */
const sweepAbove = 1000;

/**
 * What one user may publish: so many new posts an hour, so many bytes of media in all, and the
 * same post sent twice in a moment (a double tap, a resend after a slow reply) kept once. All is
 * decided before the first wait, so that posts sent at once are judged one after the other.
 */
export class PostLimits {
  private readonly rate: RateWindow;
  private readonly recent = new Map<string, Recent>();
  /** Bytes of media on their way to the store, per user: counted before they are stored. */
  private readonly incoming = new Map<number, number>();

  constructor(
    private readonly clock: Clock,
    private readonly limits: Pick<Limits, 'publishPerUser' | 'storagePerUser' | 'duplicatePostMs'>,
  ) {
    this.rate = new RateWindow(clock, limits.publishPerUser);
  }

  /** Whether `bytes` more fit beside the `stored` bytes of the user and those on their way. */
  fits(userId: number, stored: number, bytes: number): boolean {
    return bytes === 0 || stored + (this.incoming.get(userId) ?? 0) + bytes <= this.limits.storagePerUser;
  }

  /** Runs `store` with `bytes` counted as on their way until it ends. */
  async storing<T>(userId: number, bytes: number, store: () => Promise<T>): Promise<T> {
    this.incoming.set(userId, (this.incoming.get(userId) ?? 0) + bytes);
    try {
      return await store();
    } finally {
      const left = (this.incoming.get(userId) ?? bytes) - bytes;
      if (left > 0) this.incoming.set(userId, left);
      else this.incoming.delete(userId);
    }
  }

  /**
   * A new post, named by `digest` (its kind, texts and file content): an exact copy of one sent
   * within moments gets that one's answer and is not stored again; beyond the user's rate it is
   * refused; otherwise `publish` runs. A post that was refused or failed is forgotten, so that
   * sending it again really sends it.
   */
  publish(userId: number, digest: string, publish: () => Promise<ResultReply>): Promise<ResultReply> {
    const now = this.clock.now();
    const key = `${userId}:${digest}`;
    const earlier = this.recent.get(key);
    if (earlier && earlier.until > now) return earlier.reply;
    const user = String(userId);
    if (!this.rate.allows(user)) return Promise.resolve({ result: false, msg: tooManyPosts });
    this.rate.record(user);
    if (this.recent.size > sweepAbove) {
      for (const [k, entry] of this.recent) if (entry.until <= now) this.recent.delete(k);
    }
    const reply = publish();
    this.recent.set(key, { until: now + this.limits.duplicatePostMs, reply });
    const forget = () => {
      if (this.recent.get(key)?.reply === reply) this.recent.delete(key);
    };
    reply.then((outcome) => (outcome.result ? undefined : forget()), forget);
    return reply;
  }
}
