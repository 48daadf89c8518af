/*
 * Tests the page stack and its router through two records: the open pages and a journal of the
 * hooks their models received. The first suite drives `PageStack` directly with ready-made pages,
 * where everything is synchronous. The second drives `StackRouter` with page loads that stay
 * pending until a test finishes them, so taps, backs and arriving code can be interleaved at will.
 * Those tests queue requests first, then finish the loads and let promises run, and only then look
 * at the stack.
 */
import { describe, expect, it } from 'vitest';
import { PageStack, StackRouter, type PageBuilder, type StackPage } from './pageStack';
import { resolveRoute, type ResolvedRoute } from './routes';
import type { Screen } from './screen';

/** Every hook a page's model received, as "path hook", in order, across all pages. */
type Journal = string[];

/**
 * Throws on an unknown path, so a mistyped route fails in the setup and the tests can use the
 * result without a null check.
 */
function route(text: string): ResolvedRoute {
  const resolved = resolveRoute(text);
  if (!resolved) throw new Error(`no page ${text}`);
  return resolved;
}

const hooks = ['onLoad', 'onShow', 'onHide', 'onBackPress', 'onUnload'] as const;

/**
 * Builds a model whose hooks only write to the journal. The stack calls no `onLoad`, so an
 * `onLoad` entry would show up as an unexpected extra in the exact comparisons.
 */
function recordingScreen(name: string, journal: Journal): Screen {
  return Object.fromEntries(hooks.map((hook) => [hook, () => journal.push(`${name} ${hook}`)]));
}

/**
 * Shared by all tests in the file, so no two pages made by `page` have the same key. Pages opened
 * through the router carry the router's own keys instead.
 */
let keys = 0;
function page(text: string, journal: Journal): StackPage {
  const r = route(text);
  return { key: ++keys, route: r, model: recordingScreen(r.path.split('/').pop()!, journal) };
}

describe('the page stack', () => {
  const detail = '/pages/news/newsDetail?column=新闻&id=1';

  // Each row gives the action, whether a detail page is first pushed over the news tab, and the
  // hooks expected from the action alone. In the switch row the news tab got its `onHide` when the
  // detail page covered it, so only the detail page's unload and the new tab's show may follow.
  it.each([
    [
      'a push hides the page it covers, then shows the new one',
      (s: PageStack<StackPage>, j: Journal) => s.push(page(detail, j)),
      false,
      ['news onHide', 'newsDetail onShow'],
    ],
    [
      'a replace unloads the top page before its successor shows',
      (s: PageStack<StackPage>, j: Journal) => s.replace(page('/pages/my/setting', j)),
      true,
      ['newsDetail onUnload', 'setting onShow'],
    ],
    [
      'the back key runs the back hook, unloads, then shows the page under it',
      (s: PageStack<StackPage>) => s.closeAbove(0, true),
      true,
      ['newsDetail onBackPress', 'newsDetail onUnload', 'news onShow'],
    ],
    [
      'a back the app asks for closes without the back hook',
      (s: PageStack<StackPage>) => s.closeAbove(0, false),
      true,
      ['newsDetail onUnload', 'news onShow'],
    ],
    [
      'a relaunch unloads the stack top first, then the tabs, then shows its page',
      (s: PageStack<StackPage>, j: Journal) => s.relaunch(page('/pages/login/login', j)),
      true,
      ['newsDetail onUnload', 'news onUnload', 'login onShow'],
    ],
    [
      'a switch closes the pushed pages and shows the tab without hiding it twice',
      (s: PageStack<StackPage>, j: Journal) => s.switchTab(page('/pages/my/my', j)),
      true,
      ['newsDetail onUnload', 'my onShow'],
    ],
  ])('does hooks in order: %s', (_name, act, withDetail, expected) => {
    const journal: Journal = [];
    const stack = new PageStack<StackPage>();
    stack.switchTab(page('/pages/news/news', journal));
    if (withDetail) stack.push(page(detail, journal));
    // Drops the hooks of the setup, so that the expected lists hold only what `act` causes.
    journal.length = 0;
    act(stack, journal);
    expect(journal).toEqual(expected);
  });

  it('keeps every tab opened alive and counts depth from the current tab', () => {
    const journal: Journal = [];
    const stack = new PageStack<StackPage>();
    const news = page('/pages/news/news', journal);
    const my = page('/pages/my/my', journal);
    stack.switchTab(news);
    stack.push(page(detail, journal));
    expect(stack.depth).toBe(1);
    stack.switchTab(my);
    expect(stack.depth).toBe(0);
    // The switch unloaded the detail page for good, while the news tab stays in `tabs` but is not
    // counted: `pages` starts from the current tab.
    expect(stack.pages).toEqual([my]);
    journal.length = 0;
    stack.switchTab(news);
    expect(journal).toEqual(['my onHide', 'news onShow']);
    // Showing the news tab again assigns its existing key, which keeps its place, so the tabs stay
    // in the order they were first opened.
    expect(Object.keys(stack.tabs)).toEqual(['pages/news/news', 'pages/my/my']);
    // The tab already shown: nothing happens.
    journal.length = 0;
    stack.switchTab(news);
    expect(journal).toEqual([]);
  });

  it('never closes the bottom page, so a back on a tab page or a relaunched page is left to the platform', () => {
    const journal: Journal = [];
    const stack = new PageStack<StackPage>();
    stack.switchTab(page('/pages/news/news', journal));
    // A negative depth is raised to 0. The tab alone has depth 0, so the loop never starts and the
    // result is 0; further down, -5 with one page above the bottom closes just that page.
    expect(stack.closeAbove(-1, true)).toBe(0);
    stack.relaunch(page('/pages/login/login', journal));
    stack.push(page('/pages/login/loginAccount', journal));
    expect(stack.depth).toBe(1);
    expect(stack.closeAbove(-5, true)).toBe(1);
    expect(stack.pages.map((p) => p.route.path)).toEqual(['pages/login/login']);
    expect(stack.closeAbove(-1, true)).toBe(0);
  });
});

