import { markRaw, reactive, type Component } from 'vue';
import type { AppServices } from '../core/appContext';
import { screenContext } from '../core/appContext';
import { tabBar } from '../core/config';
import { entryPath, HistorySync, type HistoryPort } from '../core/historySync';
import { PageStack, StackRouter, type PageBuilder, type StackPage } from '../core/pageStack';
import { formatRoute, resolveRoute, type ResolvedRoute } from '../core/routes';
import type { PageRouter } from '../platform/router';
import { loadPage, loadScreenTableOnFirstUse } from './pageModules';
import { useScreen } from './useScreen';

/** The routes of app addresses; an address that names no page is left out. */
function routesOf(urls: readonly string[]): ResolvedRoute[] {
  return urls.map((url) => resolveRoute(url)).filter((route): route is ResolvedRoute => route !== null);
}

export interface PageInstance extends StackPage {
  view: Component;
}

const browserHistory: HistoryPort = {
  get state(): unknown {
    return history.state;
  },
  push: (state, url) => history.pushState(state, '', url),
  replace: (state, url) => history.replaceState(state, '', url),
  go: (delta) => history.go(delta),
};

/**
 * The page stack in the browser: the stack model of core, drawn by the shell, with the browser's
 * history kept in step with it, so that the phone's back gesture is the back key and the address
 * names the page shown. On a tab page (or the one page after a relaunch) the back leaves the app.
 */
export class WebRouter implements PageRouter {
  /** The open pages, as the shell draws them. */
  readonly state = reactive(new PageStack<PageInstance>()) as PageStack<PageInstance>;
  private services!: AppServices;
  private router!: StackRouter<PageInstance>;

  attach(services: AppServices): void {
    this.services = services;
    this.router = new StackRouter(
      this.state,
      (route) => this.source(route),
      (level, ...values) => services.platform.console.write(level, this.topPath || 'router', values),
    );
    const run = `${Date.now().toString(36)}.${Math.random().toString(36).slice(2)}`;
    const sync = new HistorySync(
      run,
      browserHistory,
      {
        pages: () => this.state.pages.map((page) => ({ key: page.key, url: formatRoute(page.route) })),
        backTo: (depth) => this.router.backTo(depth),
        reopen: (keep, urls) => this.router.reopen(keep, routesOf(urls)),
      },
      services.platform.clock,
    );
    this.router.onChange = () => sync.sync();
    window.addEventListener('popstate', (event) => sync.landed(event.state));
    sync.start();
    // The other screens' loaders come once the person starts using the first screen.
    loadScreenTableOnFirstUse(window);
  }

  /**
   * The pages below the launch screen that the current history entry names, when the page was
   * reloaded on a screen above a tab: a tab page first, then the screens pushed above it. Empty
   * when the entry names no such way down to the launch screen.
   */
  restoredPath(launch: ResolvedRoute | null): string[] {
    const path = entryPath(history.state);
    if (!launch || !path || path.length < 2 || path[path.length - 1] !== formatRoute(launch)) return [];
    const below = path.slice(0, -1);
    const routes = routesOf(below);
    const sound =
      routes.length === below.length && routes[0]!.page.isTabBar && routes.slice(1).every((r) => !r.page.isTabBar);
    return sound ? below : [];
  }

  get top(): PageInstance | undefined {
    return this.state.top;
  }

  get topPath(): string {
    return this.top?.route.path ?? '';
  }

  navigateTo(route: ResolvedRoute, from?: number): void {
    this.router.navigateTo(route, from);
  }

  redirectTo(route: ResolvedRoute, from?: number): void {
    this.router.redirectTo(route, from);
  }

  reLaunch(route: ResolvedRoute, from?: number): void {
    this.router.reLaunch(route, from);
  }

  switchTab(route: ResolvedRoute, from?: number): void {
    this.router.switchTab(route, from);
  }

  navigateBack(from?: number): void {
    this.router.navigateBack(from);
  }

  /** The navigation bar's back button: the same as the user's back key. */
  backKey(): void {
    this.router.backKey();
  }

  /** The tab bar: switch by position. */
  selectTab(index: number): void {
    const item = tabBar.list[index];
    const route = item && resolveRoute(item.pagePath);
    if (route) this.switchTab(route);
  }

  private async source(route: ResolvedRoute): Promise<PageBuilder<PageInstance>> {
    const { create, view } = await loadPage(route.path);
    return (key) => {
      // The context is shared plumbing, not view state: it stays unwrapped.
      const model = useScreen(create(markRaw(screenContext(this.services, route.path, key))));
      model.onLoad?.(route.query);
      return { key, route, model, view: markRaw(view) };
    };
  }
}
