import { describe, expect, it } from 'vitest';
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

  it('leaves session, badge and page stack alone when the dialog is cancelled', async () => {
    const { screen, platform, services } = settings();
    platform.confirmAnswers.push(false);
    await screen.exit();
    expect(platform.data.get('badgeNumber')).toBe(4);
    expect(services.store.token).toBe('tok-1');
    expect(platform.data.has('userInfo')).toBe(true);
    expect(platform.navigations).toEqual([]);
  });
});
