/*
 * Runs App against an in-memory platform and compares what that platform recorded: navigations,
 * device calls, badge, stored values and log lines. A case puts its stored values in place, lets
 * onLaunch choose the first screen and register the push listeners, then fires pushes, taps or a
 * sign-in. Work that App starts without handing back a promise is waited for with settle before
 * anything is compared. Launch navigations stay in the same record as later ones, so cases about
 * what comes afterwards empty it first.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { App } from './App';
import { harness, user } from './platform/memory/harness';
import { json } from './platform/memory';
import { Navigation } from './core/navigation';
import { resolveRoute } from './core/routes';
import { routeTo } from './core/screens';
import { createLogger } from './core/log';

/**
 * Builds a new harness for each call, so no case sees another's storage. Storage is filled before
 * onLaunch because the session is read there, synchronously.
 */
function launched(stored?: unknown, badge?: number, address?: string, below: string[] = []) {
  const h = harness();
  // Compared with undefined, not tested for truth, so that a stored null is really written and
  // reaches readStoredSession. In the same way a badge of 0 is written below.
  if (stored !== undefined) h.platform.data.set('userInfo', stored);
  if (badge !== undefined) h.platform.data.set('badgeNumber', badge);
  const app = new App(h.services, address === undefined ? null : resolveRoute(address), below);
  app.onLaunch();
  return { ...h, app };
}

describe('App launch', () => {
  it('clears the badge and opens sign-in on a fresh device; the splash closes after 3000 ms', () => {
    const { platform } = launched(undefined, 4);
    expect(platform.badge).toBe(0);
    expect(platform.data.get('badgeNumber')).toBe(0);
    expect(platform.navigations).toEqual([{ op: 'reLaunch', url: '/pages/login/login' }]);
    // The two steps add up to 3000: at 2999 the timer must still be waiting, and the one
    // millisecond more must fire it.
    platform.clock.advance(2999);
    expect(platform.splashClosed).toBe(false);
    platform.clock.advance(1);
    expect(platform.splashClosed).toBe(true);
    // The first "App" is the logger's name, the second belongs to the message "App Launch".
    expect(platform.logged('info')).toEqual(['App App Launch']);
  });

  it('installs a stored session before the home tab shows, and the first call carries its token', async () => {
    const { platform, services } = launched({ userInfo: user(), token: 'stored-token' });
    expect(services.store.userInfo.userPhone).toBe('13800000007');
    expect(platform.navigations).toEqual([{ op: 'switchTab', url: '/pages/news/news' }]);
    // The reply has to be in place before the post, which is awaited to its end on the next line.
    platform.answer(() => json([]));
    await services.http.post('/news/getDataIndex', {});
    expect(platform.requests[0]?.headers.Authorization).toBe('stored-token');
  });

  // Each row is spread into arguments, so the array needs its second pair of brackets to arrive
  // whole. The object has a token but no userInfo, which is not enough for a session.
  it.each([['a text'], [[1, 2]], [{ token: 'x' }], [null]])('treats a stored %j as no session', (stored) => {
    const { platform } = launched(stored);
    expect(platform.navigations).toEqual([{ op: 'reLaunch', url: '/pages/login/login' }]);
  });

  it('shows the sign-in screen again on a restart after sign-out', () => {
    const first = launched({ userInfo: user(), token: 't' });
    first.services.store.logout();
    // A second App on the same services stands for the restart: it finds the storage as logout
    // left it.
    const app = new App(first.services);
    // Drops the first launch's switch to the home tab, leaving just what the second launch
    // records.
    first.platform.navigations.length = 0;
    app.onLaunch();
    expect(first.platform.navigations).toEqual([{ op: 'reLaunch', url: '/pages/login/login' }]);
  });

  it('logs show and hide', () => {
    const { app, platform } = launched();
    app.onShow();
    app.onHide();
    expect(platform.logged('log')).toEqual(['App App Show', 'App App Hide']);
  });
});

