/*
 * Tests the home screen together with its news feeds, price carousel and category row on an
 * in-memory platform. Two helpers set the stage: one builds the screen and stops there, for tests
 * that call its lifecycle themselves, and the other also loads and shows it and waits for the
 * replies. Replies come from a table of handlers by path, which a test can override in part. The
 * tests then read the recorded requests, navigations, stored values and logged errors. Feeds load
 * lazily, so the order of taps and settling decides which requests exist.
 */
import { describe, expect, it } from 'vitest';
import type { HttpRequest } from '../../platform/http';
import { formOf, json, pathOf } from '../../platform/memory';
import { harness } from '../../platform/memory/harness';
import { carouselOf, categories } from './list/front';
import { NewsFeed } from './list/homeFeeds';
import { News } from './news';

type Form = Record<string, string>;
type Routes = Record<string, (form: Form) => unknown>;

/**
 * Odd ids have a thumbnail and even ids none, so the first two items of a page cover both cases.
 */
const element = (id: number, total = 25, overrides: Record<string, unknown> = {}) => ({
  id,
  thumb: id % 2 ? `/app/uploadPath/thumbs/${id}.svg` : '',
  title: `标题${id}`,
  copyfrom: '煤市网',
  inputtime: '2025-03-01 08:30',
  content: `正文${id}`,
  pages: total,
  ...overrides,
});
/**
 * Each element repeats the total, which the list reads to decide where it ends.
 */
const elements = (count: number, from = 1, total = 25) =>
  Array.from({ length: count }, (_, i) => element(from + i, total));

/**
 * `mom_bh` is the change an entry is coloured by; it is a string, and may be empty.
 */
const price = (mom_bh: string, i = 0) => ({
  ID: i,
  PRODUCT_NAME: `指数${i}`,
  code_value: '800',
  mom_bh,
  mom_zf: '1%',
});

function home(routes: Routes = {}) {
  const h = harness('pages/news/news');
  // A test's routes are spread last and so replace the defaults for the same path.
  const served: Routes = {
    '/news/getDataIndex': () => [],
    '/news/getList': (f) => elements(10, (Number(f.page) - 1) * 10 + 1),
    '/news/getComment': () => ({ readCount: 1, answerCount: 0, likeCount: 0 }),
    ...routes,
  };
  h.platform.answer((req) => {
    const handler = served[pathOf(req)];
    // A path without a handler answers 404, so a request the test did not provide for fails.
    return handler ? json(handler(formOf(req))) : json({}, 404);
  });
  const screen = new News(h.ctx);
  // The cast holds for indexes 0 to 2 only; tabs 3 and 4 are PostFeedTab and have no `list`.
  const feed = (i: number) => screen.feeds[i] as NewsFeed;
  const calls = (path: string) => h.platform.requests.filter((r: HttpRequest) => pathOf(r) === path).map(formOf);
  return { ...h, screen, feed, calls };
}

async function opened(routes: Routes = {}) {
  const h = home(routes);
  h.screen.onLoad();
  h.screen.onShow();
  await h.platform.settle();
  return h;
}

