import type { PageRouter } from '../platform/router';
import type { Logger } from './log';
import { resolveRoute, type ResolvedRoute } from './routes';
import type { Route } from './screens';

/**
 * How a screen moves: routes, written by the builders of the screen table, are resolved against
 * the screen's own page, checked against the registry, and tab pages are only ever switched to. A route that names no page is logged and
 * ignored, so a bad push payload or message link can never break the page stack.
 */
export class Navigation {
  /**
   * `fromPath` is the page that moves (empty for the App, which resolves from the root); `fromPage`
   * the key of that open page, so that the router can tell when it has closed.
   */
  constructor(
    private readonly router: PageRouter,
    private readonly log: Logger,
    private readonly fromPath: string,
    private readonly fromPage?: number,
  ) {}

  navigateTo(route: Route): boolean {
    return this.go(route, (r) => this.router.navigateTo(r, this.fromPage));
  }

  redirectTo(route: Route): boolean {
    return this.go(route, (r) => this.router.redirectTo(r, this.fromPage));
  }

  reLaunch(route: Route): boolean {
    return this.go(route, (r) => this.router.reLaunch(r, this.fromPage), true);
  }

  switchTab(route: Route): boolean {
    return this.go(route, (r) => this.router.switchTab(r, this.fromPage));
  }

  navigateBack(): void {
    this.router.navigateBack(this.fromPage);
  }

  private go(route: Route, open: (r: ResolvedRoute) => void, allowTab = false): boolean {
    const resolved = resolveRoute(route, this.fromPath);
    if (!resolved) {
      this.log.error('no page for route', route);
      return false;
    }
    if (resolved.page.isTabBar && !allowTab) {
      // A tab page is reached only by a switch, and a switch carries no query.
      this.router.switchTab({ ...resolved, query: {}, search: '' }, this.fromPage);
      return true;
    }
    open(resolved);
    return true;
  }
}
