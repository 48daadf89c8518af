/*
 * Checks the page registry and how a route string is resolved against it. A route becomes a
 * registered page path plus its query, read relative to the page it was opened from, or null when
 * no page matches.
 */
import { describe, expect, it } from 'vitest';
import { pageRegistry } from './config';
import { parseQuery, resolveRoute } from './routes';

describe('page registry', () => {
  it('holds the 56 pages with four tab pages that leave the app on back', () => {
    expect(pageRegistry).toHaveLength(56);
    const tabs = pageRegistry.filter((p) => p.isTabBar).map((p) => p.path);
    expect(tabs).toEqual(['pages/news/news', 'pages/data/v2/data', 'pages/zhishu/v2/zhishu', 'pages/my/my']);
    // Compares the order as well as the members: the pages that quit the app are exactly the tab
    // pages. The set size below shows that no path is registered twice.
    expect(pageRegistry.filter((p) => p.isQuit).map((p) => p.path)).toEqual(tabs);
    expect(new Set(pageRegistry.map((p) => p.path)).size).toBe(56);
  });
});

describe('resolveRoute', () => {
  // A relative route starts from the folder of the opening page, so "../news/news" from
  // "pages/login/login" gives "pages/news/news". With a leading slash, or a full path and no
  // opening page, the route is taken from the root.
  it.each([
    ['newsDetail?column=通知&id=12', 'pages/news/notice', 'pages/news/newsDetail'],
    ['dataDetail1?tab=t&type=&index=动力煤', 'pages/data/v2/data', 'pages/data/v2/dataDetail1'],
    ['my', 'pages/my/userBind', 'pages/my/my'],
    ['../news/news', 'pages/login/login', 'pages/news/news'],
    ['./pointstask', 'pages/my/pointsmall/pointsmall', 'pages/my/pointsmall/pointstask'],
    ['pages/news/news', '', 'pages/news/news'],
    ['/pages/news/searchInfo', 'pages/my/my', 'pages/news/searchInfo'],
  ])('resolves %s opened from %s to %s', (route, from, expected) => {
    expect(resolveRoute(route, from)?.path).toBe(expected);
  });

  it('returns null for a route that names no registered page', () => {
    expect(resolveRoute('/pages/nowhere')).toBeNull();
    expect(resolveRoute('javascript:alert(1)')).toBeNull();
  });

  it('keeps query values as written, without decoding', () => {
    expect(resolveRoute('/pages/news/newsDetail?column=新闻&id=3')?.query).toEqual({ column: '新闻', id: '3' });
    // "%20" stays three characters, and a key with nothing after "=" is kept with an empty value.
    expect(parseQuery('a=%20b&c=')).toEqual({ a: '%20b', c: '' });
  });

  it('gives the web page screen the whole rest of the query as its url', () => {
    // Split at "&" like other queries, the address would lose its "c=2" to a separate key.
    const route = resolveRoute('/pages/my/web-view?url=https://x.test/a?b=1&c=2');
    expect(route?.query).toEqual({ url: 'https://x.test/a?b=1&c=2' });
  });
});