describe('push handling', () => {
  // The app loads what opens a link with its first push; loaded here once, each case's settle
  // is the same short wait as for any other reply.
  beforeAll(async () => {
    await import('./core/links');
  });

  // More than one part after splitting at commas means count, not open. The number of commas makes
  // no difference: "a,,b" has three parts and still takes the badge from 0 to 1.
  it.each([
    ['a,b', 3, 4],
    ['a,,b', 0, 1],
    [',', 2, 3],
  ])('adds 1 to the badge for the payload %j and opens nothing', async (payload, before, after) => {
    // The session matters here: a signed-out launch clears the badge, and the starting count would
    // be lost.
    const { platform } = launched({ userInfo: user(), token: 't' }, before);
    platform.navigations.length = 0;
    platform.receivePush(payload);
    // The receive listener discards the promise of onPushMessage, so there is nothing to await
    // directly.
    await platform.settle();
    expect(platform.badge).toBe(after);
    expect(platform.data.get('badgeNumber')).toBe(after);
    expect(platform.navigations).toEqual([]);
    expect(platform.calls).toEqual([]);
  });

  it('takes 1 from the badge on a tapped notification, never going below 0', () => {
    const { platform } = launched({ userInfo: user(), token: 't' }, 1);
    platform.tapNotification();
    expect(platform.badge).toBe(0);
    platform.tapNotification();
    expect(platform.badge).toBe(0);
    // The stored count is held at 0 as well, not only the icon: after 1, 0 and a second tap it is
    // not -1, so the next push counts up to 1.
    expect(platform.data.get('badgeNumber')).toBe(0);
  });

  it.each([
    [
      'https://news.example.com/a?b=1&c=2',
      { op: 'navigateTo', url: '/pages/my/web-view?url=https://news.example.com/a?b=1&c=2' },
    ],
    ['/pages/news/newsDetail?column=新闻&id=12', { op: 'navigateTo', url: '/pages/news/newsDetail?column=新闻&id=12' }],
    ['/pages/my/my', { op: 'switchTab', url: '/pages/my/my' }],
  ])('brings the app to the front and opens %s', async (payload, navigation) => {
    const { platform } = launched({ userInfo: user(), token: 't' });
    platform.navigations.length = 0;
    platform.receivePush(payload);
    await platform.settle();
    expect(platform.calls).toEqual(['launchApp com.quarneth.app']);
    expect(platform.navigations).toEqual([navigation]);
  });

  // None of these has a comma, so they pass the badge branch and reach openLink. The first two
  // contain the letters "http" without being web links; the third is shaped like a page address
  // but names no known page.
  it.each([['javascript:alert("http")'], ['httpfoo'], ['/pages/nowhere?x=1'], ['']])(
    'logs and ignores the payload %j',
    async (payload) => {
      const { platform } = launched({ userInfo: user(), token: 't' });
      platform.navigations.length = 0;
      platform.receivePush(payload);
      await platform.settle();
      expect(platform.navigations).toEqual([]);
      expect(platform.logged('error')).toHaveLength(1);
    },
  );

  it('logs a failed launch and opens the page all the same', async () => {
    const { platform } = launched({ userInfo: user(), token: 't' });
    // Makes launchApp reject. onPushMessage catches that, logs it and still goes on to open the
    // page.
    platform.launchFails = true;
    platform.navigations.length = 0;
    platform.receivePush('/pages/news/notice');
    await platform.settle();
    expect(platform.logged('log')).toContain('App failed: no such app');
    expect(platform.navigations).toEqual([{ op: 'navigateTo', url: '/pages/news/notice' }]);
  });
});

