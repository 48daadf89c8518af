import type { ResolvedRoute } from '../core/routes';

/**
 * The page stack and the tab bar. Routes arrive resolved and checked against the registry. `from`
 * is the key of the page that asks (absent when the app itself asks): a page that has closed
 * since can no longer push, replace or go back.
 */
export interface PageRouter {
  /** Push a page on the stack. */
  navigateTo(route: ResolvedRoute, from?: number): void;
  /** Replace the current page. */
  redirectTo(route: ResolvedRoute, from?: number): void;
  /** Close every page and open this one. */
  reLaunch(route: ResolvedRoute, from?: number): void;
  /** Show a tab page; closes the pages pushed above the tabs. */
  switchTab(route: ResolvedRoute, from?: number): void;
  navigateBack(from?: number): void;
}
