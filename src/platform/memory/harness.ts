import { createServices, screenContext, type AppServices } from '../../core/app-context';
import type { UserRecord } from '../../core/contract';
import type { ScreenContext } from '../../core/screen';
import { MemoryPlatform } from '.';

export const testSettings = { serviceHost: 'http://svc.test', appPackageName: 'com.quarneth.app' } as const;

/** A fresh memory platform and app services, with a context for the given screen route. */
export function harness(route = 'pages/news/news') {
  const platform = new MemoryPlatform();
  const services: AppServices = createServices(platform, testSettings);
  const ctx: ScreenContext = screenContext(services, route);
  return {
    platform,
    services,
    ctx,
    /** Signs a user in as the sign-in screens would. */
    signIn(userInfo: UserRecord = user(), token = 'tok-1') {
      services.store.login({ userInfo, token });
      return userInfo;
    },
  };
}

export function user(overrides: UserRecord = {}): UserRecord {
  return {
    id: 7,
    userPhone: '13800000007',
    userName: '煤市观察',
    userPic: '',
    userVip: '0',
    userVipName: '',
    ...overrides,
  };
}
