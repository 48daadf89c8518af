/*
 * Runs the article screen against an in-memory platform and checks the requests it sends, the
 * fields it fills and where it leads. `detail` signs a user in, sets the service's answers and
 * calls `onLoad`, which sends no request yet; `ready` goes on to `onReady` and waits until the
 * replies are handled. Tests that control timing or need no article text start from `detail`, the
 * others from `ready`. The screen, the store and the event bus of one test share one harness, so a
 * test can record entries or listen for events and see the screen respond.
 */
import { describe, expect, it } from 'vitest';
import type { NewsSummary } from '../../core/contract';
import { formOf, json, pathOf } from '../../platform/memory';
import { answerInteractions, deferred, harness, user, type FormHandler } from '../../platform/memory/harness';
import { NewsDetail } from './newsDetail';

/**
 * The overrides are spread last, so a test replaces single fields and keeps the rest. Replies wrap
 * the result in an array, because the screen takes the article from a list.
 */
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
function detail(overrides: Record<string, FormHandler> = {}, query = { column: '新闻', id: '42' }) {
  const h = harness('pages/news/newsDetail');
  h.signIn(user({ id: 7, userPhone: '13800000007' }));
  // A handler passed for '/news/getDetail' replaces the default article, since the overrides come
  // after it.
  const state = answerInteractions(h.platform, { '/news/getDetail': () => json([article()]), ...overrides });
  const screen = new NewsDetail(h.ctx);
  screen.onLoad(query);
  const paths = () => h.platform.requests.map(pathOf);
  return { ...h, screen, state, paths };
}

/**
 * An omitted query arrives as undefined, which makes `detail` fall back to its own default of
 * column 新闻 and id 42.
 */
async function ready(overrides: Record<string, FormHandler> = {}, query?: { column: string; id: string }) {
  const d = detail(overrides, query);
  d.screen.onReady();
  await d.platform.settle();
  return d;
}

describe('opening an article', () => {
  // The read is held open while everything else settles, so a counter request that did not wait
  // for it would show up as a third path. The three counter paths are sorted because their order
  // among themselves is not part of the rule.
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

  // The column differs from the default, so the title in the read form can have come only from the
  // route's query.
  it('asks the article by id and names it by column and id in the item calls', async () => {
    const { platform } = await ready({}, { column: '通知', id: '42' });
    const forms = Object.fromEntries(platform.requests.map((r) => [pathOf(r), formOf(r)]));
    expect(forms['/news/getDetail']).toEqual({ op: 'newDetailsApp', id: '42' });
    expect(forms['/news/read']).toEqual({ title: '通知', dataId: '42' });
  });

  // The second article has another title, so reading the wrong element would show. Two CRLF pairs
  // go in and two `<br/>` come out, with no stray carriage return left.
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
      zanImg: '/static/zan2.png',
      collectImg: '/static/collect2.png',
    });
  });

  // Both replies must leave the fields at their initial empty strings and log one error. `onReady`
  // starts the read without waiting for the detail call, so the read count still reaches 1.
  it.each([
    ['fails', () => json({}, 500)],
    ['holds no article', () => json([])],
  ])('logs and stays blank when the detail call %s, while the counters still load', async (_, reply) => {
    const { screen, platform } = await ready({ '/news/getDetail': reply });
    expect([screen.title, screen.content, screen.copyfrom]).toEqual(['', '', '']);
    expect(screen.comment).toEqual({ readCount: 1, answerCount: 0, likeCount: 0 });
    expect(platform.logged('error')).toHaveLength(1);
  });
});

describe('sharing an article', () => {
  // The link carries the number 3 in place of the column name 新闻, while the title, summary and
  // image come from the loaded article.
  it('shares the link by column number, the headline, the keywords and the thumbnail', async () => {
    const { screen, platform } = await ready();
    screen.sharePopup();
    await screen.select(0);
    await platform.settle();
    expect(platform.shares).toEqual([
      {
        provider: 'weixin',
        scene: 'WXSceneSession',
        href: 'http://svc.test/app-web/pages/news/newsDetail?column=3&id=42',
        title: '港口库存回落',
        summary: '动力煤，港口',
        imageUrl: '/app/uploadPath/thumbs/1.svg',
      },
    ]);
  });

  // The column 搜索 has no number, yet `column=` stays in the link with an empty value. The share
  // content is already there once the popup opens, so no choice is needed to inspect it.
  it('shares an article from the search results with an empty column number and without thumbnail the logo', async () => {
    const { screen } = await ready(
      { '/news/getDetail': () => json([article({ thumb: '' })]) },
      { column: '搜索', id: '42' },
    );
    screen.sharePopup();
    expect(screen.share).toMatchObject({
      href: 'http://svc.test/app-web/pages/news/newsDetail?column=&id=42',
      imageUrl: '/static/logo.png',
    });
  });
});

describe('related entries and leaving', () => {
  // At most three entries are shown, in recorded order: five give ids 1 to 3, two give both, none
  // gives an empty list. `onReady` is not called, because the entries come from the store and not
  // from the article's reply.
  it.each([
    [5, [1, 2, 3]],
    [2, [1, 2]],
    [0, []],
  ])('with %i recorded entries shows %j', (count, ids) => {
    const { screen, services } = detail();
    services.store.newsAdd(Array.from({ length: count }, (_, i) => summary(i + 1)));
    expect(screen.relatedList.map((e) => e.id)).toEqual(ids);
  });

  // A recorded entry holds no column, so the link has to take it from the screen that is open.
  it('opens a related entry under its own column', () => {
    const { screen, services, platform } = detail({}, { column: '报告', id: '42' });
    services.store.newsAdd([summary(8)]);
    screen.gotoRelated(screen.relatedList[0]!);
    expect(platform.navigations).toEqual([{ op: 'navigateTo', url: '/pages/news/newsDetail?column=报告&id=8' }]);
  });

  // The count must be exactly 1: leaving without a notice and notifying twice both fail here.
  it('tells every counters strip to reload when left by the back key', () => {
    const { screen, services } = detail();
    let notices = 0;
    services.events.on('commentUpdate', () => void (notices += 1));
    screen.onBackPress();
    expect(notices).toBe(1);
  });
});
