import type { Platform } from '../platform';
import { Badge } from './badge';
import { DomainServices } from './domainServices';
import { AppEvents } from './events';
import { Http, Upload } from './http';
import { addresses } from './request';
import { createLogger } from './log';
import { Navigation } from './navigation';
import type { AppSettings, ScreenContext } from './screen';
import { SessionStore } from './store';

/** The services created once per run and shared by every screen. */
export interface AppServices {
  platform: Platform;
  store: SessionStore;
  http: Http;
  upload: Upload;
  addresses: ReturnType<typeof addresses>;
  badge: Badge;
  events: AppEvents;
  settings: AppSettings;
  /** The signed-in user's domain services (the data center's values, the pinned series). */
  domain: DomainServices;
}

/**
 * Builds the shared services. `observe` lets the view layer make the store and the domain
 * services observable without core knowing about any view framework.
 */
export function createServices(
  platform: Platform,
  settings: AppSettings,
  observe: <T extends object>(value: T) => T = (value) => value,
): AppServices {
  const store = observe(new SessionStore(platform.storage));
  const addr = addresses(settings.serviceHost, settings.pageOrigin);
  const token = () => store.token;
  const http = new Http(platform.transport, token, addr.baseApi, createLogger(platform.console, 'core/http'));
  return {
    platform,
    store,
    http,
    upload: new Upload(platform.uploader, token, addr.baseApi),
    addresses: addr,
    badge: new Badge(platform.storage, platform.device),
    events: new AppEvents(),
    settings,
    domain: new DomainServices({ platform, store, http }, observe),
  };
}

/**
 * The context handed to one screen: the shared services plus its route-bound logger and
 * navigation. `page` is the key of the open page the screen belongs to, when it has one.
 */
export function screenContext(services: AppServices, route: string, page?: number): ScreenContext {
  const log = createLogger(services.platform.console, route);
  return {
    ...services,
    http: services.http.withLog(log),
    log,
    nav: new Navigation(services.platform.router, log, route, page),
    route,
  };
}
