/*
 * Checks the search screen's rules for when a request is sent, which range it carries and how
 * replies change the list. `search` builds the screen over an in-memory platform whose answer may
 * depend on the submitted form, and `searches` reads back the forms sent. `twoSearches` adds two
 * overlapping requests that a test releases in the order it wants. Control passes from
 * `confirmSearch` or a pull-down through the paged list to the screen's page loader, so the tests
 * look at both the list's state and the loading indicator.
 */
import { describe, expect, it } from 'vitest';
import type { HttpReply } from '../../platform/http';
import { formOf, json, pathOf } from '../../platform/memory';
import { deferred, harness } from '../../platform/memory/harness';
import { SearchInfo, searchTimeOf } from './searchInfo';

/**
 * The page count travels on each element of the reply as `pages`; the screen drops it when it
 * turns an element into an entry.
 */
const result = (id: number, total = 3) => ({
  id,
  title: `动力煤${id}`,
  description: `摘要${id}`,
  inputtime: '2025-03-01 08:30',
  pages: total,
});

/**
 * The reply function gets the decoded form, so it can answer by query or page. Other paths get a
 * 404, so an unexpected call fails.
 */
function search(reply: (form: Record<string, string>) => HttpReply | Promise<HttpReply> = () => json([result(1)])) {
  const h = harness('pages/news/searchInfo');
  h.platform.answer((req) => (pathOf(req) === '/news/searchInfo' ? reply(formOf(req)) : json({}, 404)));
  const screen = new SearchInfo(h.ctx);
  const searches = () => h.platform.requests.filter((r) => pathOf(r) === '/news/searchInfo').map(formOf);
  return { ...h, screen, searches };
}

/** A reply the test releases when it wants. */
/** Two confirmed searches on their way at once: 焦煤 first, then 港口. */
function twoSearches() {
  // Replies are keyed by query text, so each request waits on its own. The field may change right
  // after `confirmSearch`, because the first request has taken its query by then.
  const replies = { 焦煤: deferred(), 港口: deferred() };
  const h = search((f) => replies[f.q as keyof typeof replies].promise);
  h.screen.query = '焦煤';
  const older = h.screen.confirmSearch();
  h.screen.query = '港口';
  const newer = h.screen.confirmSearch();
  return { ...h, replies, older, newer };
}

