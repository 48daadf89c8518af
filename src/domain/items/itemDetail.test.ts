/*
 * Exercises the abstract detail-screen class through a minimal subclass, on an in-memory platform
 * whose requests, toasts, shares and log entries the tests inspect. `item` builds a loaded screen
 * that has sent nothing yet; `read` goes on to count a read and lets the calls that follow it
 * finish. Handlers passed by path replace the service's answers, which is how failures and late
 * replies are staged. The screen starts its counters calls and the points award without awaiting
 * them, so tests settle the platform before they look at the outcome.
 */
import { describe, expect, it } from 'vitest';
import { formOf, json, pathOf } from '../../platform/memory';
import { answerInteractions, deferred, harness, user, type FormHandler } from '../../platform/memory/harness';
import { CountersHost } from '../counters/counters';
import { ItemDetail } from './itemDetail';
import type { ShareContent } from './share';

/**
 * Title and content differ, so a share that mixed up its title and its summary would fail the
 * comparisons below.
 */
const content: ShareContent = {
  href: 'http://svc.test/app-web/pages/news/list/interaction?column=1&id=42',
  title: '港口见闻',
  content: '今日港口',
  imageUrl: '/static/logo.png',
};

/** The smallest detail screen: its share is ready once `shareReady` is set. */
class TestItem extends ItemDetail {
  shareReady = true;

  /**
   * Null makes `sharePopup` return before it fills the draft, so the draft's `href` stays empty;
   * `select` relies on that to refuse a choice.
   */
  protected shareContent(): ShareContent | null {
    return this.shareReady ? content : null;
  }
}

/** A service that toggles likes and collections like the real one, with per-path overrides. */
function item(overrides: Record<string, FormHandler> = {}) {
  // The user's id and phone differ because likes are sent under the id and collections under the
  // phone; equal values would hide a mix-up. `onLoad` has to run before any call, since it sets
  // the `column` and `id` that each request names the item by.
  const h = harness('pages/news/list/interaction');
  h.signIn(user({ id: 7, userPhone: '13800000007' }));
  const state = answerInteractions(h.platform, overrides);
  const screen = new TestItem(h.ctx);
  screen.onLoad({ column: '互动', id: '42' });
  // Both helpers read the request list afresh on each call, so they also see requests sent after
  // `item` returned. Forms come back as text: the flag `false` reads as 'false' and the user id 7
  // as '7'.
  const paths = () => h.platform.requests.map(pathOf);
  const sent = (path: string) => h.platform.requests.filter((r) => pathOf(r) === path).map(formOf);
  return { ...h, screen, state, paths, sent };
}

/**
 * Awaiting `screen.read()` covers just the `/news/read` call; the three calls it then starts are
 * not part of its promise, hence the settle.
 */
async function read(overrides: Record<string, FormHandler> = {}) {
  const d = item(overrides);
  await d.screen.read();
  await d.platform.settle();
  return d;
}

describe('reading an item', () => {
  it('loads the counters and both states only after the read succeeded', async () => {
    // The reply is held back, so the screen stays inside `read` until `release`; awaiting the read
    // before that would hang the test.
    const pending = deferred();
    const { screen, platform, paths } = item({ '/news/read': () => pending.promise });
    void screen.read();
    await platform.settle();
    expect(paths()).toEqual(['/news/read']);
    pending.release(json({ result: true }));
    await platform.settle();
    // Sorted, because the three calls go out together and their order is not part of the rule; the
    // slice drops the read itself.
    expect(paths().slice(1).sort()).toEqual(['/news/getComment', '/news/getIsCollect', '/news/getIsLike']);
  });

  it('names the item by column and id, the like by user id and the collection by phone', async () => {
    const { platform } = await read();
    const forms = Object.fromEntries(platform.requests.map((r) => [pathOf(r), formOf(r)]));
    const key = { title: '互动', dataId: '42' };
    // Comparing the whole map also shows that no other path was requested.
    expect(forms).toEqual({
      '/news/read': key,
      '/news/getComment': key,
      '/news/getIsLike': { ...key, userId: '7' },
      '/news/getIsCollect': { ...key, userId: '13800000007' },
    });
  });

  it('shows the icons of the states read, named from the root', async () => {
    const { screen } = await read();
    expect(screen).toMatchObject({
      comment: { readCount: 1 },
      isLike: false,
      zanImg: '/static/zan2.png',
      isCollect: false,
      collectImg: '/static/collect2.png',
    });
  });

  it('loads no counters and leaves the icons empty when the read fails', async () => {
    const { screen, paths, platform } = await read({ '/news/read': () => json({}, 500) });
    expect(paths()).toEqual(['/news/read']);
    expect([screen.zanImg, screen.collectImg, screen.comment]).toEqual(['', '', {}]);
    expect(platform.logged('error')).toHaveLength(1);
  });

  // Each row fails one of the three parallel calls. The failed call's icon keeps its initial empty
  // text, while the other replies still arrive because each call has its own success and error
  // handlers.
  it.each([
    ['/news/getComment', { comment: {}, zanImg: '/static/zan2.png', collectImg: '/static/collect2.png' }],
    ['/news/getIsLike', { comment: { readCount: 1 }, zanImg: '', collectImg: '/static/collect2.png' }],
    ['/news/getIsCollect', { comment: { readCount: 1 }, zanImg: '/static/zan2.png', collectImg: '' }],
  ])('logs a failed %s and leaves only its own fields as they were', async (path, expected) => {
    const { screen, platform } = await read({ [path]: () => json({}, 500) });
    expect(screen).toMatchObject(expected);
    expect(platform.logged('error')).toHaveLength(1);
  });
});

