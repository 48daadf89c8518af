import { describe, expect, it } from 'vitest';
import { json, pathOf } from '../../platform/memory';
import { harness, user } from '../../platform/memory/harness';
import { Setting } from './setting';

function settings() {
  const h = harness('pages/my/setting');
  h.signIn(user());
  h.services.badge.set(4);
  return { ...h, screen: new Setting(h.ctx) };
}

describe('settings', () => {
  it('shows the installed version', () => {
    expect(settings().screen.tips).toBe('9.4.0');
  });

  it('opens the privacy policy', () => {
    const { screen, platform } = settings();
    screen.privacy();
    expect(platform.navigations).toEqual([{ op: 'navigateTo', url: '/pages/privacy' }]);
  });

  it('signs out after "确定退出吗": badge 0, session gone, only the sign-in screen left', async () => {
    const { screen, platform, services } = settings();
    await screen.exit();
    expect(platform.confirms).toEqual([{ title: '提示', content: '确定退出吗' }]);
    expect([platform.badge, platform.data.get('badgeNumber')]).toEqual([0, 0]);
    expect(platform.data.has('userInfo')).toBe(false);
    expect([services.store.token, services.store.userInfo]).toEqual(['', {}]);
    expect(platform.navigations).toEqual([{ op: 'reLaunch', url: '/pages/login/login' }]);
  });

  it('ends the session at the service with its token, after the app has forgotten it', async () => {
    const { screen, platform, services } = settings();
    let storeTokenAtCall: string | undefined;
    platform.answer(() => {
      storeTokenAtCall = services.store.token;
      return json({ result: true, msg: '已退出' });
    });
    await screen.exit();
    expect(platform.requests.map((req) => [pathOf(req), req.headers.Authorization])).toEqual([
      ['/user/logout', 'tok-1'],
    ]);
    expect(storeTokenAtCall).toBe('');
    expect(platform.logged('error')).toEqual([]);
  });

  it.each([
    ['the call fails', () => json({ result: false, msg: '请先登录' }, 401)],
    ['the network is down', () => Promise.reject(new Error('offline'))],
  ])('logs an error and signs out all the same when %s', async (_case, reply) => {
    const { screen, platform, services } = settings();
    platform.answer(reply);
    await screen.exit();
    expect(platform.logged('error')).toHaveLength(1);
    expect([services.store.token, platform.data.has('userInfo'), platform.data.get('badgeNumber')]).toEqual([
      '',
      false,
      0,
    ]);
    expect(platform.navigations).toEqual([{ op: 'reLaunch', url: '/pages/login/login' }]);
  });

  it('leaves session, badge and page stack alone when the dialog is cancelled', async () => {
    const { screen, platform, services } = settings();
    platform.confirmAnswers.push(false);
    await screen.exit();
    expect(platform.data.get('badgeNumber')).toBe(4);
    expect(services.store.token).toBe('tok-1');
    expect(platform.data.has('userInfo')).toBe(true);
    expect(platform.navigations).toEqual([]);
    expect(platform.requests).toEqual([]);
  });
});