describe('the home screen', () => {
  it('refreshes only the feed shown when the network is back', async () => {
    const h = await opened();
    h.screen.tapTab(1);
    await h.platform.settle();
    // The count taken here separates the requests made by the reconnect from those of opening and
    // tapping.
    const before = h.calls('/news/getList').length;
    h.screen.onReconnect();
    await h.platform.settle();
    const after = h.calls('/news/getList').slice(before);
    expect(after).toHaveLength(1);
    // The last request before the reconnect was page 1 of tab 1, so an equal one proves that the
    // hidden first feed stayed quiet.
    expect(after[0]).toEqual(h.calls('/news/getList')[before - 1]);
  });

  it('hides the publish button as soon as it is created', () => {
    const { platform } = home();
    // This must be false, not undefined: the button has to be hidden explicitly, before onLoad
    // runs.
    expect(platform.overlayShown.get('publish')).toBe(false);
  });

  it.each([
    [0, false],
    [1, false],
    [2, false],
    [3, false],
    [4, true],
  ])('after a tap on tab %i shows the publish button: %s', async (index, shown) => {
    const { screen, platform } = await opened();
    // Tab 4 comes first so that the button is showing and the second tap has something to hide.
    screen.tapTab(4);
    screen.tapTab(index);
    expect(screen.tabIndex).toBe(index);
    expect(platform.overlayShown.get('publish')).toBe(shown);
  });

  it('draws the floating publish button exactly while its window is shown, and opens the video publish screen', async () => {
    const { screen, platform } = await opened();
    expect(screen.publishShown).toBe(false);
    screen.tapTab(4);
    expect(screen.publishShown).toBe(true);
    screen.gotoVideoPublish();
    expect(platform.navigations).toEqual([{ op: 'navigateTo', url: '/pages/news/list/videoPublish' }]);
    screen.tapTab(3);
    expect(screen.publishShown).toBe(false);
  });

  it('takes the publish button away when it hides and brings it back when shown on 视频', async () => {
    const { screen, platform } = await opened();
    screen.tapTab(4);
    screen.onHide();
    expect(platform.overlayShown.get('publish')).toBe(false);
    // The selected tab is still 4, so showing the screen again must restore the button without a
    // tap.
    screen.onShow();
    expect(platform.overlayShown.get('publish')).toBe(true);
  });

  it('loads the 新闻 feed at once and the 原创 feed only at its first selection', async () => {
    const { screen, calls, platform } = await opened();
    expect(calls('/news/getList')).toEqual([{ op: 'newsMoreApp', catid: '678', page: '1' }]);
    screen.tapTab(1);
    await platform.settle();
    // Going back and forth between two loaded feeds must add no request to the two expected below.
    screen.tapTab(0);
    screen.tapTab(1);
    await platform.settle();
    expect(calls('/news/getList')).toEqual([
      { op: 'newsMoreApp', catid: '678', page: '1' },
      { op: 'newsMoreApp', catid: '679', page: '1' },
    ]);
  });

  it('awaits its first content only while the shown feed loads its first page', async () => {
    const h = home();
    expect(h.screen.awaitingFirstContent).toBe(false);
    h.screen.onLoad();
    // No reply has been handled yet: the feed counts as refreshing as soon as onLoad has run,
    // without waiting for onShow.
    expect(h.screen.awaitingFirstContent).toBe(true);
    await h.platform.settle();
    expect(h.screen.awaitingFirstContent).toBe(false);
    // A pull-down over a full list has something to show all along.
    void h.feed(0).list.mescroll.downCallback();
    expect(h.screen.awaitingFirstContent).toBe(false);
    // A tab without a feed has nothing on its way.
    h.screen.tapTab(3);
    expect(h.screen.awaitingFirstContent).toBe(false);
  });

  it('stops awaiting its first content when the first page fails', async () => {
    // An object where the list expects an array makes the page fail.
    const h = home({ '/news/getList': () => ({ broken: true }) });
    h.screen.onLoad();
    await h.platform.settle();
    expect(h.screen.awaitingFirstContent).toBe(false);
    expect(h.feed(0).list.mescroll.items).toEqual([]);
  });

  it('keeps the short form of 调价 items and draws them by title', async () => {
    // The reply has no thumb, copyfrom or inputtime, as the adjustment summary fills those with
    // empty strings itself.
    const { screen, feed, calls, platform } = await opened({
      '/news/getList': () => [{ id: 9, title: '坑口价上调', content: '上调10元/吨', pages: 1 }],
    });
    screen.tapTab(2);
    await platform.settle();
    // Index 0 is the request the first feed made on opening, so the adjustment feed's is at index
    // 1.
    expect(calls('/news/getList')[1]).toEqual({ op: 'newsAllApp', catid: '575', page: '1' });
    expect(feed(2).list.newsList[0]).toMatchObject({ id: 9, title: '坑口价上调', content: '上调10元/吨' });
    expect(feed(2).list.row.layout).toBe('title');
  });

  it('builds summaries with the thumbnail as given, and an empty image where there is none', async () => {
    const { feed } = await opened();
    const [withImage, withoutImage] = feed(0).list.newsList;
    expect(withImage).toEqual({
      id: 1,
      image: '/app/uploadPath/thumbs/1.svg',
      title: '标题1',
      copyfrom: '煤市网',
      inputtime: '2025-03-01 08:30',
    });
    expect(withoutImage?.image).toBe('');
  });

  it('opens the search screen from the search icon', () => {
    const { screen, platform } = home();
    screen.gotoSearch();
    expect(platform.navigations).toEqual([{ op: 'navigateTo', url: '/pages/news/searchInfo' }]);
  });

  it('leaves no listeners behind when it unloads', async () => {
    const { screen, feed, services } = await opened();
    // One strip for each of the ten items on the first page, hence ten listeners.
    for (const item of feed(0).list.newsList) feed(0).list.counters.create('新闻', item.id).start();
    expect(services.events.listenerCount('commentUpdate')).toBe(10);
    screen.onUnload();
    expect(services.events.listenerCount('commentUpdate')).toBe(0);
  });
});

