import type { ResolvedRoute } from '../core/routes';

/** The page stack and the tab bar. Routes arrive resolved and checked against the registry. */
export interface PageRouter {
  /** Push a page on the stack. */
  navigateTo(route: ResolvedRoute): void;
  /** Replace the current page. */
  redirectTo(route: ResolvedRoute): void;
  /** Close every page and open this one. */
  reLaunch(route: ResolvedRoute): void;
  /** Show a tab page; closes the pages pushed above the tabs. */
  switchTab(route: ResolvedRoute): void;
  navigateBack(): void;
}
