/*
 * Checks the screen table against the page registry and the route resolver, so that a route
 * written by a builder leads back to a registered page. Lookups run on the real table, while small
 * tables made on the spot isolate single cases. The typed builders are tested twice over: by the
 * text they write and, through expected compile errors, by what their types refuse.
 */
import { describe, expect, it } from 'vitest';
import { findPage } from './config';
import { resolveRoute } from './routes';
import { harness } from '../platform/memory/harness';
import {
  numberedMembers,
  routeTo,
  screenOf,
  screenTable,
  startScreen,
  tableRoutes,
  writeRoute,
  type ScreenEntry,
} from './screens';

describe('the screen table', () => {
  it('names only registered pages, each route once', () => {
    const routes = tableRoutes().map(([route]) => route);
    expect(routes.filter((route) => !findPage(route))).toEqual([]);
    // Lookup goes through a Map keyed by route, where a repeated path would silently replace the
    // earlier screen; a repeat makes the set smaller than the list.
    expect(new Set(routes).size).toBe(routes.length);
  });

  it('finds the screen and member of a route, and nothing for a page not built yet', () => {
    expect(screenOf('pages/news/newsDetail')).toMatchObject({ id: 'newsDetail', member: undefined });
    expect(screenOf('pages/news/futures')).toMatchObject({ id: 'column', member: 'futures' });
    expect(screenOf('pages/login/findPwd')).toBeUndefined();
  });

  it('opens the home tab first on a signed-in start and the sign-in screen otherwise', () => {
    expect(screenTable[startScreen('signedIn')].model).toBe('pages/news/news');
    expect(screenTable[startScreen('signedOut')].model).toBe('pages/login/login');
    expect(() => startScreen('signedIn', { a: { model: 'pages/a' } })).toThrow(/no screen/);
  });

  it('makes a numbered family with a single entry', () => {
    const family: ScreenEntry = {
      model: 'pages/data/v2/dataDetail',
      members: numberedMembers('pages/data/v2/dataDetail', 10),
    };
    const routes = tableRoutes({ dataDetail: family });
    expect(routes).toHaveLength(10);
    expect(routes[0]).toEqual(['pages/data/v2/dataDetail1', { id: 'dataDetail', screen: family, member: '1' }]);
    // Integer-like keys are listed in ascending numeric order, so index 9 holds member 10, which a
    // text sort would put right after 1.
    expect(routes[9]?.[0]).toBe('pages/data/v2/dataDetail10');
    expect(routes.every(([route]) => findPage(route))).toBe(true);
    // The members are typed one by one, so that a member table over them must name every one.
    const titles: Record<keyof ReturnType<typeof numberedMembers<3>>, string> = { 1: 'a', 2: 'b', 3: 'c' };
    expect(Object.keys(titles)).toEqual(Object.keys(numberedMembers('p', 3)));
  });
});

describe('the route builders', () => {
  it.each([
    [routeTo.newsDetail({ column: '通知', id: 12 }), '/pages/news/newsDetail?column=通知&id=12'],
    [routeTo.column('report'), '/pages/news/report'],
    [routeTo.pointstask(), '/pages/my/pointsmall/pointstask'],
    [routeTo.pointstask({ type: 1 }), '/pages/my/pointsmall/pointstask?type=1'],
    [routeTo.webView({ url: 'https://x.test/a?b=1&c=2' }), '/pages/my/web-view?url=https://x.test/a?b=1&c=2'],
    [routeTo.privacy(), '/pages/privacy'],
  ])('writes %s', (written, expected) => {
    expect(written).toBe(expected);
  });

  it('writes values as they are, in the order of the table, and each route resolves to its screen', () => {
    // The trailing "?" marks a key as optional and is stripped before writing. "b" leads because
    // the key list says so, "c" is dropped for want of a value, and "%20" is not encoded again.
    expect(writeRoute('pages/x', ['b', 'a?', 'c?'], { a: '%20', b: 2 })).toBe('/pages/x?b=2&a=%20');
    const detail = resolveRoute(routeTo.newsDetail({ id: 3, column: '新闻' }));
    expect(detail?.query).toEqual({ column: '新闻', id: '3' });
    // The `url` key takes the whole rest of the query, so the "&b=2" inside the address is not
    // split off as a key of its own.
    expect(resolveRoute(routeTo.webView({ url: 'https://x.test/?a=1&b=2' }))?.query.url).toBe(
      'https://x.test/?a=1&b=2',
    );
  });

  // A directive fails the type check once the line below it compiles. The assertions cover the
  // run-time side, which differs by case: a missing key is left out of the text, an unknown member
  // throws, an unknown screen is undefined.
  it('types the query and the members: a missing key or an unknown member does not compile, nor run', () => {
    // @ts-expect-error the column is required
    expect(routeTo.newsDetail({ id: 1 })).toBe('/pages/news/newsDetail?id=1');
    // @ts-expect-error the family has no such member
    expect(() => routeTo.column('weather')).toThrow(/no member weather/);
    // @ts-expect-error a misspelt screen has no builder
    expect(routeTo.newsDetial).toBeUndefined();
  });

  it('is the only way to write a route navigation takes: a path written by hand does not compile', () => {
    const { ctx, platform } = harness();
    // @ts-expect-error a hand-written path is text, not a route of the table
    ctx.nav.navigateTo('/pages/news/newsDetial?column=通知&id=1');
    // The unknown page is logged and not opened: the navigations compared below hold the second
    // call alone.
    expect(platform.logged('error')).toEqual([expect.stringContaining('no page for route')]);
    ctx.nav.navigateTo(routeTo.newsDetail({ column: '通知', id: 1 }));
    expect(platform.navigations).toEqual([{ op: 'navigateTo', url: '/pages/news/newsDetail?column=通知&id=1' }]);
  });
});
