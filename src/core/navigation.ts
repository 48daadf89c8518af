import type { PageRouter } from '../platform/router';
import type { Logger } from './log';
import { resolveRoute, type ResolvedRoute } from './routes';

/**
 * How a screen moves: routes are resolved against the screen's own page, checked against the
 * registry, and tab pages are only ever switched to. A route that names no page is logged and
 * ignored, so a bad push payload or message link can never break the page stack.
 */
export class Navigation {
  constructor(
    private readonly router: PageRouter,
    private readonly log: Logger,
    private readonly fromPath: string,
  ) {}

  navigateTo(route: string): boolean {
    return this.go(route, (r) => this.router.navigateTo(r));
  }

  redirectTo(route: string): boolean {
    return this.go(route, (r) => this.router.redirectTo(r));
  }

  reLaunch(route: string): boolean {
    return this.go(route, (r) => this.router.reLaunch(r), true);
  }

  switchTab(route: string): boolean {
    return this.go(route, (r) => this.router.switchTab(r));
  }

  navigateBack(): void {
    this.router.navigateBack();
  }

  private go(route: string, open: (r: ResolvedRoute) => void, allowTab = false): boolean {
    const resolved = resolveRoute(route, this.fromPath);
    if (!resolved) {
      this.log.error('no page for route', route);
      return false;
    }
    if (resolved.page.isTabBar && !allowTab) {
      // A tab page is reached only by a switch, and a switch carries no query.
      this.router.switchTab({ ...resolved, query: {}, search: '' });
      return true;
    }
    open(resolved);
    return true;
  }
}
