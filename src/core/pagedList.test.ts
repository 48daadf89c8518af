/*
 * Drives a `PagedList` through refreshes, load-mores and restarts, then checks the items, the
 * footer and which pages were requested. Where replies come in order, `listOf` scripts them and
 * records the page numbers asked. Where the order of replies matters, the source hands out bare
 * promises and the test settles them by index, so a later request can be answered before an
 * earlier one. Page size and end-mark threshold stay at their defaults of 10 and 5, and the item
 * counts below are chosen around those two numbers.
 */
import { describe, expect, it } from 'vitest';
import { createLogger } from './log';
import { PagedList, type Page } from './pagedList';
import { MemoryPlatform } from '../platform/memory';

/** A list over a scripted source: each page request takes the next answer. */
function listOf(answers: (Page<number> | Error | null)[], tip = '~ 搜索无结果 ~') {
  const platform = new MemoryPlatform();
  const asked: number[] = [];
  const list = new PagedList<number>(
    async (page) => {
      // Recorded before the answer is looked at, so a request that fails shows up in `asked` too.
      asked.push(page);
      // Taking an answer shortens the caller's array. Once the script has run out, a request gets
      // an empty page with total 0, while a scripted null is passed through as "nothing to load".
      const next = answers.shift();
      if (next instanceof Error) throw next;
      return next === undefined ? { items: [], total: 0 } : next;
    },
    createLogger(platform.console, 'pages/test'),
    { emptyTip: tip },
  );
  return { list, asked, platform };
}

/**
 * Consecutive numbers starting at `from`: `items(5, 20)` gives 20 to 24, so pages joined in order
 * run on without a gap.
 */
const items = (n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i);

