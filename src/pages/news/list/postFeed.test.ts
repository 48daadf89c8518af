/*
 * Tests the community feeds in two layers: PostFeed, which pages, opens and publishes posts, and
 * PostFeedTab, which loads that code when the tab is first shown. Each test gets its own harness,
 * whose platform answers the post query from a function and records requests, navigations and
 * logged errors. Time moves only when the test advances the platform's clock, so the delay before
 * the video players appear is checked to the millisecond.
 */
import { describe, expect, it, vi } from 'vitest';
import { formOf, json, pathOf } from '../../../platform/memory';
import { harness } from '../../../platform/memory/harness';
import { PostFeed } from './postFeed';
import { postFeedRows, type PostFeedName } from './postFeedRows';
import { PostFeedTab } from './postFeedTab';

/**
 * The overrides are spread last, so a test replaces only the fields it names.
 */
const post = (id: number, overrides: Record<string, unknown> = {}) => ({
  id,
  type: 0,
  title: `帖子${id}`,
  content: `第${id}帖<br/>第二行`,
  img: '',
  video: '',
  videoFrame: '',
  userNo: '13900000001',
  userName: '煤友',
  userImg: '',
  createTime: '2025-06-15 10:00',
  isAudit: 1,
  ...overrides,
});
/**
 * `total` counts the posts of the whole feed, not of this page; it is what decides whether more
 * can be loaded.
 */
const page = (from: number, count: number, total: number) => ({
  list: Array.from({ length: count }, (_, i) => post(from + i)),
  total,
});

function feed(
  name: PostFeedName,
  answer: (form: Record<string, string>) => unknown = (f) => page(Number(f.page) * 10 - 9, 10, 25),
) {
  const h = harness('pages/news/news');
  h.signIn();
  h.platform.answer((req) => {
    if (pathOf(req) === '/user/publishQuery') {
      const reply = answer(formOf(req));
      // An answer function signals failure by returning an Error, which becomes a 500 reply.
      return reply instanceof Error ? json({}, 500) : json(reply);
    }
    // Any other path, such as that of the counters strips, gets zero counts.
    return json({ readCount: 0, answerCount: 0, likeCount: 0 });
  });
  // Only post queries are counted, so requests of the counters cannot disturb the expected lists.
  const asked = () => h.platform.requests.filter((r) => pathOf(r) === '/user/publishQuery').map(formOf);
  return { ...h, feed: new PostFeed(h.ctx, postFeedRows[name]), asked };
}

