/*
 * Checks share links in both directions: which app route an incoming link opens, and that a link
 * built for a column can be opened again. `opened` hands the two halves of a link to
 * `routeOfShareLink`, and the resulting routes are compared as text; the first table also looks
 * them up with `resolveRoute`.
 */
import { describe, expect, it } from 'vitest';
import { routeOfShareLink, shareColumnNumber, shareLink, type SharedScreen } from './links';
import { parseQuery, resolveRoute } from './routes';

/** The route a share link opens, read from the link as written after the web root. */
function opened(link: string): string | null {
  const [path = '', search = ''] = link.split('?');
  return routeOfShareLink(path, parseQuery(search));
}

describe('share links', () => {
  // Each screen has its own numbers, so `column=1` on the video page is unknown there and falls
  // back to 视频, though it means 互动 on the interaction page. `hasOwnProperty` must fall back too: a
  // plain index would find the inherited function and pass it on as the column.
  it.each([
    ['/pages/news/newsDetail?column=3&id=2', '/pages/news/newsDetail?column=新闻&id=2'],
    ['/pages/news/newsDetail?column=4&id=15', '/pages/news/newsDetail?column=原创&id=15'],
    ['/pages/news/newsDetail?column=5&id=7', '/pages/news/newsDetail?column=调价&id=7'],
    ['/pages/news/newsDetail?column=6&id=9', '/pages/news/newsDetail?column=通知&id=9'],
    // Columns without a number: the article opens as one reached from outside the feeds.
    ['/pages/news/newsDetail?column=&id=9', '/pages/news/newsDetail?column=搜索&id=9'],
    ['/pages/news/newsDetail?id=9', '/pages/news/newsDetail?column=搜索&id=9'],
    ['/pages/news/newsDetail?column=hasOwnProperty&id=9', '/pages/news/newsDetail?column=搜索&id=9'],
    ['/pages/news/list/interaction?column=1&id=4', '/pages/news/list/interaction?column=互动&id=4'],
    ['/pages/news/list/video?column=2&id=5', '/pages/news/list/video?column=视频&id=5'],
    ['/pages/news/list/video?column=1&id=5', '/pages/news/list/video?column=视频&id=5'],
  ])('opens %s as %s, a registered screen', (link, route) => {
    expect(opened(link)).toBe(route);
    expect(resolveRoute(route)).not.toBeNull();
  });

  // The id pattern takes one to sixteen digits with no leading zero, so `0` and seventeen nines
  // both fail. `constructor` fails because pages are found by comparing page paths, not by
  // indexing an object.
  it.each([
    ['a page no share link names', '/pages/my/my?id=1'],
    ['a page under a prototype name', '/constructor?id=1'],
    ['no id', '/pages/news/newsDetail?column=3'],
    ['an id that is not a whole number', '/pages/news/newsDetail?column=3&id=2 OR 1=1'],
    ['a zero id', '/pages/news/list/video?column=2&id=0'],
    ['an id of more than sixteen digits', `/pages/news/list/video?column=2&id=${'9'.repeat(17)}`],
  ])('opens nothing for %s', (_, link) => {
    expect(opened(link)).toBeNull();
  });

  it('numbers the columns of an article link back the way the links are opened', () => {
    for (const column of ['新闻', '原创', '调价', '通知']) {
      expect(opened(`/pages/news/newsDetail?column=${shareColumnNumber(column)}&id=1`)).toBe(
        `/pages/news/newsDetail?column=${column}&id=1`,
      );
    }
    expect(shareColumnNumber('报告')).toBe('');
  });

  const root = 'http://svc.test/app-web';

  it.each<[SharedScreen, string, string, string, string]>([
    ['article', 'pages/news/newsDetail', '原创', '4', '原创'],
    ['article', 'pages/news/newsDetail', '报告', '', '搜索'],
    ['interaction', 'pages/news/list/interaction', '互动', '1', '互动'],
    ['video', 'pages/news/list/video', '视频', '2', '视频'],
  ])(
    'builds the %s link (%s) of column %s with number %j, which opens it under column %s',
    (screen, page, column, number, opens) => {
      const link = shareLink(root, screen, column, 7);
      expect(link).toBe(`${root}/${page}?column=${number}&id=7`);
      // `root` has no trailing slash, so the slice keeps the leading one, which `routeOfShareLink`
      // strips. The 报告 row does not come back as itself: its number is empty, so the link opens
      // under 搜索.
      expect(opened(link.slice(root.length))).toBe(`/${page}?column=${opens}&id=7`);
    },
  );
});
