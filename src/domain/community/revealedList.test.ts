/*
 * Tests when a list shows its players after a refresh, using a clock moved by hand and requests
 * answered by hand. Each load call queues a deferred answer, so a test can start a refresh,
 * release or fail the matching answer, and then advance the clock to the moment it checks. The
 * refresh is awaited before the clock moves, because the delay starts only once the answer is
 * handled.
 */
import { describe, expect, it } from 'vitest';
import { createLogger } from '../../core/log';
import type { Page } from '../../core/pagedList';
import { MemoryPlatform } from '../../platform/memory';
import { RevealedList } from './revealedList';

/**
 * The promise executor runs synchronously, so both functions are set before they are returned; the
 * `!` tells the compiler so.
 */
function deferred() {
  let release!: (page: Page<number>) => void;
  let fail!: (error: Error) => void;
  const promise = new Promise<Page<number>>((resolve, reject) => ((release = resolve), (fail = reject)));
  return { promise, release, fail };
}

function revealed() {
  const platform = new MemoryPlatform();
  const pending: ReturnType<typeof deferred>[] = [];
  const list = new RevealedList<number>(
    () => {
      const next = deferred();
      pending.push(next);
      return next.promise;
    },
    createLogger(platform.console, 'pages/test'),
    platform.clock,
  );
  const page = (n: number, total = 30): Page<number> => ({ items: Array.from({ length: n }, (_, i) => i), total });
  return { platform, list, pending, page };
}

describe('the players shown after a refresh', () => {
  it('appear 500 ms after a successful refresh, not before', async () => {
    const { platform, list, pending, page } = revealed();
    const refresh = list.downCallback();
    // A whole second passes with the request unanswered, which shows that the 500 ms are not
    // counted from the start of the refresh.
    platform.clock.advance(1000);
    expect(list.videoShow).toBe(false);
    pending[0]?.release(page(10));
    await refresh;
    platform.clock.advance(499);
    expect(list.videoShow).toBe(false);
    platform.clock.advance(1);
    expect(list.videoShow).toBe(true);
  });

  it('go away when a refresh starts and stay away when it fails', async () => {
    const { platform, list, pending, page } = revealed();
    const first = list.downCallback();
    pending[0]?.release(page(10));
    await first;
    platform.clock.advance(500);
    const second = list.downCallback();
    expect(list.videoShow).toBe(false);
    pending[1]?.fail(new Error('offline'));
    // This await settles normally even though the request failed: the error ends up in the log,
    // not with the caller.
    await second;
    platform.clock.advance(5000);
    expect(list.videoShow).toBe(false);
    expect(platform.logged('error')).toHaveLength(1);
  });

  it('are not touched by loading more', async () => {
    const { platform, list, pending, page } = revealed();
    const refresh = list.downCallback();
    pending[0]?.release(page(10));
    await refresh;
    platform.clock.advance(500);
    const more = list.loadMore();
    pending[1]?.release(page(10));
    await more;
    expect(list.videoShow).toBe(true);
    // No timer is left waiting, so loading more has not scheduled another reveal.
    expect(platform.clock.pending).toBe(0);
  });

  it('may be shown by the timer of an earlier refresh while a later one runs', async () => {
    const { platform, list, pending, page } = revealed();
    const first = list.downCallback();
    pending[0]?.release(page(10));
    await first;
    platform.clock.advance(200);
    void list.downCallback();
    expect(list.videoShow).toBe(false);
    // 200 + 300 completes the 500 ms of the first refresh; the second is still unanswered, so the
    // reveal can only be the first one's.
    platform.clock.advance(300);
    expect(list.videoShow).toBe(true);
  });
});
