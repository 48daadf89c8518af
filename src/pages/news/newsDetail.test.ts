import { describe, expect, it } from 'vitest';
import type { NewsSummary } from '../../core/contract';
import type { HttpReply } from '../../platform/http';
import { formOf, json, pathOf } from '../../platform/memory';
import { harness, user } from '../../platform/memory/harness';
import { CountersHost } from './comment/counters';
import { NewsDetail, shareColumnNumber, shareSummary } from './newsDetail';

type Handler = (form: Record<string, string>) => HttpReply | Promise<HttpReply>;

const article = (overrides: Record<string, unknown> = {}) => ({
  title: '港口库存回落',
  inputtime: '2025-03-01 08:30',
  copyfrom: '煤市网',
  content: '<p>第一段</p>',
  keywords: '动力煤，港口',
  thumb: '/app/uploadPath/thumbs/1.svg',
  ...overrides,
});

const summary = (id: number): NewsSummary => ({ id, image: '', title: `相关${id}`, copyfrom: '', inputtime: '' });

/** A service that toggles likes and collections like the real one, with per-path overrides. */
function detail(overrides: Record<string, Handler> = {}, query = { column: '新闻', id: '42' }) {
  const h = harness('pages/news/newsDetail');
  h.signIn(user({ id: 7, userPhone: '13800000007' }));
  const state = { liked: false, collected: false, reads: 0 };
  const handlers: Record<string, Handler> = {
    '/news/getDetail': () => json([article()]),
    '/news/read': () => {
      state.reads += 1;
      return json({ result: true });
    },
    '/news/getComment': () => json({ readCount: state.reads, answerCount: 0, likeCount: state.liked ? 1 : 0 }),
    '/news/getIsLike': () => json({ isLike: state.liked }),
    '/news/getIsCollect': () => json({ isCollect: state.collected }),
    '/news/like': (f) => {
      state.liked = f.isLike !== 'true';
      return json({ result: true });
    },
    '/news/collect': (f) => {
      state.collected = f.isCollect !== 'true';
      return json({ isCollect: state.collected });
    },
    '/news/addPoints': () => json({ result: true }),
    ...overrides,
  };
  h.platform.answer((req) => handlers[pathOf(req)]?.(formOf(req)) ?? json({}, 404));
  const screen = new NewsDetail(h.ctx);
  screen.onLoad(query);
  const paths = () => h.platform.requests.map(pathOf);
  return { ...h, screen, state, paths };
}

async function ready(overrides: Record<string, Handler> = {}, query?: { column: string; id: string }) {
  const d = detail(overrides, query);
  d.screen.onReady();
  await d.platform.settle();
  return d;
}

function deferred() {
  let release!: (reply: HttpReply) => void;
  const promise = new Promise<HttpReply>((resolve) => (release = resolve));
  return { promise, release };
}