describe('like and collect', () => {
  it('sends false when tapped before the state is known', async () => {
    // With the read failed, the like state was never loaded, so `isLike` still has its initial
    // false and that is what gets sent.
    const { screen, sent } = await read({ '/news/read': () => json({}, 500) });
    await screen.like();
    expect(sent('/news/like')).toEqual([{ title: '互动', dataId: '42', userId: '7', isLike: 'false' }]);
  });

  it('sends the state shown and reloads the counters without counting a read', async () => {
    const { screen, platform, paths, sent } = await read();
    await screen.like();
    // `like` resolves once the service has taken the tap; the new state and icon come with the
    // reload it starts, so they are there after the settle.
    await platform.settle();
    expect([screen.isLike, screen.zanImg, screen.comment.likeCount]).toEqual([true, '/static/zan1.png', 1]);
    await screen.like();
    await platform.settle();
    // The form carries the state before the tap: the first sends false and the reload shows true,
    // then the second sends true and the reload shows false.
    expect(sent('/news/like').map((f) => f.isLike)).toEqual(['false', 'true']);
    expect([screen.isLike, screen.zanImg]).toEqual([false, '/static/zan2.png']);
    expect(paths().filter((p) => p === '/news/read')).toHaveLength(1);
    expect(screen.comment.readCount).toBe(1);
    expect(platform.toasts).toEqual([]);
  });

  it('sends the same state again when tapped twice before the first reply', async () => {
    const { screen, platform, sent } = await read();
    // Both forms are built before a reply arrives, and `isLike` changes with the reload rather
    // than with the tap, so the second tap repeats false.
    const taps = [screen.like(), screen.like()];
    await Promise.all(taps);
    await platform.settle();
    expect(sent('/news/like').map((f) => f.isLike)).toEqual(['false', 'false']);
  });

  it('logs a failed like and reloads nothing', async () => {
    const { screen, platform, paths } = await read({ '/news/like': () => json({}, 500) });
    const before = paths().length;
    await screen.like();
    await platform.settle();
    // The one extra request is the failed like itself; a reload would have added three more.
    expect(paths()).toHaveLength(before + 1);
    expect(platform.logged('error')).toHaveLength(1);
  });

  it('toasts "收藏成功" then "已取消收藏" when collecting twice', async () => {
    const { screen, platform, sent } = await read();
    // No settle is needed here, unlike for likes: `collect` takes the new state from its own reply
    // and sets the icon and toast before it resolves.
    await screen.collect();
    expect([screen.isCollect, screen.collectImg]).toEqual([true, '/static/collect1.png']);
    await screen.collect();
    expect([screen.isCollect, screen.collectImg]).toEqual([false, '/static/collect2.png']);
    expect(platform.toasts).toEqual(['收藏成功', '已取消收藏']);
    expect(sent('/news/collect')).toEqual([
      { title: '互动', dataId: '42', userId: '13800000007', isCollect: 'false' },
      { title: '互动', dataId: '42', userId: '13800000007', isCollect: 'true' },
    ]);
  });

  it('logs a failed collect and shows nothing', async () => {
    const { screen, platform } = await read({ '/news/collect': () => json({}, 500) });
    await screen.collect();
    // These values come from the read before the tap; the failure skips both the state change and
    // the toast.
    expect([screen.isCollect, screen.collectImg]).toEqual([false, '/static/collect2.png']);
    expect(platform.toasts).toEqual([]);
    expect(platform.logged('error')).toHaveLength(1);
  });
});

