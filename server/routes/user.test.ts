/*
 * Checks both ways of signing in, by SMS code and by password, through the HTTP routes. Codes are
 * read back from the test channel, and the harness's clock is moved by hand to reach the limits on
 * a code's age and on how often one is sent. Each test has a new harness; those that need other
 * settings start a second one and close it themselves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashPassword } from '../auth';
import { pushAddress } from '../security/installations';
import { minute, second } from '../time';
import { harness, nextPhone, type Harness } from '../test/fixture';

let h: Harness;
beforeEach(async () => {
  h = await harness();
});
afterEach(() => h.close());

/**
 * Asks for a code, insists that it was sent, and reads it from the test channel. A second call for
 * the same number within a minute fails on the first expectation, so tests that need another code
 * move the clock first.
 */
async function issuedCode(phone: string): Promise<string> {
  expect(await h.call('/user/getCode', { userPhone: phone, code: '', clientId: '' })).toEqual({
    result: true,
    msg: '验证码已发送',
  });
  const peek = await h.app.inject({ method: 'GET', url: `/__test/sms/${phone}` });
  return (peek.json() as { code: string }).code;
}

/**
 * The client id differs by number because an installation registered to one user is refused to
 * another without its proof. A shared default would make sign-ins of different numbers depend on
 * each other.
 */
const login = (phone: string, code: string, clientId = `client-${phone}`) =>
  h.call('/user/login', { userPhone: phone, code, clientId });
/**
 * An empty client id names no installation, so the check of who holds it is passed without a
 * proof.
 */
const signIn = (phone: string, password: string, clientId = '') =>
  h.call('/user/loginAccount', { userPhone: phone, password, clientId });