describe('a community feed', () => {
  it.each([
    ['interaction', '0'],
    ['video', '1'],
  ] as const)(
    'pages through the %s posts ten at a time, newest first as the service sends them',
    async (name, type) => {
      const { feed: f, asked, platform } = feed(name);
      await f.mescroll.downCallback();
      await f.mescroll.loadMore();
      expect(asked()).toEqual([
        { type, limit: '10', page: '1' },
        { type, limit: '10', page: '2' },
      ]);
      expect(f.list.map((p) => p.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
      // 20 of the 25 posts are loaded, so a third page is still to come.
      expect(f.mescroll.hasMore).toBe(true);
      expect(platform.logged('error')).toEqual([]);
    },
  );

  it('clears every card when a refresh brings an empty list, and shows "~ 已全部加载 ~" when it ends empty', async () => {
    let empty = false;
    const { feed: f } = feed('interaction', () => (empty ? { list: [], total: 0 } : page(1, 3, 3)));
    await f.mescroll.downCallback();
    expect(f.list).toHaveLength(3);
    empty = true;
    await f.mescroll.downCallback();
    expect(f.list).toEqual([]);
    await f.mescroll.loadMore();
    expect([f.mescroll.footer, f.mescroll.emptyTip]).toEqual(['empty', '~ 已全部加载 ~']);
  });

  it('keeps its cards when a refresh fails, and logs it', async () => {
    // The answer function reads this flag at each request, so flipping it affects only the later
    // refresh.
    let fail = false;
    const { feed: f, platform } = feed('interaction', () => (fail ? new Error('down') : page(1, 10, 25)));
    await f.mescroll.downCallback();
    fail = true;
    await f.mescroll.downCallback();
    expect(f.list).toHaveLength(10);
    expect(platform.logged('error')).toHaveLength(1);
  });

  it.each([
    ['interaction', '/pages/news/list/interaction?column=互动&id=12'],
    ['video', '/pages/news/list/video?column=视频&id=12'],
  ] as const)('opens a %s card in its detail', (name, url) => {
    const { feed: f, platform } = feed(name);
    f.detail(12);
    expect(platform.navigations).toEqual([{ op: 'navigateTo', url }]);
  });

  it('opens the interaction publish screen from its own button; the video feed has none', () => {
    const interaction = feed('interaction');
    interaction.feed.publish();
    expect(interaction.platform.navigations).toEqual([
      { op: 'navigateTo', url: '/pages/news/list/interactionPublish' },
    ]);
    const video = feed('video');
    video.feed.publish();
    // The video row's publish route is null, which makes publish() do nothing.
    expect(video.platform.navigations).toEqual([]);
  });

  it('shows an author without avatar with the placeholder, and one with an avatar from the upload area', () => {
    const { feed: f } = feed('interaction');
    expect(f.avatar(post(1))).toBe('/static/version2/mine/img-photo.png');
    expect(f.avatar(post(1, { userImg: '/avatars/a.png' }))).toBe('http://svc.test/app/uploadPath/avatars/a.png');
    expect(f.media('/videos/v.mp4')).toBe('http://svc.test/app/uploadPath/videos/v.mp4');
  });

  it('creates the video players only 500 ms after a successful refresh, and none while one runs', async () => {
    const { feed: f, platform } = feed('video');
    expect(f.videoShow).toBe(false);
    await f.mescroll.downCallback();
    // 499 ms and then 1 ms more test both sides of the 500 ms edge.
    platform.clock.advance(499);
    expect(f.videoShow).toBe(false);
    platform.clock.advance(1);
    expect(f.videoShow).toBe(true);
    // The promise is held rather than awaited, so the next line sees the feed in mid-refresh, when
    // the players must already be gone.
    const again = f.mescroll.downCallback();
    expect(f.videoShow).toBe(false);
    await again;
  });

  it('never shows players in the interaction feed', async () => {
    const { feed: f, platform } = feed('interaction');
    await f.mescroll.downCallback();
    platform.clock.advance(1000);
    expect(f.videoShow).toBe(false);
    // Nothing is pending because the interaction row gets a plain PagedList, which sets no reveal
    // timer.
    expect(platform.clock.pending).toBe(0);
  });
});

describe('the tab of a community feed', () => {
  it('asks for page 1 once, when first shown, while the feed code loads; showing it again asks nothing', async () => {
    const { ctx, platform, asked } = feed('video');
    // The tab creates its own PostFeed later; the one made by the helper is never asked to load.
    const tab = new PostFeedTab(ctx, 'video');
    tab.start();
    expect(platform.requests).toEqual([]);
    tab.show();
    // The first page is on its way before the feed's code has arrived.
    expect(asked()).toEqual([{ type: '1', limit: '10', page: '1' }]);
    // The feed arrives through a dynamic import, which the platform's clock does not drive, so the
    // test polls for it.
    await vi.waitFor(() => expect(tab.feed?.list).toHaveLength(10));
    tab.show();
    await platform.settle();
    // Still one request: the feed's own page 1 was met by the primed one, which works only while
    // both take their parameters from feedPageParams.
    expect(asked()).toHaveLength(1);
  });

  it('releases the counters strips of its cards when the home screen unloads', async () => {
    const { ctx } = feed('interaction');
    const tab = new PostFeedTab(ctx, 'interaction');
    tab.show();
    // Until the import resolves `feed` is null, and there would be no counters to create a strip
    // on.
    await vi.waitFor(() => expect(tab.feed).not.toBeNull());
    const strip = tab.feed!.counters.create('互动', 1);
    strip.start();
    expect(ctx.events.listenerCount('commentUpdate')).toBe(1);
    tab.destroy();
    expect(ctx.events.listenerCount('commentUpdate')).toBe(0);
  });
});
