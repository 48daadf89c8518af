import type { PageRouter } from '../platform/router';
import type { ResolvedRoute } from './routes';
import { formatRoute } from './routes';
import type { Screen } from './screen';

/** One open page: its route and its screen model. The key tells apart two pages of one route. */
export interface StackPage {
  readonly key: number;
  readonly route: ResolvedRoute;
  readonly model: Screen;
}

/**
 * The pages the app has open. The tab pages opened so far stay alive; the current tab is shown
 * unless pages are pushed above it. After a relaunch at a page that is not a tab there is no
 * current tab, and that page is the bottom of the stack. Only the top page is shown.
 *
 * Hooks, in order: a pushed page shows after the page it covers is hidden; a replaced page is
 * unloaded before its successor shows; a page closed by the back key runs its back hook, then
 * unloads, then the page under it shows. A screen's `onLoad` runs when it is made, before any of
 * these, and `onReady` when its view is first drawn.
 */
export class PageStack<P extends StackPage> {
  tabs: Record<string, P> = {};
  currentTab = '';
  stack: P[] = [];

  get top(): P | undefined {
    return this.stack[this.stack.length - 1] ?? this.tabs[this.currentTab];
  }

  /** The open pages from the bottom up, one per step of history: the current tab, then the stack. */
  get pages(): P[] {
    const tab = this.tabs[this.currentTab];
    return tab ? [tab, ...this.stack] : [...this.stack];
  }

  /** How many pages stand above the bottom page: the back steps that stay in the app. */
  get depth(): number {
    return Math.max(0, this.pages.length - 1);
  }

  /** The page is one of the open pages, shown or not. */
  isOpen(key: number): boolean {
    return this.stack.some((p) => p.key === key) || Object.values(this.tabs).some((p) => p.key === key);
  }

  tab(path: string): P | undefined {
    return this.tabs[path];
  }

  push(page: P): void {
    this.top?.model.onHide?.();
    this.stack.push(page);
    page.model.onShow?.();
  }

  /** Puts the page in the top page's place. A tab page is never closed: it is hidden, as by a push. */
  replace(page: P): void {
    const old = this.stack.pop();
    if (old) old.model.onUnload?.();
    else this.top?.model.onHide?.();
    this.stack.push(page);
    page.model.onShow?.();
  }

  /** Closes every page, tabs included, and opens this one as the only page. */
  relaunch(page: P): void {
    this.unloadStack();
    for (const tab of Object.values(this.tabs)) tab.model.onUnload?.();
    this.tabs = {};
    this.currentTab = '';
    if (page.route.page.isTabBar) {
      this.tabs[page.route.path] = page;
      this.currentTab = page.route.path;
    } else {
      this.stack.push(page);
    }
    page.model.onShow?.();
  }

  /** Shows a tab page (one already open, or a new one), closing every page pushed above the tabs. */
  switchTab(page: P): void {
    const previous = this.top;
    const hadStack = this.stack.length > 0;
    this.unloadStack();
    // A tab under pushed pages was hidden when they were pushed.
    if (!hadStack && previous !== page) previous?.model.onHide?.();
    this.tabs[page.route.path] = page;
    this.currentTab = page.route.path;
    if (previous !== page || hadStack) page.model.onShow?.();
  }

  /**
   * Closes the pages above the given depth, top first; the bottom page is never closed. By the
   * back key, each runs its back hook before it closes. Returns how many pages closed.
   */
  closeAbove(depth: number, byBackKey: boolean): number {
    let closed = 0;
    while (this.depth > Math.max(0, depth)) {
      const page = this.stack[this.stack.length - 1]!;
      if (byBackKey) page.model.onBackPress?.();
      this.stack.pop();
      page.model.onUnload?.();
      closed += 1;
    }
    if (closed > 0) this.top?.model.onShow?.();
    return closed;
  }

  private unloadStack(): void {
    for (const page of this.stack.splice(0).reverse()) page.model.onUnload?.();
  }
}

/** Makes a page once its code is in: the router hands it the key the page will carry. */
export type PageBuilder<P> = (key: number) => P;

/** Fetches a route's screen code and returns the builder of its page. */
export type PageSource<P> = (route: ResolvedRoute) => Promise<PageBuilder<P>>;

type Op = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack';

interface Request<P> {
  op: Op;
  /** The route as text, to tell a repeated request from a new one. */
  url: string;
  route?: ResolvedRoute;
  /** The page that asked; absent for the app itself and the tab bar. */
  from?: number;
  /** The page's code, on its way; absent for a back and for a tab that is already open. */
  code?: Promise<PageBuilder<P>>;
}