/** A page source whose loads finish when the test says so. */
function loads(journal: Journal) {
  // One entry for each call of the source, in the order asked. A test may finish them out of order
  // or fail one.
  const pending: { url: string; finish: () => void; fail: (e: Error) => void }[] = [];
  const made: StackPage[] = [];
  const source = (r: ResolvedRoute) =>
    new Promise<PageBuilder<StackPage>>((resolve, reject) => {
      // Runs only when the router applies the request, so `made` counts the models built, not the
      // loads begun. A dropped request can have a finished load and still leave nothing here.
      const build = (key: number) => {
        const p = { key, route: r, model: recordingScreen(r.path.split('/').pop()!, journal) };
        made.push(p);
        return p;
      };
      pending.push({ url: `/${r.path}`, finish: () => resolve(build), fail: reject });
    });
  return { source, pending, made };
}

function router() {
  const journal: Journal = [];
  const reports: string[] = [];
  const load = loads(journal);
  const stack = new PageStack<StackPage>();
  const r = new StackRouter(stack, load.source, (level, ...values) => reports.push(`${level} ${values.join(' ')}`));
  let changes = 0;
  r.onChange = () => (changes += 1);
  // Resuming the router after a load takes several microtasks: the await, then the step to the
  // next request. Five turns let it get through them before the test looks.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  /** Finishes every load in turn and lets the router act on each. */
  const finishAll = async () => {
    // The length is read again on each pass, so a load begun meanwhile is finished too. Finishing
    // a load a test has already resolved does nothing, since a promise settles once.
    while (load.pending.length) {
      load.pending.shift()!.finish();
      await settle();
    }
  };
  const paths = () => stack.pages.map((p) => p.route.path);
  return { r, stack, load, journal, reports, settle, finishAll, paths, changes: () => changes };
}