describe('opening an article', () => {
  it('starts the detail and the read at once, and the counters only after the read', async () => {
    const read = deferred();
    const { screen, platform, paths } = detail({ '/news/read': () => read.promise });
    screen.onReady();
    await platform.settle();
    expect(paths()).toEqual(['/news/getDetail', '/news/read']);
    read.release(json({ result: true }));
    await platform.settle();
    expect(paths().slice(2).sort()).toEqual(['/news/getComment', '/news/getIsCollect', '/news/getIsLike']);
  });

  it('names the article by column and id, the like by user id and the collection by phone', async () => {
    const { platform } = await ready();
    const forms = Object.fromEntries(platform.requests.map((r) => [pathOf(r), formOf(r)]));
    const key = { title: '新闻', dataId: '42' };
    expect(forms).toEqual({
      '/news/getDetail': { op: 'newDetailsApp', id: '42' },
      '/news/read': key,
      '/news/getComment': key,
      '/news/getIsLike': { ...key, userId: '7' },
      '/news/getIsCollect': { ...key, userId: '13800000007' },
    });
  });

  it('fills the screen from the first element, with the source line and CRLF as line breaks', async () => {
    const { screen } = await ready({
      '/news/getDetail': () => json([article({ content: '第一段\r\n第二段\r\n第三段' }), article({ title: '别的' })]),
    });
    expect(screen).toMatchObject({
      title: '港口库存回落',
      inputtime: '2025-03-01 08:30',
      copyfrom: '来源 ：煤市网',
      content: '第一段<br/>第二段<br/>第三段',
      keywords: '动力煤，港口',
      thumb: '/app/uploadPath/thumbs/1.svg',
      comment: { readCount: 1 },
      isLike: false,
      zanImg: '../../static/zan2.png',
      isCollect: false,
      collectImg: '../../static/collect2.png',
    });
  });

  it('loads no counters and leaves the icons empty when the read fails', async () => {
    const { screen, paths, platform } = await ready({ '/news/read': () => json({}, 500) });
    expect(paths()).toEqual(['/news/getDetail', '/news/read']);
    expect([screen.zanImg, screen.collectImg, screen.comment]).toEqual(['', '', {}]);
    expect(platform.logged('error')).toHaveLength(1);
    expect(screen.title).toBe('港口库存回落');
  });

  it.each([
    ['/news/getDetail', { title: '', comment: { readCount: 1 } }],
    ['/news/getComment', { comment: {}, zanImg: '../../static/zan2.png' }],
    ['/news/getIsLike', { zanImg: '', collectImg: '../../static/collect2.png' }],
    ['/news/getIsCollect', { collectImg: '', zanImg: '../../static/zan2.png' }],
  ])('logs a failed %s and leaves only its own fields as they were', async (path, expected) => {
    const { screen, platform } = await ready({ [path]: () => json({}, 500) });
    expect(screen).toMatchObject(expected);
    expect(platform.logged('error')).toHaveLength(1);
  });

  it('logs and stays blank when the detail reply holds no article', async () => {
    const { screen, platform } = await ready({ '/news/getDetail': () => json([]) });
    expect(screen.title).toBe('');
    expect(platform.logged('error')).toHaveLength(1);
  });
});

describe('like and collect', () => {
  it('sends false when tapped before the state is known', async () => {
    const { screen, platform } = await ready({ '/news/read': () => json({}, 500) });
    await screen.like();
    const like = platform.requests.find((r) => pathOf(r) === '/news/like')!;
    expect(formOf(like)).toEqual({ title: '新闻', dataId: '42', userId: '7', isLike: 'false' });
  });

  it('sends the state shown and reloads the counters without counting a read', async () => {
    const { screen, platform, paths } = await ready();
    await screen.like();
    await platform.settle();
    expect([screen.isLike, screen.zanImg, screen.comment.likeCount]).toEqual([true, '../../static/zan1.png', 1]);
    await screen.like();
    await platform.settle();
    const likes = platform.requests.filter((r) => pathOf(r) === '/news/like').map((r) => formOf(r).isLike);
    expect(likes).toEqual(['false', 'true']);
    expect([screen.isLike, screen.zanImg]).toEqual([false, '../../static/zan2.png']);
    expect(paths().filter((p) => p === '/news/read')).toHaveLength(1);
    expect(screen.comment.readCount).toBe(1);
    expect(platform.toasts).toEqual([]);
  });

  it('logs a failed like and reloads nothing', async () => {
    const { screen, platform, paths } = await ready({ '/news/like': () => json({}, 500) });
    const before = paths().length;
    await screen.like();
    await platform.settle();
    expect(paths()).toHaveLength(before + 1);
    expect(platform.logged('error')).toHaveLength(1);
  });

  it('toasts "收藏成功" then "已取消收藏" when collecting twice', async () => {
    const { screen, platform } = await ready();
    await screen.collect();
    expect([screen.isCollect, screen.collectImg]).toEqual([true, '../../static/collect1.png']);
    await screen.collect();
    expect([screen.isCollect, screen.collectImg]).toEqual([false, '../../static/collect2.png']);
    expect(platform.toasts).toEqual(['收藏成功', '已取消收藏']);
    const sent = platform.requests.filter((r) => pathOf(r) === '/news/collect').map(formOf);
    expect(sent).toEqual([
      { title: '新闻', dataId: '42', userId: '13800000007', isCollect: 'false' },
      { title: '新闻', dataId: '42', userId: '13800000007', isCollect: 'true' },
    ]);
  });

  it('logs a failed collect and shows nothing', async () => {
    const { screen, platform } = await ready({ '/news/collect': () => json({}, 500) });
    await screen.collect();
    expect(platform.toasts).toEqual([]);
    expect(platform.logged('error')).toHaveLength(1);
  });
});

