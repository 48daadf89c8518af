import type { AppServices } from './core/appContext';
import { appIdentity } from './core/config';
import { createLogger, type Logger } from './core/log';
import { Navigation } from './core/navigation';
import { formatRoute, type ResolvedRoute } from './core/routes';
import { outsideRoute, pagePathOf, routeTo, screenTable, type Route } from './core/screens';
import { readStoredSession } from './core/store';

export const splashDelayMs = 3000;

/** The folder of the sign-in screens. */
const signInFolder = pagePathOf(screenTable.login).replace(/[^/]*$/, '');

/**
 * The screen an address opens when the app starts on it (a shared link, a reload of a page), or
 * null for the home tab, where a start lands anyway.
 */
function linkedScreen(route: ResolvedRoute | null): { route: Route; signIn: boolean } | null {
  if (!route || route.path === appIdentity.entryPage) return null;
  // A visitor opening a sign-in page is already where a signed-out start lands.
  return { route: outsideRoute(formatRoute(route)), signIn: route.path.startsWith(signInFolder) };
}

/**
 * The app object: launch, show and hide, and push handling. It has no page of its own, so its
 * routes are taken from the app root.
 */
export class App {
  private readonly log: Logger;
  private readonly nav: Navigation;

  /**
   * `launchRoute` is the page the address named when the app was opened, if any; `launchPath`
   * the pages below it that the browser's history still names after a reload, bottom (a tab
   * page) first, so that the way back is there again.
   */
  constructor(
    private readonly services: AppServices,
    private readonly launchRoute: ResolvedRoute | null = null,
    private readonly launchPath: readonly string[] = [],
  ) {
    this.log = createLogger(services.platform.console, 'App');
    this.nav = new Navigation(services.platform.router, this.log, '');
  }

  onLaunch(): void {
    const { platform, store, badge } = this.services;
    this.log.info('App Launch');
    // The latest the splash screen closes, whatever the first page is doing; the shell closes it
    // sooner, as soon as the first screen is drawn with its content.
    platform.clock.setTimeout(() => platform.device.closeSplash(), splashDelayMs);
    const session = readStoredSession(platform.storage);
    // An address the app was opened on shows its screen on top of the home tab; a signed-out
    // visitor signs in first and then sees it.
    const linked = linkedScreen(this.launchRoute);
    if (session) {
      store.login(session);
      const [bottom, ...above] = linked ? this.launchPath : [];
      this.nav.switchTab(bottom === undefined ? routeTo.news() : outsideRoute(bottom));
      for (const route of above) this.nav.navigateTo(outsideRoute(route));
      if (linked) this.nav.navigateTo(linked.route);
    } else {
      badge.clear();
      this.nav.reLaunch(routeTo.login());
      if (linked && !linked.signIn) this.openAfterSignIn(linked.route);
    }
    platform.push.onClick(() => this.onNotificationTap());
    platform.push.onReceive((payload) => void this.onPushMessage(payload));
  }

  /**
   * Opens the screen once the user has signed in. A sign-in ends by switching to the home tab,
   * which closes every page above the tabs, so the screen is opened just after: the sign-in's
   * own steps come first.
   */
  private openAfterSignIn(route: Route): void {
    const stop = this.services.store.onSignIn(() => {
      stop();
      void Promise.resolve().then(() => this.nav.navigateTo(route));
    });
  }

  onShow(): void {
    this.log.log('App Show');
  }

  onHide(): void {
    this.log.log('App Hide');
  }

  onNotificationTap(): void {
    this.services.badge.add(-1);
  }

  async onPushMessage(payload: unknown): Promise<void> {
    if (typeof payload !== 'string') {
      this.log.error('push payload is not text', payload);
      return;
    }
    if (payload.split(',').length > 1) {
      this.services.badge.add(1);
      return;
    }
    try {
      await this.services.platform.device.launchApp(this.services.settings.appPackageName);
    } catch (error) {
      this.log.log(`failed: ${error instanceof Error ? error.message : String(error)}`);
    }
    // What a push opens comes with its first push, not with every start.
    const { openLink } = await import('./core/links');
    openLink(this.nav, this.log, payload);
  }
}