describe('the stack router', () => {
  const detail = (id: number) => route(`/pages/news/newsDetail?column=新闻&id=${id}`);

  it('opens pages in the order asked, each once its code is in, and reports each change', async () => {
    const t = router();
    t.r.switchTab(route('/pages/news/news'));
    t.r.navigateTo(detail(1));
    t.r.navigateTo(route('/pages/my/setting'));
    // Loads start as soon as they are asked for, side by side; only the opening waits its turn.
    expect(t.load.pending).toHaveLength(3);
    // The later page's code arrives first: it still opens after the earlier one.
    t.load.pending[2]!.finish();
    await t.settle();
    expect(t.paths()).toEqual([]);
    await t.finishAll();
    expect(t.paths()).toEqual(['pages/news/news', 'pages/news/newsDetail', 'pages/my/setting']);
    expect(t.changes()).toBe(3);
  });

  it.each([
    ['two taps before the code is in', 0],
    ['a tap after the first page is made but before it shows', 1],
  ])('opens one page and makes one model for a double tap: %s', async (_name, finishedBefore) => {
    const t = router();
    t.r.switchTab(route('/pages/news/news'));
    await t.finishAll();
    const from = t.stack.top!.key;
    t.r.navigateTo(detail(1), from);
    // Resolving the load does not run the router yet: it resumes in a later microtask. The first
    // request is therefore still last in the queue when the second tap comes, and the equal
    // operation and address get that tap dropped.
    if (finishedBefore) t.load.pending[0]!.finish();
    t.r.navigateTo(detail(1), from);
    await t.finishAll();
    expect(t.paths()).toEqual(['pages/news/news', 'pages/news/newsDetail']);
    expect(t.load.made.filter((p) => p.route.path === 'pages/news/newsDetail')).toHaveLength(1);
  });

  it('opens a page again once the first opening is done, and opens two different pages asked at once', async () => {
    const t = router();
    t.r.switchTab(route('/pages/news/news'));
    t.r.navigateTo(detail(1));
    t.r.navigateTo(detail(2));
    await t.finishAll();
    // The queue is empty by now, so there is nothing to match and the same address opens a second
    // page. The two requests above differ in `id`, which is enough to keep both.
    t.r.navigateTo(detail(1));
    await t.finishAll();
    expect(t.stack.pages.map((p) => p.route.search)).toEqual([
      '',
      'column=新闻&id=1',
      'column=新闻&id=2',
      'column=新闻&id=1',
    ]);
  });

  it('drops a push, a replace or a back asked for by a page that closed while it waited', async () => {
    const t = router();
    t.r.switchTab(route('/pages/news/news'));
    t.r.navigateTo(detail(1));
    await t.finishAll();
    const first = t.stack.top!.key;
    t.r.navigateTo(detail(2), first);
    t.r.redirectTo(route('/pages/my/setting'), first);
    t.r.navigateBack(first);
    // Closes the asking page at once, while its three requests still wait for the first load. Each
    // is then dropped at its turn because its `from` key is no longer open, and no builder is
    // called for the second detail page or the settings page.
    t.r.backKey();
    await t.finishAll();
    expect(t.paths()).toEqual(['pages/news/news']);
    expect(t.load.made.map((p) => p.route.search)).toEqual(['', 'column=新闻&id=1']);
    expect(t.reports.filter((line) => line.startsWith('log dropped'))).toHaveLength(3);
  });

  it('still relaunches when the page that asked has closed: a sign-out is never half done', async () => {
    const t = router();
    t.r.switchTab(route('/pages/my/my'));
    t.r.navigateTo(route('/pages/my/setting'));
    await t.finishAll();
    const setting = t.stack.top!.key;
    t.r.reLaunch(route('/pages/login/login'), setting);
    // The page that asked is gone before the relaunch gets its turn. Only a push, a replace and a
    // back are tied to their page, so the relaunch still runs.
    t.r.backKey();
    await t.finishAll();
    expect(t.paths()).toEqual(['pages/login/login']);
    expect(t.stack.currentTab).toBe('');
  });

  it('switches to a tab page asked for by a push, without its query, and reuses an open tab', async () => {
    const t = router();
    t.r.switchTab(route('/pages/news/news'));
    await t.finishAll();
    t.r.navigateTo(route('/pages/my/my?x=1'));
    // The news tab is already open, so this becomes a switch without a load and its existing page
    // is shown. That is why `made` ends with two pages for three requests.
    t.r.redirectTo(route('/pages/news/news'));
    await t.finishAll();
    expect(t.stack.stack).toEqual([]);
    expect(t.stack.currentTab).toBe('pages/news/news');
    expect(t.stack.tab('pages/my/my')?.route.search).toBe('');
    expect(t.load.made.map((p) => p.route.path)).toEqual(['pages/news/news', 'pages/my/my']);
  });

  it('makes one page of a tab that two waiting switches both asked for', async () => {
    const t = router();
    t.r.switchTab(route('/pages/my/my'));
    t.r.navigateTo(route('/pages/my/setting'));
    // The settings request stands between the two switches, so this one is not taken for a repeat,
    // and as the tab is not open yet its code is fetched again. When its turn comes the tab
    // exists, and the second builder is left uncalled.
    t.r.switchTab(route('/pages/my/my'));
    await t.finishAll();
    expect(t.load.made.filter((p) => p.route.path === 'pages/my/my')).toHaveLength(1);
    expect(t.paths()).toEqual(['pages/my/my']);
  });

  it('logs a page whose code fails to arrive, leaves the stack as it was and goes on with the next', async () => {
    const t = router();
    t.r.switchTab(route('/pages/news/news'));
    await t.finishAll();
    t.r.navigateTo(detail(1));
    t.r.navigateTo(route('/pages/my/setting'));
    // The failure surfaces only when the router awaits this request. It is reported and removed
    // from the queue there, so the settings page behind it still gets its turn.
    t.load.pending.shift()!.fail(new Error('chunk failed'));
    await t.settle();
    await t.finishAll();
    expect(t.paths()).toEqual(['pages/news/news', 'pages/my/setting']);
    expect(t.reports.filter((line) => line.startsWith('error page did not open'))).toHaveLength(1);
  });

  it('closes at once on the back key, without waiting for a page still loading', async () => {
    const t = router();
    t.r.switchTab(route('/pages/news/news'));
    t.r.navigateTo(detail(1));
    await t.finishAll();
    t.r.navigateTo(route('/pages/my/setting'));
    t.r.backKey();
    // Checked with no await after `backKey`, which proves the close is synchronous and does not
    // queue behind the pending load.
    expect(t.paths()).toEqual(['pages/news/news']);
    expect(t.journal.slice(-3)).toEqual(['newsDetail onBackPress', 'newsDetail onUnload', 'news onShow']);
    // The app's own push still opens (it has no page that closed).
    await t.finishAll();
    expect(t.paths()).toEqual(['pages/news/news', 'pages/my/setting']);
  });
});