describe('the home feeds', () => {
  it.each([
    [0, '新闻', { op: 'newsMoreApp', catid: '678' }],
    [1, '原创', { op: 'newsMoreApp', catid: '679' }],
    [2, '调价', { op: 'newsAllApp', catid: '575' }],
  ])('feed %i pages by pageNum + 1 and records its whole list before opening %s', async (index, column, params) => {
    const { screen, feed, calls, platform, services } = await opened();
    screen.tapTab(index);
    await platform.settle();
    const list = feed(index).list;
    await list.mescroll.loadMore();
    await list.mescroll.loadMore();
    // The first feed asks its page 1 on opening whichever tab is tested, so the requests are
    // narrowed to this feed's catid.
    expect(calls('/news/getList').filter((f) => f.catid === params.catid)).toEqual(
      ['1', '2', '3'].map((page) => ({ ...params, page })),
    );
    // Pages 1 and 2 were full and 20 of 25 asked page 3; page 3 was full too, but its 30 items
    // reach past the total of 25, so the list ends there.
    expect(list.newsList).toHaveLength(30);
    expect(list.mescroll.hasMore).toBe(false);
    // Ids start at 1, so index 4 is the article with id 5.
    list.newsDetail(list.newsList[4]!);
    expect(services.store.newsList).toEqual(list.newsList);
    expect(platform.navigations.at(-1)).toEqual({
      op: 'navigateTo',
      url: `/pages/news/newsDetail?column=${column}&id=5`,
    });
  });

  it('asks a failed page again, keeping the list, and ends on a short page', async () => {
    let failures = 1;
    const { feed, platform, calls } = await opened({
      '/news/getList': (f) =>
        f.page === '1' ? elements(10, 1, 15) : failures-- > 0 ? { broken: true } : elements(5, 11, 15),
    });
    const list = feed(0).list.mescroll;
    await list.loadMore();
    expect(platform.logged('error')).toHaveLength(1);
    expect(list.items).toHaveLength(10);
    await list.loadMore();
    // Page 2 appears twice because a failed load does not advance the page number.
    expect(calls('/news/getList').map((f) => f.page)).toEqual(['1', '2', '2']);
    expect(list.items).toHaveLength(15);
    expect(list.footer).toBe('end');
  });

  it('reloads the news list on a pull-down but not the prices', async () => {
    const { feed, calls } = await opened({ '/news/getDataIndex': () => [price('1')] });
    await feed(0).list.mescroll.downCallback();
    expect(calls('/news/getDataIndex')).toHaveLength(1);
    // One request from opening the screen and one from the pull-down.
    expect(calls('/news/getList')).toHaveLength(2);
    expect(feed(0).front?.cpiList).toHaveLength(1);
  });
});

describe('the price carousel', () => {
  it('colours each entry by its change', async () => {
    const { feed } = await opened({
      '/news/getDataIndex': () => [price('0', 1), price('0.00', 2), price('', 3), price('-1.2', 4), price('3', 5)],
    });
    expect(feed(0).front?.cpiList.map((e) => e.color)).toEqual(['blue', 'blue', 'blue', 'green', 'red']);
  });

  it.each([
    [2, [2]],
    [4, [3, 1]],
    [6, [3, 3]],
    [8, [3, 3]],
    [0, []],
  ])('shows %i entries as pages of %j', (count, sizes) => {
    const pages = carouselOf(Array.from({ length: count }, (_, i) => i));
    expect(pages.map((p) => p.length)).toEqual(sizes);
    // Flattened, the pages keep the original order; of eight entries, 6 and 7 fall beyond the two
    // pages of three and are dropped.
    expect(pages.flat()).toEqual(Array.from({ length: Math.min(count, 6) }, (_, i) => i));
  });

  it('stays empty and logs when the prices cannot be loaded', async () => {
    const { feed, platform } = home();
    platform.answer((req) => (pathOf(req) === '/news/getDataIndex' ? json({}, 500) : json([])));
    // The feed is started directly, without onLoad, so the prices are the only request and the
    // single logged error must be theirs.
    feed(0).start();
    await platform.settle();
    expect(feed(0).front?.cpiPages).toEqual([]);
    expect(platform.logged('error')).toHaveLength(1);
  });

  it('opens the index tab on its first tab when tapped', () => {
    const { feed, platform } = home();
    feed(0).front!.tapCpi();
    // The stored 0 is a real choice of tab and differs from undefined, which would mean that
    // nothing was stored.
    expect(platform.data.get('tabIndex')).toBe(0);
    expect(platform.navigations).toEqual([{ op: 'switchTab', url: '/pages/zhishu/v2/zhishu' }]);
  });
});

describe('the category row', () => {
  it.each([
    ['通知', undefined, { op: 'navigateTo', url: '/pages/news/notice' }],
    ['价格', 1, { op: 'switchTab', url: '/pages/zhishu/v2/zhishu' }],
    ['库存', 0, { op: 'switchTab', url: '/pages/data/v2/data' }],
    ['下游', 4, { op: 'switchTab', url: '/pages/data/v2/data' }],
    ['会员', undefined, { op: 'navigateTo', url: '/pages/news/vip/vip' }],
  ])('%s leaves tabIndex %j and goes %j', (label, tabIndex, navigation) => {
    const { feed, platform } = home();
    feed(0).front!.tapCategory(categories.find((c) => c.label === label)!);
    // For 通知 and 会员 the value stays undefined: these entries open a page of their own and must not
    // touch the stored tab.
    expect(platform.data.get('tabIndex')).toBe(tabIndex);
    expect(platform.navigations).toEqual([navigation]);
  });
});