/** A six-digit code that is not the right one. */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('sign-in by SMS code', () => {
  it('signs a new number in with the issued code and opens its account', async () => {
    const phone = nextPhone();
    const code = await issuedCode(phone);
    expect(code).toMatch(/^\d{6}$/);

    const reply = await login(phone, code, 'client-0001');
    expect(reply).toMatchObject({
      result: true,
      userInfo: { userPhone: phone, userName: '', userPic: '', userVip: '0', userVipName: '' },
    });
    // On a failed sign-in the value is false, which toMatch rejects, so the line needs no separate
    // check of the result.
    expect(reply.result && reply.token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    // The users table holds the push address worked out from the client id, not the id as it was
    // sent.
    const stored = h.db.prepare('SELECT client_id FROM users WHERE phone = ?').pluck().get(phone);
    expect(stored).toBe(pushAddress('client-0001'));
  });

  it('gives a new account the last six digits of its number as the old password of a change, not of a sign-in', async () => {
    const phone = nextPhone();
    const reply = await login(phone, await issuedCode(phone));
    const token = reply.result ? reply.token : '';
    // The last six digits do match the stored hash, yet the route refuses a password that is still
    // the initial one, with the same message as a wrong password.
    expect(await signIn(phone, phone.slice(-6))).toEqual({ result: false, msg: '手机号或密码错误' });
    const change = { userNo: phone, oldPwd: phone.slice(-6), newPwd: 'chosen1234' };
    // The same digits are accepted here as the old password, under the session opened by SMS code.
    // After the change the password is no longer the initial one, and the next line can sign in
    // with it.
    expect(await h.call('/user/updatePwd', change, token)).toEqual({ result: true, msg: '密码修改成功，请重新登录' });
    expect(await signIn(phone, 'chosen1234')).toMatchObject({ result: true, userInfo: { userPhone: phone } });
  });

  it('refuses a wrong code and still takes the right one afterwards', async () => {
    const phone = nextPhone();
    const code = await issuedCode(phone);
    expect(await login(phone, wrong(code))).toEqual({ result: false, msg: '验证码错误或已失效' });
    expect(await login(phone, code)).toMatchObject({ result: true });
  });

  it('kills the code after five wrong tries, even for the right code', async () => {
    const phone = nextPhone();
    const code = await issuedCode(phone);
    // Each wrong try is answered like any other. The right code then comes as the sixth try and
    // gets the same message, so the reply does not tell that the code is dead.
    for (let i = 0; i < 5; i += 1) expect((await login(phone, wrong(code))).result).toBe(false);
    expect(await login(phone, code)).toEqual({ result: false, msg: '验证码错误或已失效' });
  });

  it('takes a code up to five minutes old and refuses it after', async () => {
    const fresh = nextPhone();
    const freshCode = await issuedCode(fresh);
    // At 4 minutes 59 seconds the code is still good. The second half of the test shows that at
    // exactly 5 minutes it is not, so the limit itself is already too late.
    h.clock.advance(5 * minute - second);
    expect((await login(fresh, freshCode)).result).toBe(true);

    const stale = nextPhone();
    const staleCode = await issuedCode(stale);
    h.clock.advance(5 * minute);
    expect(await login(stale, staleCode)).toEqual({ result: false, msg: '验证码错误或已失效' });
  });

  it('uses a code once only', async () => {
    const phone = nextPhone();
    const code = await issuedCode(phone);
    expect((await login(phone, code)).result).toBe(true);
    // The clock has not moved since the first sign-in, so the refusal comes from the code having
    // been used and not from its age.
    expect((await login(phone, code)).result).toBe(false);
  });

  it('issues one code per number a minute', async () => {
    const phone = nextPhone();
    await issuedCode(phone);
    // 59 of the 60 seconds have passed, which leaves the 1 second named in the message.
    h.clock.advance(59 * second);
    const again = await h.call('/user/getCode', { userPhone: phone, code: '', clientId: '' });
    expect(again).toEqual({ result: false, msg: '请1秒后再获取验证码' });
    // Another number is not held up by the first.
    expect((await h.call('/user/getCode', { userPhone: nextPhone() })).result).toBe(true);

    // This completes the minute. issuedCode checks by itself that a new code is sent.
    h.clock.advance(second);
    const later = await issuedCode(phone);
    expect((await login(phone, later)).result).toBe(true);
  });

  // Each value stays within the 20 characters the route accepts for the field, so it is the rule
  // for mobile numbers that refuses it. The leading blank shows that the number is not trimmed
  // first.
  it.each([
    ['a leading blank', ' 13712345678'],
    ['a first digit other than 1', '23712345678'],
    ['ten digits', '1371234567'],
    ['twelve digits', '137123456789'],
    ['a letter', '1371234567a'],
    ['a country prefix', '+8613712345678'],
  ])('refuses to send a code to a number with %s', async (_case, phone) => {
    expect(await h.call('/user/getCode', { userPhone: phone })).toEqual({
      result: false,
      msg: '请输入有效的手机号',
    });
  });

  it('prints each issued code as a plain line in development mode, and only then', async () => {
    const phone = nextPhone();
    await issuedCode(phone);
    // The default harness runs without development mode, so sending a code must leave no notice
    // behind.
    expect(h.notices).toEqual([]);

    const development = await harness({ devSms: true });
    try {
      const shown = nextPhone();
      await development.call('/user/getCode', { userPhone: shown });
      // The code is read from the test channel, so the printed line can be compared whole,
      // including the code. Comparing the full list also shows that the code is printed once.
      const code = ((await development.app.inject({ url: `/__test/sms/${shown}` })).json() as { code: string }).code;
      expect(development.notices).toEqual([`SMS code for ${shown}: ${code} (valid for 5 minutes)`]);
    } finally {
      await development.close();
    }
  });

  it('keeps the test channel closed unless it is switched on', async () => {
    const closed = await harness({ testChannel: false });
    try {
      const phone = nextPhone();
      // A code is requested first because an open channel also answers 404 for a number without
      // one. Only after a request does the 404 show that the channel is closed.
      await closed.call('/user/getCode', { userPhone: phone });
      const peek = await closed.app.inject({ method: 'GET', url: `/__test/sms/${phone}` });
      expect(peek.statusCode).toBe(404);
    } finally {
      await closed.close();
    }
  });
});

describe('sign-in by password', () => {
  it('signs in with the right password and stores the push address of the client id', async () => {
    const user = h.user({ name: '老王', passwordHash: await hashPassword('secret123A', h.settings.scryptN) });
    const reply = await signIn(user.phone, 'secret123A', 'device-77');
    expect(reply).toMatchObject({ result: true, userInfo: { id: user.id, userName: '老王', userVip: '0' } });
    // Signing in opens a new session with its own token and does not hand back the one the fixture
    // made.
    expect(reply.result && reply.token).not.toBe(user.token);
    expect(h.db.prepare('SELECT client_id FROM users WHERE id = ?').pluck().get(user.id)).toBe(
      pushAddress('device-77'),
    );
  });

  it.each([
    ['a wrong password', 'registered', 'wrongPass1'],
    ['an unknown number', 'unknown', 'secret123A'],
    ['an account without a password', 'no-password', 'secret123A'],
  ])('refuses %s with one and the same message', async (_case, who, password) => {
    const registered = h.user({ passwordHash: await hashPassword('secret123A', h.settings.scryptN) });
    // The three cases differ only in the account behind the number: one with a password, none at
    // all, and one the fixture makes without a password. The equal message keeps a caller from
    // learning which of them a number is.
    const phone = who === 'registered' ? registered.phone : who === 'unknown' ? nextPhone() : h.user().phone;
    expect(await signIn(phone, password)).toEqual({
      result: false,
      msg: '手机号或密码错误',
    });
  });

  it('answers a signed-in token on the next call', async () => {
    const user = h.user({ passwordHash: await hashPassword('secret123A', h.settings.scryptN) });
    const reply = await signIn(user.phone, 'secret123A');
    // The throw narrows the reply to a successful one, so that its token can be read below, and
    // shows the service's message if the sign-in failed.
    if (!reply.result) throw new Error(reply.msg);
    const counts = await h.call('/user/getUserFuncCount', { userNo: user.phone }, reply.token);
    expect(counts).toEqual({ publishCount: 0, followCount: 0, fansCount: 0, pointsCount: 0 });
  });
});
