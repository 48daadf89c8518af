import { createServices, screenContext, type AppServices } from '../../core/appContext';
import type { UserRecord } from '../../core/contract';
import type { ScreenContext } from '../../core/screen';
import { pagePathOf, screenTable } from '../../core/screens';
import type { HttpReply } from '../http';
import { formOf, json, MemoryPlatform, pathOf } from '.';

export const testSettings = { serviceHost: 'http://svc.test', appPackageName: 'com.quarneth.app' } as const;

/** A fresh memory platform and app services, with a context for the given screen route. */
export function harness(route = pagePathOf(screenTable.news)) {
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

/** A fake answer to one service path, given the request's form fields. */
export type FormHandler = (form: Record<string, string>) => HttpReply | Promise<HttpReply>;

/**
 * Answers the article interaction paths (reads, counters, likes, collections) the way the real service
 * does, with per-path overrides; unknown paths get a 404. Returns the state the fake service keeps.
 */
export function answerInteractions(platform: MemoryPlatform, overrides: Record<string, FormHandler> = {}) {
  const state = { liked: false, collected: false, reads: 0 };
  const handlers: Record<string, FormHandler> = {
    '/news/read': () => {
      state.reads += 1;
      return json({ result: true });
    },
    '/news/getComment': () => json({ readCount: state.reads, answerCount: 0, likeCount: state.liked ? 1 : 0 }),
    '/news/getIsLike': () => json({ isLike: state.liked }),
    '/news/getIsCollect': () => json({ isCollect: state.collected }),
    '/news/like': (f) => {
      state.liked = f.isLike !== 'true';
      return json({ result: true });
    },
    '/news/collect': (f) => {
      state.collected = f.isCollect !== 'true';
      return json({ isCollect: state.collected });
    },
    '/news/addPoints': () => json({ result: true }),
    ...overrides,
  };
  platform.answer((req) => handlers[pathOf(req)]?.(formOf(req)) ?? json({}, 404));
  return state;
}

/** A reply (or any value) the test releases when it chooses, to hold a request in flight. */
export function deferred<T = HttpReply>() {
  let release!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (release = resolve));
  return { promise, release };
}