describe('sharing', () => {
  const awards = (paths: () => string[]) => paths().filter((p) => p === '/news/addPoints');

  it('fills the share from the screen and opens the panel', () => {
    const { screen } = item();
    screen.sharePopup();
    expect(screen.shareOpen).toBe(true);
    // The draft has no title, which the screen keeps apart until the share goes out, and the scene
    // stays empty until a choice is made.
    expect(screen.share).toEqual({
      provider: 'weixin',
      scene: '',
      href: content.href,
      content: content.content,
      imageUrl: content.imageUrl,
    });
  });

  it('does nothing while the screen has nothing to share, not even on a choice', async () => {
    const { screen, platform } = item();
    screen.shareReady = false;
    screen.sharePopup();
    // Choice 0 exists, so it is the empty `href` of the unfilled draft that stops it.
    await screen.select(0);
    expect([screen.shareOpen, screen.share.href, platform.shares]).toEqual([false, '', []]);
  });

  it.each([
    [0, 'WXSceneSession'],
    [1, 'WXSceneTimeline'],
  ])('shares choice %i to %s, keeps the panel open and earns the points', async (index, scene) => {
    const { screen, platform } = item();
    screen.sharePopup();
    await screen.select(index);
    // The award is sent without being awaited, so it may still be under way when `select`
    // resolves.
    await platform.settle();
    expect(platform.shares).toEqual([
      {
        provider: 'weixin',
        scene,
        href: content.href,
        title: '港口见闻',
        summary: '今日港口',
        imageUrl: '/static/logo.png',
      },
    ]);
    expect([screen.shareOpen, screen.share.scene]).toEqual([true, scene]);
    const award = platform.requests.filter((r) => pathOf(r) === '/news/addPoints');
    // The points travel in the query string with an empty body, so the address is checked here as
    // well as the path.
    expect(award.map((r) => [r.method, new URL(r.url).search, r.body])).toEqual([['POST', '?num=2', '']]);
    expect(platform.toasts).toEqual([]);
  });

  it('says "链接已复制" and earns nothing when the link was copied instead of shared', async () => {
    const { screen, platform, paths } = item();
    // A copied link is an outcome the share resolves with, not an error, so it has to be told
    // apart from a share that went out.
    platform.shareOutcome = 'copied';
    screen.sharePopup();
    await screen.select(0);
    await platform.settle();
    expect(platform.toasts).toEqual(['链接已复制']);
    expect(awards(paths)).toEqual([]);
    expect(screen.shareOpen).toBe(true);
  });

  it('earns nothing and says nothing when the share fails or is cancelled', async () => {
    const { screen, platform, paths } = item();
    platform.shareOutcome = 'fail';
    screen.sharePopup();
    await screen.select(0);
    await platform.settle();
    // The share did reach the platform; its failure is swallowed without a log entry or a toast.
    expect(platform.shares).toHaveLength(1);
    expect(awards(paths)).toEqual([]);
    expect([platform.toasts, platform.logged('error')]).toEqual([[], []]);
  });

  // Both indexes read undefined from the list of choices, so `select` returns before it calls the
  // platform.
  it.each([[2], [-1]])('ignores choice %i, which the panel does not have', async (index) => {
    const { screen, platform } = item();
    screen.sharePopup();
    await screen.select(index);
    expect(platform.shares).toEqual([]);
  });

  it('ignores a failed points award', async () => {
    const { screen, platform } = item({ '/news/addPoints': () => json({}, 500) });
    screen.sharePopup();
    await screen.select(1);
    await platform.settle();
    expect(platform.logged('error')).toEqual([]);
    expect(platform.toasts).toEqual([]);
  });

  it('closes the panel when dismissed', () => {
    const { screen } = item();
    screen.sharePopup();
    screen.closeShare();
    expect(screen.shareOpen).toBe(false);
  });
});

describe('leaving', () => {
  it('makes every living counters strip behind it reload when left by the back key', async () => {
    const { screen, ctx, platform } = await read();
    // The strips must be built on the screen's own context, because the back key reaches them as
    // an event on `ctx.events`.
    const feed = new CountersHost(ctx);
    const strips = [feed.create('互动', 1), feed.create('互动', 2)];
    for (const strip of strips) strip.start();
    const gone = feed.create('互动', 3);
    gone.start();
    gone.destroy();
    await platform.settle();
    const countsFor = () =>
      platform.requests
        .filter((r) => pathOf(r) === '/news/getComment')
        .map((r) => formOf(r).dataId)
        .filter((id) => id !== '42');
    expect(countsFor()).toEqual(['1', '2', '3']);
    screen.onBackPress();
    await platform.settle();
    // Strip 3 loaded once when started, but after `destroy` the event no longer makes it reload.
    expect(countsFor()).toEqual(['1', '2', '3', '1', '2']);
  });
});