describe('an address the app is opened on', () => {
  const session = () => ({ userInfo: user(), token: 't' });
  const article = '/pages/news/newsDetail?column=新闻&id=2';

  /** Signs in as the sign-in screens do: the session, then the switch to the home tab. */
  function signInScreen(h: ReturnType<typeof launched>) {
    // The order counts: login sets off the listener of openAfterSignIn, which puts its navigateTo
    // in a microtask. The tab switch runs in the same synchronous stretch and is therefore
    // recorded first.
    h.services.store.login({ userInfo: user(), token: 'new-token' });
    new Navigation(
      h.platform.router,
      createLogger(h.platform.console, 'pages/login/login'),
      'pages/login/login',
    ).switchTab(routeTo.news());
  }

  // The second column is what follows the switch to the home tab. A tab page is reached by another
  // switchTab, other pages by navigateTo, and the home tab's own address adds nothing because
  // linkedScreen returns null for it.
  it.each([
    [article, [{ op: 'navigateTo', url: article }]],
    ['/pages/my/my', [{ op: 'switchTab', url: '/pages/my/my' }]],
    ['/pages/login/loginAccount', [{ op: 'navigateTo', url: '/pages/login/loginAccount' }]],
    ['/pages/news/news', []],
  ])('lands on the home tab and opens what %s names above it when signed in', async (address, after) => {
    const { platform } = launched(session(), undefined, address);
    expect(platform.navigations).toEqual([{ op: 'switchTab', url: '/pages/news/news' }, ...after]);
  });

  it('opens again, after a reload, the screens the history still names below the linked one', () => {
    const edit = '/pages/my/interactionEdit?id=5';
    // The first path below takes the place of the home tab in the opening switch; the rest are
    // stacked on it in order, with the linked screen last. Going back from the edit page then
    // leads to the list and on to the tab.
    const { platform } = launched(session(), undefined, edit, ['/pages/my/my', '/pages/my/publishList']);
    expect(platform.navigations).toEqual([
      { op: 'switchTab', url: '/pages/my/my' },
      { op: 'navigateTo', url: '/pages/my/publishList' },
      { op: 'navigateTo', url: edit },
    ]);
  });

  it('leaves the screens below for the sign-in to decide when signed out: only the linked one follows', async () => {
    const h = launched(undefined, undefined, article, ['/pages/my/my']);
    signInScreen(h);
    await h.platform.settle();
    // The signed-out branch never reads the launch path, so "/pages/my/my" is absent.
    expect(h.platform.navigations.map((n) => n.url)).toEqual(['/pages/login/login', '/pages/news/news', article]);
  });

  it('shows the sign-in screen first and the linked screen once the visitor has signed in', async () => {
    const h = launched(undefined, undefined, article);
    expect(h.platform.navigations).toEqual([{ op: 'reLaunch', url: '/pages/login/login' }]);
    signInScreen(h);
    await h.platform.settle();
    expect(h.platform.navigations).toEqual([
      { op: 'reLaunch', url: '/pages/login/login' },
      { op: 'switchTab', url: '/pages/news/news' },
      { op: 'navigateTo', url: article },
    ]);
  });

  it('opens the linked screen once only, not again when the signed-in record is stored anew', async () => {
    const h = launched(undefined, undefined, article);
    signInScreen(h);
    await h.platform.settle();
    // The listener removed itself at the first sign-in, so neither this second login nor the full
    // sign-in after the logout opens the article again.
    h.services.store.login({ userInfo: user({ userName: '新昵称' }), token: 'new-token' });
    h.services.store.logout();
    signInScreen(h);
    await h.platform.settle();
    expect(h.platform.navigations.filter((n) => n.op === 'navigateTo')).toEqual([{ op: 'navigateTo', url: article }]);
  });

  it('opens nothing more after sign-in when the app was opened on its own address', async () => {
    // An address in the sign-in folder is marked signIn, so no listener is registered when signed
    // out. With a session, such a page does open above the home tab, as the table of signed-in
    // cases shows.
    const h = launched(undefined, undefined, '/pages/login/login');
    signInScreen(h);
    await h.platform.settle();
    expect(h.platform.navigations.map((n) => n.op)).toEqual(['reLaunch', 'switchTab']);
  });
});
