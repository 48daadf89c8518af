import type { AppServices } from './core/app-context';
import { createLogger, type Logger } from './core/log';
import { Navigation } from './core/navigation';
import { readStoredSession } from './core/store';
import { openLink } from './core/links';

export const splashDelayMs = 3000;

/**
 * The app object: launch, show and hide, and push handling. It has no page of its own, so its
 * routes are taken from the app root.
 */
export class App {
  private readonly log: Logger;
  private readonly nav: Navigation;

  constructor(private readonly services: AppServices) {
    this.log = createLogger(services.platform.console, 'App');
    this.nav = new Navigation(services.platform.router, this.log, '');
  }

  onLaunch(): void {
    const { platform, store, badge } = this.services;
    this.log.info('App Launch');
    // The splash screen closes on this timer alone, whatever the first page is doing.
    platform.clock.setTimeout(() => platform.device.closeSplash(), splashDelayMs);
    const session = readStoredSession(platform.storage);
    if (session) {
      store.login(session);
      this.nav.switchTab('pages/news/news');
    } else {
      badge.clear();
      this.nav.reLaunch('pages/login/login');
    }
    platform.push.onClick(() => this.onNotificationTap());
    platform.push.onReceive((payload) => void this.onPushMessage(payload));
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
    openLink(this.nav, this.log, payload);
  }
}