describe('the search screen', () => {
  // `onReady` does trigger a refresh, but with no query and no confirmed range the loader returns
  // null before it shows the indicator or posts.
  it('makes no call when it opens and shows an empty list', async () => {
    const { screen, platform } = search();
    screen.onReady();
    await platform.settle();
    expect(platform.requests).toEqual([]);
    expect(screen.newsList).toEqual([]);
    expect(platform.loading).toEqual([]);
  });

  // Position 7 must neither throw nor send undefined: the missing range falls back to 'all'.
  it.each([
    [0, 'day'],
    [1, 'week'],
    [2, 'month'],
    [3, 'year'],
    [4, 'all'],
    [7, 'all'],
  ])('sends range %i as %s', (index, time) => {
    expect(searchTimeOf(index)).toBe(time);
  });

  // Confirming at position 1 stores 'week'. Tapping position 4 then moves `tabIndex` alone, so the
  // pull-down sends 'week' again and not 'all'. Pages are compared as text because form values are
  // strings.
  it('keeps the confirmed range on a pull-down after another range is only selected', async () => {
    const { screen, searches, platform } = search();
    screen.query = '动力煤';
    screen.tapRange(1);
    await screen.confirmSearch();
    screen.tapRange(4);
    await screen.mescroll.downCallback();
    expect(searches()).toEqual([
      { op: 'search', q: '动力煤', time: 'week', page: '1' },
      { op: 'search', q: '动力煤', time: 'week', page: '1' },
    ]);
    expect(screen.tabIndex).toBe(4);
    expect(platform.requests).toHaveLength(2);
  });

  // Confirming does store a range, so here it is the empty query alone that stops the request.
  // Both the refresh and the load-more must return to idle, or the list would stay busy.
  it('does nothing but end the refresh when confirmed with an empty field', async () => {
    const { screen, platform } = search();
    await screen.confirmSearch();
    await screen.mescroll.loadMore();
    expect(platform.requests).toEqual([]);
    expect(screen.mescroll.status).toBe('idle');
  });

  // The handler reads `answer` at each request, so changing the variable changes the next reply.
  // Each confirmed search starts again at page 1, including the one after an empty result.
  it('empties the list on a reply of 0 and fills it again from page 1 on a later match', async () => {
    let answer: unknown = [result(1), result(2)];
    const { screen, searches } = search(() => json(answer));
    screen.query = '港口';
    await screen.confirmSearch();
    expect(screen.newsList.map((e) => e.id)).toEqual([1, 2]);
    answer = 0;
    screen.query = '无此词';
    await screen.confirmSearch();
    expect(screen.newsList).toEqual([]);
    answer = [result(5)];
    screen.query = '电厂';
    await screen.confirmSearch();
    expect(screen.newsList).toEqual([{ id: 5, title: '动力煤5', description: '摘要5', inputtime: '2025-03-01 08:30' }]);
    expect(searches().map((f) => f.page)).toEqual(['1', '1', '1']);
  });

  // `loadMore` returns undefined instead of a promise once the list has ended. A list without
  // entries ends with the footer 'empty', one with entries with 'end'.
  it('ends the list at once when the first page answers 0, and asks no further page', async () => {
    const { screen, searches } = search(() => json(0));
    screen.query = '无此词';
    await screen.confirmSearch();
    expect(screen.mescroll.loadMore()).toBeUndefined();
    expect([screen.mescroll.hasMore, screen.mescroll.footer]).toEqual([false, 'empty']);
    expect(searches().map((f) => f.page)).toEqual(['1']);
  });

  // The first page brings ten entries and announces 30 pages, so more is expected. The 0 for the
  // next page must end the list early and keep the ten entries.
  it('ends the list when a load-more answers 0', async () => {
    const { screen } = search((f) => json(f.page === '1' ? Array.from({ length: 10 }, (_, i) => result(i, 30)) : 0));
    screen.query = '煤';
    await screen.confirmSearch();
    await screen.mescroll.loadMore();
    expect(screen.newsList).toHaveLength(10);
    expect(screen.mescroll.hasMore).toBe(false);
    expect(screen.mescroll.footer).toBe('end');
  });

  // The indicator is checked before anything is awaited, so it has to appear in the same turn as
  // the confirmation. After the 500 the promise still resolves: the failure ends up in the log,
  // not with the caller.
  it('shows "加载中" while a search runs and hides it after a reply or a failure', async () => {
    const slow = deferred();
    const { screen, platform } = search(() => slow.promise);
    screen.query = '煤';
    const running = screen.confirmSearch();
    expect([platform.loadingShown, platform.loading]).toEqual([true, ['加载中']]);
    slow.release(json({}, 500));
    await running;
    expect(platform.loadingShown).toBe(false);
    expect(platform.logged('error')).toHaveLength(1);
    expect(screen.mescroll.status).toBe('idle');
  });

  // The searches are numbered 1 and 2. The end of 2 hides the indicator; the late reply of 1 no
  // longer matches the newest number and must not replace the entries either.
  it('shows the newest confirmed search when an older one answers last', async () => {
    const { screen, platform, replies, older, newer } = twoSearches();
    replies.港口.release(json([result(2)]));
    await newer;
    expect(platform.loadingShown).toBe(false);
    replies.焦煤.release(json([result(1)]));
    await older;
    expect(screen.newsList.map((e) => e.id)).toEqual([2]);
    expect(platform.loadingShown).toBe(false);
  });

  // The opposite order: when search 1 ends, the newest number is already 2, so the indicator stays
  // until search 2 answers.
  it('keeps the indicator while the newest search still runs after an older one ended', async () => {
    const { screen, platform, replies, older, newer } = twoSearches();
    replies.焦煤.release(json([result(1)]));
    await older;
    expect(platform.loadingShown).toBe(true);
    replies.港口.release(json([result(2)]));
    await newer;
    expect(platform.loadingShown).toBe(false);
    expect(screen.newsList.map((e) => e.id)).toEqual([2]);
  });

  // The store's list feeds the related entries of an article, so opening a search result must
  // leave it as it was.
  it('opens a result as column 搜索 without recording the list', async () => {
    const { screen, platform, services } = search();
    screen.query = '煤';
    await screen.confirmSearch();
    screen.newsDetail(screen.newsList[0]!);
    expect(services.store.newsList).toEqual([]);
    expect(platform.navigations).toEqual([{ op: 'navigateTo', url: '/pages/news/newsDetail?column=搜索&id=1' }]);
  });
});
