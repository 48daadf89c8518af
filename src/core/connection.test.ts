/*
 * Checks when a regained network makes the shown screen's list reload. `watching` starts a
 * `ConnectionWatch` on an in-memory platform and records each offline value it reports, while
 * `countingList` records the pages its loader is asked for. The tests flip the platform's network
 * state, let pending work settle where a list is involved, and compare the records.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPlatform } from '../platform/memory';
import { ConnectionWatch } from './connection';
import { createLogger } from './log';
import { PagedList } from './pagedList';
import type { Screen } from './screen';

/** A paged list that counts the pages it was asked for. */
function countingList(platform: MemoryPlatform) {
  const asked: number[] = [];
  const list = new PagedList(
    async (page) => {
      asked.push(page);
      return { items: [], total: 0 };
    },
    createLogger(platform.console, 'test'),
  );
  return { list, asked };
}

function watching(screen: Screen | undefined, online = true) {
  const platform = new MemoryPlatform();
  platform.setOnline(online);
  const shown: boolean[] = [];
  const stop = new ConnectionWatch(
    platform.network,
    (offline) => shown.push(offline),
    () => screen,
  ).start();
  return { platform, shown, stop };
}

describe('the connection watch', () => {
  it('says so at once when the app starts without a network', () => {
    expect(watching(undefined, false).shown).toEqual([true]);
    expect(watching(undefined, true).shown).toEqual([false]);
  });

  it("refreshes the shown screen's list once when the network comes back, and not on a repeated word", async () => {
    const platform = new MemoryPlatform();
    const { list, asked } = countingList(platform);
    const w = watching({ mescroll: list } as Screen);
    w.platform.setOnline(false);
    w.platform.setOnline(true);
    w.platform.setOnline(true);
    await w.platform.settle();
    // Start gives false, losing the network true, regaining it false. `ConnectionWatch` reports on
    // every notification it gets, so three entries also require the platform to send none for the
    // repeated `true`.
    expect([w.shown, asked]).toEqual([[false, true, false], [1]]);
  });

  it.each([
    ['a screen that is a paged list', (p: MemoryPlatform) => countingList(p)],
    [
      'a screen with its own word on what it shows',
      (p: MemoryPlatform) => {
        const counted = countingList(p);
        // The hook is added to the list object itself, so this screen has both `onReconnect` and
        // `triggerRefresh`. A lone -1 then proves that the hook wins and the list is not loaded as
        // well.
        const screen = Object.assign(counted.list, { onReconnect: () => counted.asked.push(-1) });
        return { list: screen, asked: counted.asked };
      },
    ],
  ])('refreshes %s', async (name, make) => {
    const platform = new MemoryPlatform();
    const { list, asked } = make(platform);
    const w = watching(list as unknown as Screen);
    w.platform.setOnline(false);
    w.platform.setOnline(true);
    await w.platform.settle();
    expect(asked).toEqual(name.includes('own word') ? [-1] : [1]);
  });

  it('does nothing more for a screen without a list, or with no screen at all, and stops when told', () => {
    for (const screen of [{} as Screen, undefined]) {
      const w = watching(screen);
      w.platform.setOnline(false);
      // Stopped while offline, the watch misses the later `true`, so no closing false is recorded.
      w.stop();
      w.platform.setOnline(true);
      expect(w.shown).toEqual([false, true]);
    }
  });
});
