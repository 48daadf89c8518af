/*
 * Checks the settings screen on the in-memory platform: version, privacy link, sign-out and theme
 * choice. The sign-out tests follow the order inside exit, where the question comes first, then
 * the local session and badge are dropped and the sign-in screen opens, and the service is called
 * last. The theme tests work through the phone's storage, which a new Setting reads when it is
 * constructed.
 */
import { describe, expect, it } from 'vitest';
import { json, pathOf } from '../../platform/memory';
import { harness, user } from '../../platform/memory/harness';
import { Setting } from './setting';

function settings() {
  const h = harness('pages/my/setting');
  h.signIn(user());
  // A badge above 0 lets the tests tell a cleared badge from an untouched one: 0 after signing
  // out, still 4 after cancelling.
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
    // Clearing has to reach both the badge shown by the platform and the number kept in storage.
    expect([platform.badge, platform.data.get('badgeNumber')]).toEqual([0, 0]);
    expect(platform.data.has('userInfo')).toBe(false);
    expect([services.store.token, services.store.userInfo]).toEqual(['', {}]);
    expect(platform.navigations).toEqual([{ op: 'reLaunch', url: '/pages/login/login' }]);
  });

  it('ends the session at the service with its token, after the app has forgotten it', async () => {
    const { screen, platform, services } = settings();
    let storeTokenAtCall: string | undefined;
    platform.answer(() => {
      // Read while the request is being answered, not afterwards, so it proves the order: the
      // store is already empty, and the Authorization header can hold 'tok-1' only because exit
      // copied the token before logging out.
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

  // A refused call and a rejected promise both end in the catch block of exit. By then the badge,
  // session and page stack have already changed, so the sole difference from a good sign-out is
  // one logged error.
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
    // Queues a "no" for the next dialog; the tests that queue nothing get a confirmed one.
    platform.confirmAnswers.push(false);
    await screen.exit();
    expect(platform.data.get('badgeNumber')).toBe(4);
    expect(services.store.token).toBe('tok-1');
    expect(platform.data.has('userInfo')).toBe(true);
    expect(platform.navigations).toEqual([]);
    expect(platform.requests).toEqual([]);
  });

  describe('dark mode', () => {
    // Anything but a known theme word falls back to 'system', including a value of the wrong type
    // such as 2.
    it.each([
      ['nothing is stored', undefined, 'system', '跟随系统'],
      ['light is stored', 'light', 'light', '浅色'],
      ['dark is stored', 'dark', 'dark', '深色'],
      ['an unknown word is stored', 'night', 'system', '跟随系统'],
      ['a number is stored', 2, 'system', '跟随系统'],
    ])('shows the stored choice when %s', (_case, stored, choice, label) => {
      const h = harness('pages/my/setting');
      // Must come before the screen is built, since ThemePicker reads the storage in its
      // constructor and not again.
      if (stored !== undefined) h.platform.data.set('theme', stored);
      const { theme } = new Setting(h.ctx);
      expect([theme.choice, theme.label]).toEqual([choice, label]);
      expect(theme.options.map((o) => o.label)).toEqual(['跟随系统', '浅色', '深色']);
    });

    it('keeps and applies each new choice once, and closes the sheet', () => {
      const { screen, platform } = settings();
      // 'dark' is chosen twice on purpose: the second time, choose closes the sheet and returns
      // before storing or applying, so four choices give three applied themes.
      for (const choice of ['dark', 'dark', 'light', 'system'] as const) {
        screen.theme.open();
        expect(screen.theme.shown).toBe(true);
        screen.theme.choose(choice);
        expect([screen.theme.shown, platform.data.get('theme')]).toEqual([false, choice]);
      }
      expect(platform.themesApplied).toEqual(['dark', 'light', 'system']);
    });

    it('changes nothing when the sheet is cancelled', () => {
      const { screen, platform } = settings();
      screen.theme.open();
      screen.theme.close();
      // Nothing is written for the default either: the choice reads 'system' while storage holds
      // no 'theme' entry.
      expect([screen.theme.shown, screen.theme.choice, platform.data.has('theme'), platform.themesApplied]).toEqual([
        false,
        'system',
        false,
        [],
      ]);
    });

    it('keeps the choice through a sign-out: it belongs to the phone, not to the user', async () => {
      const h = harness('pages/my/setting');
      h.signIn(user());
      // Three separate screens are built, so the choice can pass from the first to the last
      // through storage alone.
      new Setting(h.ctx).theme.choose('dark');
      await new Setting(h.ctx).exit();
      expect(new Setting(h.ctx).theme.choice).toBe('dark');
    });
  });
});
