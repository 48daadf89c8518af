/*
 * Runs the column screens on an in-memory platform and checks what sets them apart: their route,
 * their request and whether a tap records the list. A screen is built from a harness context,
 * started with onReady and left to settle before its requests and items are read. The store is
 * seeded beforehand, so a tap shows whether the recorded list was replaced or kept. The last block
 * hands a column's list to the shared stale-reply checks.
 */
import { describe, expect, it } from 'vitest';
import type { NewsSummary } from '../../core/contract';
import { formOf, json, pathOf } from '../../platform/memory';
import { harness } from '../../platform/memory/harness';
import { itKeepsTheNewestRefresh } from '../../platform/memory/staleReplies';
import { screenOf, screenTable } from '../../core/screens';
import column, { columnTable, type Column } from './column';

/**
 * `pages` is the total number of articles in the whole list, repeated on each element.
 */
const element = (id: number) => ({
  id,
  thumb: '',
  title: `栏目文章${id}`,
  copyfrom: '煤市网',
  inputtime: '2025-03-01 08:30',
  pages: 12,
});

/**
 * Id 900 lies outside the answered 1 to 3, so a replaced list cannot be mistaken for this one.
 */
const recorded: NewsSummary[] = [{ id: 900, image: '', title: '先前的新闻', copyfrom: '', inputtime: '' }];

describe('the column screens', () => {
  it('are one family whose members are the four column routes, each with a row of the table', () => {
    expect(screenTable.column.members).toEqual({
      notice: 'pages/news/notice',
      report: 'pages/news/report',
      futures: 'pages/news/futures',
      policy: 'pages/news/policy',
    });
    expect(Object.keys(columnTable).sort()).toEqual(Object.keys(screenTable.column.members).sort());
    expect(screenOf('pages/news/policy')).toMatchObject({ id: 'column', member: 'policy' });
  });

  it.each([
    ['notice', '通知', 'newsAllApp', '677', true],
    ['report', '报告', 'newsAllApp', '81', false],
    ['futures', '期货', 'newsAllApp', '610', false],
    ['policy', '政策', 'newsMoreApp', '26,503', false],
  ] as const)(
    '%s asks its own articles and records its list only when it is the notice column',
    async (name, title, op, catid, records) => {
      const { ctx, platform, services } = harness(`pages/news/${name}`);
      platform.answer((req) => (pathOf(req) === '/news/getList' ? json([1, 2, 3].map(element)) : json({}, 404)));
      services.store.newsAdd(recorded);
      const screen = column(ctx, name);
      screen.onReady();
      await platform.settle();
      expect(platform.requests.map(formOf)).toEqual([{ op, catid, page: '1' }]);
      expect(screen.newsList.map((n) => n.id)).toEqual([1, 2, 3]);

      // Index 1 is the article with id 2, the id the address below must carry.
      screen.list.newsDetail(screen.newsList[1]!);
      expect(services.store.newsList).toEqual(records ? screen.newsList : recorded);
      expect(platform.navigations).toEqual([{ op: 'navigateTo', url: `/pages/news/newsDetail?column=${title}&id=2` }]);
    },
  );

  it('ends with failLoad and a logged error when the first page fails', async () => {
    const { ctx, platform } = harness('pages/news/notice');
    platform.answer(() => json({}, 500));
    const screen: Column = column(ctx, 'notice');
    screen.onReady();
    await platform.settle();
    // Back at idle, so a failed first page does not leave the list refreshing.
    expect(screen.list.mescroll.status).toBe('idle');
    expect(screen.newsList).toEqual([]);
    expect(platform.logged('error')).toHaveLength(1);
  });

  it('releases its counters strips when it unloads', async () => {
    const { ctx, services } = harness('pages/news/report');
    const screen: Column = column(ctx, 'report');
    // A started strip listens for commentUpdate; without one the zero below would prove nothing.
    screen.list.counters.create('报告', 1).start();
    screen.onUnload();
    expect(services.events.listenerCount('commentUpdate')).toBe(0);
  });
});

describe('a column under the stale-reply rule', () => {
  itKeepsTheNewestRefresh(() => {
    const { ctx, platform } = harness('pages/news/report');
    const screen = column(ctx, 'report');
    return {
      platform,
      list: screen.list.mescroll,
      // Titles carry the label of the reply they came from, which tells a stale answer from the
      // newest.
      shown: () => screen.newsList.map((item) => item.title),
      page: (label, count, total) =>
        json(Array.from({ length: count }, (_, i) => ({ ...element(i), title: `${label}-${i}`, pages: total }))),
    };
  });
});