/**
 * The page router over a page stack. Requests run one after another in the order they were made,
 * each once its page's code is in; the user's back key acts at once. Three rules keep the stack
 * sound whatever the timing of taps, backs and page loads:
 *
 * - a request equal to the last one still waiting is dropped: a double tap opens one page;
 * - a push, a replace or a back asked for by a page that has closed since is dropped: a closed
 *   screen's late work changes nothing outside it;
 * - tab pages are only switched to, never pushed.
 *
 * After every change the stack reports it (`onChange`), so that the browser's history can follow.
 */
export class StackRouter<P extends StackPage> implements PageRouter {
  readonly stack: PageStack<P>;
  onChange: () => void = () => undefined;
  private readonly waiting: Request<P>[] = [];
  private draining = false;
  private nextKey = 1;
  /** Told once every request asked so far has been applied or dropped. */
  private settledWaiters: (() => void)[] = [];

  constructor(
    stack: PageStack<P>,
    private readonly source: PageSource<P>,
    private readonly report: (level: 'log' | 'error', ...values: unknown[]) => void,
  ) {
    this.stack = stack;
  }

  navigateTo(route: ResolvedRoute, from?: number): void {
    if (route.page.isTabBar) this.switchTab(route, from);
    else this.request({ op: 'navigateTo', route, url: formatRoute(route), from });
  }

  redirectTo(route: ResolvedRoute, from?: number): void {
    if (route.page.isTabBar) this.switchTab(route, from);
    else this.request({ op: 'redirectTo', route, url: formatRoute(route), from });
  }

  reLaunch(route: ResolvedRoute, from?: number): void {
    this.request({ op: 'reLaunch', route, url: formatRoute(route), from });
  }

  switchTab(route: ResolvedRoute, from?: number): void {
    // A switch carries no query.
    const tabRoute = { ...route, query: {}, search: '' };
    this.request({ op: 'switchTab', route: tabRoute, url: formatRoute(tabRoute), from });
  }

  /** A back the app asks for: the top page closes without its back hook. */
  navigateBack(from?: number): void {
    this.waiting.push({ op: 'navigateBack', url: '', from });
    void this.drain();
  }

  /** The user's back key: the top page runs its back hook and closes, at once. */
  backKey(): void {
    this.backTo(this.stack.depth - 1);
  }

  /** The user went back to a depth (the browser's history did): the pages above it close. */
  backTo(depth: number): void {
    if (this.stack.closeAbove(depth, true) > 0) this.onChange();
  }

  /**
   * Opens again the pages the history names above the bottom `keep` pages (the browser's forward,
   * or a back onto an entry written before a reload): the pages above those close by the back
   * key, and each route is pushed in turn, built anew from its address. Resolves once they are.
   */
  reopen(keep: number, routes: readonly ResolvedRoute[]): Promise<void> {
    this.backTo(keep - 1);
    for (const route of routes) this.navigateTo(route);
    return this.settled();
  }

  /** Resolves once every request asked so far has been applied or dropped. */
  settled(): Promise<void> {
    if (!this.draining && this.waiting.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.settledWaiters.push(resolve));
  }

  private request(request: Request<P>): void {
    const last = this.waiting[this.waiting.length - 1];
    if (last && last.op === request.op && last.url === request.url) return;
    const route = request.route!;
    if (request.op !== 'switchTab' || !this.stack.tab(route.path)) request.code = this.source(route);
    // Handled where the request's turn comes; this only keeps a failed load from going unseen.
    request.code?.catch(() => undefined);
    this.waiting.push(request);
    void this.drain();
  }

  private async drain(): Promise<void> {
    if (this.draining) return;
    this.draining = true;
    try {
      for (let next = this.waiting[0]; next; next = this.waiting[0]) {
        try {
          const build = next.code ? await next.code : undefined;
          this.apply(next, build);
        } catch (error) {
          this.report('error', 'page did not open', next.url, error);
        } finally {
          this.waiting.shift();
        }
      }
    } finally {
      this.draining = false;
      for (const resolve of this.settledWaiters.splice(0)) resolve();
    }
  }

  private apply(request: Request<P>, build: PageBuilder<P> | undefined): void {
    const { op, from } = request;
    const fromClosed = from !== undefined && !this.stack.isOpen(from);
    if (fromClosed && (op === 'navigateTo' || op === 'redirectTo' || op === 'navigateBack')) {
      this.report('log', 'dropped: asked for by a page that has closed', op, request.url);
      return;
    }
    if (op === 'navigateBack') {
      if (this.stack.closeAbove(this.stack.depth - 1, false) > 0) this.onChange();
      return;
    }
    const route = request.route!;
    // A tab opened by an earlier request while this one waited is the one shown: never two of a tab.
    const openTab = op === 'switchTab' ? this.stack.tab(route.path) : undefined;
    const page = openTab ?? build?.(this.nextKey++);
    if (!page) return;
    if (op === 'navigateTo') this.stack.push(page);
    else if (op === 'redirectTo') this.stack.replace(page);
    else if (op === 'reLaunch') this.stack.relaunch(page);
    else this.stack.switchTab(page);
    this.onChange();
  }
}
