/*
 * Checks the message screen with a signed-in user on an in-memory platform. One group passes
 * addresses straight to `detail` and reads back the navigations, toasts and logged errors. The
 * other drives the paged list through `onReady`, `downCallback` and `loadMore`, and watches how
 * the badge follows the first page only.
 */
import { describe, expect, it } from 'vitest';
import { formOf, json } from '../../platform/memory';
import { harness, user } from '../../platform/memory/harness';
import { Message } from './message';

function messages() {
  const h = harness('pages/my/message');
  h.signIn(user());
  return { ...h, screen: new Message(h.ctx) };
}

const item = (id: number, url = '') => ({ id, title: `消息${id}`, remark: `摘要${id}`, url });
/**
 * Builds a reply with consecutive ids while `total` is set apart from the count: `page(21, 3, 23)`
 * holds items 21 to 23 of 23.
 */
const page = (from: number, count: number, total: number) => ({
  list: Array.from({ length: count }, (_, i) => item(from + i)),
  total,
});

describe('opening a message', () => {
  // Web addresses are wrapped in the `web-view` route with their own query left as it is, while an
  // in-app route is opened unchanged.
  it.each([
    [
      'an https address with its own query',
      'https://example.com/a?b=1&c=2',
      '/pages/my/web-view?url=https://example.com/a?b=1&c=2',
    ],
    ['an http address', 'http://example.com/x', '/pages/my/web-view?url=http://example.com/x'],
    ['an in-app route', '/pages/news/newsDetail?column=新闻&id=12', '/pages/news/newsDetail?column=新闻&id=12'],
  ])('opens %s', (_, url, opened) => {
    const { screen, platform } = messages();
    screen.detail(url);
    expect(platform.navigations).toEqual([{ op: 'navigateTo', url: opened }]);
    expect(platform.toasts).toEqual([]);
  });

  it.each([[''], [undefined]])('tells "无内容详情" for the url %j', (url) => {
    const { screen, platform } = messages();
    screen.detail(url);
    expect(platform.toasts).toEqual(['无内容详情']);
    expect(platform.navigations).toEqual([]);
  });

  // The first two contain `http` without starting with it, so a mere search for that text would
  // let them through.
  it.each([
    ['a script that mentions http', 'javascript:alert(1)//http'],
    ['a data address', 'data:text/html,<b>http</b>'],
    ['an in-app route that names no page', '/pages/nowhere?x=1'],
  ])('opens nothing for %s and logs it', (_, url) => {
    const { screen, platform } = messages();
    screen.detail(url);
    expect(platform.navigations).toEqual([]);
    expect(platform.logged('error')).toHaveLength(1);
  });
});

describe('the list', () => {
  it('clears the badge and loads page 1 when it opens', async () => {
    const { screen, platform, services } = messages();
    services.badge.set(6);
    platform.answer(() => json(page(1, 10, 23)));
    screen.onReady();
    // Read before the reply has settled: the badge and its stored number drop to 0 as the first
    // page is requested, not when it arrives.
    expect([platform.badge, platform.data.get('badgeNumber')]).toEqual([0, 0]);
    await platform.settle();
    expect(formOf(platform.requests[0]!)).toEqual({ limit: '10', page: '1', userId: '7' });
    expect(screen.list).toHaveLength(10);
  });

  it('clears the badge on a refresh that fails, keeps the items and logs', async () => {
    const { screen, platform, services } = messages();
    platform.answer(() => json(page(1, 3, 3)));
    await screen.mescroll.downCallback();
    // Raised again after the first load, so the 0 below can only come from the failing refresh.
    services.badge.set(2);
    platform.answer(() => Promise.reject(new Error('offline')));
    await screen.mescroll.downCallback();
    expect(platform.data.get('badgeNumber')).toBe(0);
    expect(screen.list).toHaveLength(3);
    expect(platform.logged('error')).toHaveLength(1);
  });

  it('pages 2 and 3 after a refresh and ends with "-- END --"', async () => {
    const { screen, platform, services } = messages();
    platform.answer((req) => {
      const n = Number(formOf(req).page);
      // Pages 1 and 2 are full with ids 1 to 10 and 11 to 20; page 3 brings 21 to 23, which
      // reaches the total and ends the list.
      return json(page((n - 1) * 10 + 1, n === 3 ? 3 : 10, 23));
    });
    await screen.mescroll.downCallback();
    // Set after the refresh to show that loading pages 2 and 3 leaves the badge alone, since only
    // page 1 clears it.
    services.badge.set(1);
    await screen.mescroll.loadMore();
    await screen.mescroll.loadMore();
    expect(platform.requests.map((r) => formOf(r).page)).toEqual(['1', '2', '3']);
    expect(screen.list).toHaveLength(23);
    expect(screen.mescroll.footer).toBe('end');
    expect(platform.data.get('badgeNumber')).toBe(1);
  });

  it('shows "~ 搜索无结果 ~" for a user without messages', async () => {
    const { screen, platform } = messages();
    platform.answer(() => json({ list: [], total: 0 }));
    await screen.mescroll.downCallback();
    // Asking for more after an empty first page must not turn the footer from `empty` into `end`.
    await screen.mescroll.loadMore();
    expect([screen.mescroll.footer, screen.mescroll.emptyTip]).toEqual(['empty', '~ 搜索无结果 ~']);
  });
});