describe('PagedList', () => {
  it('offers page 3 after 10 and 10 of 25, and ends with "-- END --" after 5 more', async () => {
    const { list, asked } = listOf([
      { items: items(10), total: 25 },
      { items: items(10, 10), total: 25 },
      { items: items(5, 20), total: 25 },
    ]);
    await list.downCallback();
    await list.loadMore();
    // The second page was full and 20 is below 25, so a third is on offer. That one brings 5
    // items, which is not a full page, and the list ends.
    expect(list.hasMore).toBe(true);
    await list.loadMore();
    expect(asked).toEqual([1, 2, 3]);
    expect(list.items).toHaveLength(25);
    expect(list.hasMore).toBe(false);
    expect(list.footer).toBe('end');
    expect(list.loadMore()).toBeUndefined();
  });

  // More is offered when the page holds exactly 10 items and the list is shorter than the total.
  // So 9 of 30 ends the list despite the total, 10 of 10 ends it because of the total, and 10 of
  // 11 goes on. An ended list shows "end" from 5 items upwards, "none" for 1 to 4 and "empty" for
  // 0.
  it.each([
    ['3 items of 3', items(3), 3, false, 'none'],
    ['3 items, although the total claims 40', items(3), 40, false, 'none'],
    ['9 items, although the total claims 30', items(9), 30, false, 'end'],
    ['nothing at all', [], 0, false, 'empty'],
    ['10 items that make the whole total', items(10), 10, false, 'end'],
    ['10 items of 11', items(10), 11, true, 'none'],
  ])('after a first page of %s offers more: %s', async (_, first, total, more, footer) => {
    const { list, asked } = listOf([
      { items: first, total },
      { items: [10], total },
    ]);
    await list.downCallback();
    expect([list.hasMore, list.canLoadMore, list.footer]).toEqual([more, more, footer]);
    await list.loadMore();
    // Only a list that was offered more may ask a second page; an ended list asks nothing.
    expect(asked).toEqual(more ? [1, 2] : [1]);
  });

  it('leaves the list as it was, ended or not, when a refresh has nothing to load', async () => {
    // The first reply ends the list, which makes the null reply telling: had it gone through
    // `finishRefresh`, `hasMore` would have turned true again. The status must still return to
    // idle, or no load-more could start later.
    const { list } = listOf([{ items: items(3), total: 3 }, null]);
    await list.downCallback();
    await list.downCallback();
    expect([list.items, list.hasMore, list.status]).toEqual([items(3), false, 'idle']);
  });

  it.each([
    { loaded: 3, footer: 'none' },
    { loaded: 0, footer: 'empty' },
    { loaded: 5, footer: 'end' },
  ] as const)(
    'shows footer $footer when a load-more ends with $loaded items on the list',
    async ({ loaded, footer }) => {
      // The comment lists load their first page through the load-more handler.
      const { list } = listOf([{ items: items(loaded), total: loaded }]);
      // `restart` finishes through `finishPage` instead of the refresh path, so the end of the
      // list and the footer have to come out right there as well. The 5-item case sits exactly on
      // the threshold and already gets the end mark.
      await list.restart();
      expect(list.hasMore).toBe(false);
      expect(list.footer).toBe(footer);
    },
  );

  it('asks the same page again after a failed load-more, and logs the failure', async () => {
    // One page object can serve several replies because a load-more builds a new array; appending
    // in place would make this page grow.
    const full = { items: items(10), total: 100 };
    const { list, asked, platform } = listOf([full, full, full, new Error('offline'), full]);
    await list.downCallback();
    await list.loadMore();
    await list.loadMore();
    // This one fails. The counter had gone from 2 to 3 to ask page 4, and the failure puts it back
    // to 2, so the next load-more asks page 4 again instead of skipping to 5.
    await list.loadMore();
    expect(list.items).toHaveLength(30);
    await list.loadMore();
    expect(asked).toEqual([1, 2, 3, 4, 4]);
    expect(platform.logged('error')).toEqual(['pages/test Error: offline']);
  });

  it('loads page 1 again on a pull-down after the end and offers load-more again', async () => {
    const { list, asked } = listOf([
      { items: items(10), total: 12 },
      { items: items(2, 10), total: 12 },
      { items: items(10), total: 12 },
    ]);
    await list.downCallback();
    await list.loadMore();
    expect(list.footer).toBe('end');
    // A refresh does not look at `hasMore`, so it works on an ended list. It resets the counter to
    // 0, which makes page 2 the next one a load-more asks for.
    await list.downCallback();
    expect(asked).toEqual([1, 2, 1]);
    expect(list.items).toHaveLength(10);
    expect(list.pageNum).toBe(0);
    expect(list.canLoadMore).toBe(true);
  });

  it('keeps the items on a failed refresh', async () => {
    const { list } = listOf([{ items: items(10), total: 30 }, new Error('500')]);
    await list.downCallback();
    await list.downCallback();
    expect(list.items).toHaveLength(10);
    expect(list.status).toBe('idle');
  });

  it('starts one load at a time', async () => {
    const { list, asked } = listOf([{ items: items(10), total: 30 }]);
    await list.downCallback();
    // Not awaited on purpose: the status becomes "loading" before the source is first awaited, so
    // the second call in the same tick is already refused.
    const first = list.loadMore();
    expect(list.loadMore()).toBeUndefined();
    await first;
    expect(asked).toEqual([1, 2]);
  });

  it('lets the newest refresh set the list when an older reply arrives last', async () => {
    const platform = new MemoryPlatform();
    const resolvers: ((p: Page<string>) => void)[] = [];
    const list = new PagedList<string>(
      () => new Promise((resolve) => resolvers.push(resolve)),
      createLogger(platform.console, 'pages/test'),
    );
    // Both refreshes call the source at once, so `resolvers[0]` belongs to the older and
    // `resolvers[1]` to the newer.
    const older = list.downCallback();
    const newer = list.downCallback();
    resolvers[1]!({ items: ['newer'], total: 1 });
    await newer;
    // The older refresh holds generation 1 while the list is at 2, so it returns before touching
    // the items.
    resolvers[0]!({ items: ['older'], total: 1 });
    await older;
    expect(list.items).toEqual(['newer']);
  });

  it('drops a load-more reply that arrives after a refresh has started', async () => {
    const platform = new MemoryPlatform();
    const resolvers: ((p: Page<string>) => void)[] = [];
    const list = new PagedList<string>(
      () => new Promise((resolve) => resolvers.push(resolve)),
      createLogger(platform.console, 'pages/test'),
    );
    const first = list.downCallback();
    resolvers[0]!({ items: Array(10).fill('a'), total: 30 });
    await first;
    // A load-more keeps the current generation and a refresh raises it. The refresh may start
    // while this load is still waiting, and from then on the load's reply is out of date. Its
    // resolver is index 1, the refresh's index 2.
    const more = list.loadMore();
    const refresh = list.downCallback();
    resolvers[2]!({ items: ['fresh'], total: 1 });
    await refresh;
    resolvers[1]!({ items: Array(10).fill('stale'), total: 30 });
    await more;
    expect(list.items).toEqual(['fresh']);
  });

  it('loads a tab-hosted list on its first showing only', async () => {
    const { list, asked } = listOf([{ items: items(3), total: 3 }]);
    await list.firstShow();
    expect(list.firstShow()).toBeUndefined();
    expect(asked).toEqual([1]);
  });

  it('restarts from the first page through the load-more handler', async () => {
    const { list, asked } = listOf([
      { items: items(10), total: 30 },
      { items: items(4), total: 4 },
    ]);
    await list.downCallback();
    // The list is emptied before page 1 is requested, because the load-more handler appends:
    // without that, 14 items would be left instead of 4.
    await list.restart();
    expect(asked).toEqual([1, 1]);
    expect(list.items).toEqual(items(4));
  });

  it('never loads more nor shows a footer when it has no load-more handler, and hears only the pages it takes', async () => {
    const platform = new MemoryPlatform();
    const heard: number[][] = [];
    const resolvers: ((p: Page<number>) => void)[] = [];
    const list = new PagedList<number>(
      () => new Promise((resolve) => resolvers.push(resolve)),
      createLogger(platform.console, 'pages/test'),
      { loadsMore: false, refreshed: (page) => heard.push(page.items) },
    );
    const older = list.downCallback();
    const newer = list.downCallback();
    resolvers[1]!({ items: items(10), total: 40 });
    await newer;
    resolvers[0]!({ items: [99], total: 1 });
    await older;
    // A full page of 10 out of 40 leaves `hasMore` true, so it is `loadsMore: false` alone that
    // refuses the load and keeps the footer empty.
    expect([list.canLoadMore, list.loadMore(), list.footer]).toEqual([false, undefined, 'none']);
    expect([heard, list.refreshes, list.refreshedPage]).toEqual([[items(10)], 1, items(10)]);
  });
});
