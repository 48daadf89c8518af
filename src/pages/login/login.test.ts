/*
 * Checks both sign-in screens against an in-memory platform whose requests, toasts, navigations
 * and clock can be read back. The first group drives the countdown of `Login` by advancing the
 * fake clock by hand, so no real time passes. The second group runs one set of cases over both
 * screens, because the sign-in steps live in their shared base class. Each case builds its own
 * harness, so no session, toast or timer carries over to the next.
 */
import { describe, expect, it } from 'vitest';
import { formOf, json, pathOf } from '../../platform/memory';
import { deferred, harness, user } from '../../platform/memory/harness';
import { Login } from './login';
import { LoginAccount } from './loginAccount';

function loginScreen() {
  const h = harness('pages/login/login');
  return { ...h, screen: new Login(h.ctx) };
}

function accountScreen() {
  const h = harness('pages/login/loginAccount');
  return { ...h, screen: new LoginAccount(h.ctx) };
}

const signedIn = { result: true, userInfo: user(), token: 'new-token' };

describe('requesting a code', () => {
  it('refuses an invalid number with a toast and no request or countdown', async () => {
    const { screen, platform } = loginScreen();
    // The number check comes before the countdown starts, so a refused number leaves the button
    // free for another try.
    screen.info.userPhone = '2380000000';
    await screen.sendCode();
    expect(platform.toasts).toEqual(['请输入有效的手机号']);
    expect(platform.requests).toEqual([]);
    expect(screen.codeBtn.waitingCode).toBe(false);
  });

  // The label starts at 60s and each tick takes one off: 60 ticks reach `0s` with the button still
  // locked, and only the next one, at -1, unlocks it.
  it('counts down from 60s to 0s and turns into "重新发送" on the 61st tick', async () => {
    const { screen, platform } = loginScreen();
    platform.answer(() => json({ result: true }));
    screen.info.userPhone = '13800000000';
    await screen.sendCode();
    expect(platform.toasts).toEqual(['验证码发送成功，请在手机上查看']);
    expect(formOf(platform.requests[0]!)).toEqual({ userPhone: '13800000000', code: '', clientId: '' });
    expect([screen.codeBtn.text, screen.disableCodeBtn]).toEqual(['60s', true]);
    platform.clock.advance(1000);
    expect(screen.codeBtn.text).toBe('59s');
    platform.clock.advance(59000);
    expect([screen.codeBtn.text, screen.disableCodeBtn]).toEqual(['0s', true]);
    platform.clock.advance(1000);
    expect([screen.codeBtn.text, screen.disableCodeBtn]).toEqual(['重新发送', false]);
    // The last tick clears its own interval; a leftover one would go on rewriting the label.
    expect(platform.clock.pending).toBe(0);
  });

  it('ignores a second tap during the countdown', async () => {
    const { screen, platform } = loginScreen();
    platform.answer(() => json({ result: true }));
    screen.info.userPhone = '13800000000';
    await screen.sendCode();
    platform.clock.advance(5000);
    await screen.sendCode();
    expect(platform.requests).toHaveLength(1);
    expect(screen.codeBtn.text).toBe('55s');
  });

  // The last two columns are the expected toasts and the number of logged errors: a refusal is
  // told to the user, a failed call is only logged.
  it.each([
    ['a refusal', () => json({ result: false }), ['验证码发送失败，请稍后再试'], 0],
    ['a failed call', () => json({}, 500), [], 1],
  ])('keeps the countdown running after %s', async (_, reply, toasts, errors) => {
    const { screen, platform } = loginScreen();
    platform.answer(reply);
    screen.info.userPhone = '13800000000';
    await screen.sendCode();
    expect(platform.toasts).toEqual(toasts);
    expect(platform.logged('error')).toHaveLength(errors);
    // Half the countdown has passed, so the button is still locked; neither outcome cuts the wait
    // short.
    platform.clock.advance(30000);
    expect(screen.disableCodeBtn).toBe(true);
  });

  it('stops its timer when the screen closes', async () => {
    const { screen, platform } = loginScreen();
    platform.answer(() => json({ result: true }));
    screen.info.userPhone = '13800000000';
    await screen.sendCode();
    screen.onUnload();
    expect(platform.clock.pending).toBe(0);
  });
});

