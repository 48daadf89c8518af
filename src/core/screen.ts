import type { Platform } from '../platform';
import type { Badge } from './badge';
import type { DomainServices } from './domainServices';
import type { AppEvents } from './events';
import type { Http, Upload } from './http';
import type { Addresses } from './request';
import type { Logger } from './log';
import type { Navigation } from './navigation';
import type { Query } from './routes';
import type { SessionStore } from './store';

/** What every screen model receives: the app's services, bound to the screen's own route. */
export interface ScreenContext {
  platform: Platform;
  store: SessionStore;
  http: Http;
  upload: Upload;
  addresses: Addresses;
  badge: Badge;
  events: AppEvents;
  settings: AppSettings;
  /** The signed-in user's domain services, one of each kind until sign-out. */
  domain: DomainServices;
  /** Logger whose lines carry this screen's route. */
  log: Logger;
  /** Navigation resolved against this screen's page. */
  nav: Navigation;
  /** The page path of the screen, as the screen table names it. */
  route: string;
}

/** Settings of the running app (not of a screen). */
export interface AppSettings {
  /** Scheme and host of the service; empty for the app's own origin. */
  serviceHost: string;
  /** Package name of this app on the phone; the push handler brings it to the front. */
  appPackageName: string;
  /** Origin of the page the app runs in, for links that leave the app when no service host is set. */
  pageOrigin?: string;
}

/** The lifecycle hooks a screen model may have; the router calls them. */
export interface Screen {
  onLoad?(query: Query): void;
  onShow?(): void;
  onReady?(): void;
  onHide?(): void;
  /** Runs when the user leaves with the back key, before the page closes. */
  onBackPress?(): void;
  onUnload?(): void;
  /** The points mall's title-bar button. */
  onNavigationBarButtonTap?(): void;
  /** The network is back after a time without: the list the screen shows refreshes once. */
  onReconnect?(): void;
  /**
   * True while the screen has nothing to show yet and its first content is on its way. While the
   * splash screen covers the app, the shell waits for that content before drawing the screen, so
   * that the first screen is laid out once, complete, instead of once empty and again full.
   */
  readonly awaitingFirstContent?: boolean;
}

/** Makes a screen's model. A family's factory also receives the member its route names. */
export type ScreenFactory<M extends string = string> = (ctx: ScreenContext, member: M) => Screen;