describe('sharing', () => {
  const fifty = '煤'.repeat(50);

  it.each([
    [fifty, fifty],
    [`${fifty}港`, fifty],
    ['动力煤', '动力煤'],
    ['', ''],
  ])('cuts keywords %j to the summary %j', (keywords, expected) => {
    expect(shareSummary(keywords)).toBe(expected);
  });

  it.each([
    ['新闻', '3'],
    ['原创', '4'],
    ['调价', '5'],
    ['通知', '6'],
    ['搜索', ''],
    ['报告', ''],
    ['toString', ''],
  ])('names column %s by number %j in the link', (column, number) => {
    expect(shareColumnNumber(column)).toBe(number);
  });

  it('prepares the link, summary and image and opens the panel', async () => {
    const { screen } = await ready({}, { column: '搜索', id: '42' });
    screen.openShare();
    expect(screen.shareOpen).toBe(true);
    expect(screen.share).toEqual({
      provider: 'weixin',
      scene: '',
      href: 'http://svc.test/app-web/pages/news/newsDetail?column=&id=42',
      content: '动力煤，港口',
      imageUrl: '/app/uploadPath/thumbs/1.svg',
    });
  });

  it('shares an article without thumbnail with the app logo', async () => {
    const { screen } = await ready({ '/news/getDetail': () => json([article({ thumb: '' })]) });
    screen.openShare();
    expect(screen.share.imageUrl).toBe('/static/logo.png');
  });

  it.each([
    [0, 'WXSceneSession'],
    [1, 'WXSceneTimeline'],
  ])('shares choice %i to %s, keeps the panel open and earns the points', async (index, scene) => {
    const { screen, platform } = await ready();
    screen.openShare();
    await screen.shareTo(index);
    await platform.settle();
    expect(platform.shares).toEqual([
      {
        provider: 'weixin',
        scene,
        href: 'http://svc.test/app-web/pages/news/newsDetail?column=3&id=42',
        title: '港口库存回落',
        summary: '动力煤，港口',
        imageUrl: '/app/uploadPath/thumbs/1.svg',
      },
    ]);
    expect(screen.shareOpen).toBe(true);
    const award = platform.requests.filter((r) => pathOf(r) === '/news/addPoints');
    expect(award.map((r) => [r.method, new URL(r.url).search, r.body])).toEqual([['POST', '?num=2', '']]);
  });

  it('earns nothing when the share fails or is cancelled', async () => {
    const { screen, platform, paths } = await ready();
    platform.shareOutcome = 'fail';
    screen.openShare();
    await screen.shareTo(0);
    await platform.settle();
    expect(platform.shares).toHaveLength(1);
    expect(paths()).not.toContain('/news/addPoints');
    expect(platform.logged('error')).toEqual([]);
  });

  it('ignores a failed points award', async () => {
    const { screen, platform } = await ready({ '/news/addPoints': () => json({}, 500) });
    screen.openShare();
    await screen.shareTo(1);
    await platform.settle();
    expect(platform.logged('error')).toEqual([]);
    expect(platform.toasts).toEqual([]);
  });
});

describe('related entries and leaving', () => {
  it.each([
    [5, [1, 2, 3]],
    [2, [1, 2]],
    [0, []],
  ])('with %i recorded entries shows %j', (count, ids) => {
    const { screen, services } = detail();
    services.store.newsAdd(Array.from({ length: count }, (_, i) => summary(i + 1)));
    expect(screen.relatedList.map((e) => e.id)).toEqual(ids);
  });

  it('opens a related entry under its own column', () => {
    const { screen, services, platform } = detail({}, { column: '报告', id: '42' });
    services.store.newsAdd([summary(8)]);
    screen.gotoRelated(screen.relatedList[0]!);
    expect(platform.navigations).toEqual([{ op: 'navigateTo', url: '/pages/news/newsDetail?column=报告&id=8' }]);
  });

  it('makes every living counters strip behind it reload when left by the back key', async () => {
    const { screen, ctx, platform } = await ready();
    const feed = new CountersHost(ctx);
    const strips = [feed.create('新闻', 1), feed.create('新闻', 2)];
    for (const strip of strips) strip.start();
    const gone = feed.create('新闻', 3);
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
    expect(countsFor()).toEqual(['1', '2', '3', '1', '2']);
  });
});