// Columns after the title: the screen factory, the name of the form's secret field, the toast for
// empty fields and the endpoint.
describe.each([
  ['code', loginScreen, 'code', '请输入手机号和验证码', '/user/login'],
  ['password', accountScreen, 'password', '请输入手机号和密码', '/user/loginAccount'],
] as const)('signing in by %s', (_, make, secret, emptyToast, path) => {
  function filled(phone = '13800000000') {
    const h = make();
    h.screen.info.userPhone = phone;
    // The two forms name their secret differently, so the cast lets one helper write either field.
    (h.screen.info as unknown as Record<string, string>)[secret] = '123456';
    h.screen.privacyChange(['true']);
    return h;
  }

  // Phone, secret and consent are all missing here, so the single toast proves which check runs
  // first.
  it('checks empty fields before consent', async () => {
    const { screen, platform } = make();
    await screen.gotoLogin();
    expect(platform.toasts).toEqual([emptyToast]);
  });

  it('asks for consent, also after ticking and unticking the box', async () => {
    const h = filled();
    // An empty list resets `agree` to the empty string, the same state as a box that was never
    // ticked.
    h.screen.privacyChange([]);
    await h.screen.gotoLogin();
    expect(h.platform.toasts).toEqual(['请勾选同意隐私政策协议']);
    expect(h.platform.requests).toEqual([]);
  });

  it('installs and persists the session, sends the push client id with its proof and switches home', async () => {
    // `gotoLogin` only tests the phone for being empty, so a number that `sendCode` turns down
    // still reaches the server here.
    const h = filled('2380000000');
    h.platform.answer(() => json(signedIn));
    await h.screen.gotoLogin();
    const req = h.platform.requests[0]!;
    expect(pathOf(req)).toBe(path);
    expect(formOf(req)).toEqual({
      userPhone: '2380000000',
      [secret]: '123456',
      clientId: 'client-test-1',
      clientSecret: 'client-test-secret-1',
    });
    expect(h.services.store.token).toBe('new-token');
    expect(h.platform.data.get('userInfo')).toEqual({ userInfo: user(), token: 'new-token' });
    expect(h.platform.navigations).toEqual([{ op: 'switchTab', url: '/pages/news/news' }]);
  });

  // `busy` is `signingIn` after the reply, and `sent` is the request total after one more tap.
  // Success keeps the lock, so the total stays 1; a failure releases it, so the extra tap makes 2.
  it.each([
    ['a success', json(signedIn), true, 1],
    ['a refusal', json({ result: false, msg: '验证码错误' }), false, 2],
    ['status 500', json({}, 500), false, 2],
  ])('sends one sign-in for three taps while busy, and after %s stays busy %s', async (_, reply, busy, sent) => {
    const h = filled();
    const held = deferred();
    h.platform.answer(() => held.promise);
    // None of the calls is awaited yet: the first sets `signingIn` before it waits for the reply,
    // so the other two return at that check.
    const taps = [h.screen.gotoLogin(), h.screen.gotoLogin(), h.screen.gotoLogin()];
    expect([h.platform.requests.length, h.screen.signingIn]).toEqual([1, true]);
    held.release(reply);
    await Promise.all(taps);
    expect(h.screen.signingIn).toBe(busy);
    h.platform.answer(() => json({ result: false, msg: '再试' }));
    await h.screen.gotoLogin();
    expect(h.platform.requests).toHaveLength(sent);
  });

  // Only a refusal carrying a message gives a toast. The other replies are logged once each, and
  // none of them may store a token or navigate.
  it.each([
    ['a refusal', () => json({ result: false, msg: '验证码错误' }), ['验证码错误'], 0],
    ['status 500', () => json({ error: 1 }, 500), [], 1],
    ['text that is not JSON', () => ({ status: 200, headers: {}, body: 'oops' }), [], 1],
    ['null', () => json(null), [], 1],
    ['a list', () => json([signedIn]), [], 1],
    ['success without a token', () => json({ result: true, userInfo: user() }), [], 1],
    ['a time-out', () => Promise.reject(new Error('timed out')), [], 1],
  ])('keeps the form and the signed-out state after %s', async (_, reply, toasts, errors) => {
    const h = filled();
    h.platform.answer(reply);
    await h.screen.gotoLogin();
    expect(h.platform.toasts).toEqual(toasts);
    expect(h.platform.logged('error')).toHaveLength(errors);
    expect(h.services.store.token).toBe('');
    expect(h.platform.navigations).toEqual([]);
    expect(h.screen.info.userPhone).toBe('13800000000');
  });
});
