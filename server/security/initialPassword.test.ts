/*
 * Tests what the last six digits of a phone number are good for once an account was opened by SMS:
 * they pass as the old password of a change made with the account's token, but are refused as a
 * sign-in password. Each test builds its own harness, opens an account through the SMS calls, then
 * tries those digits or the password that replaced them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { harness, nextPhone, type Harness } from '../test/fixture';

let h: Harness;
afterEach(() => h.close());

/** Opens an account by SMS sign-in, as a first sign-in does; answers its token. */
async function openAccount(phone: string): Promise<string> {
  await h.call('/user/getCode', { userPhone: phone, code: '', clientId: '' });
  // The code is read back through a test route, so the request that issues it has to come first.
  const { code } = (await h.app.inject({ method: 'GET', url: `/__test/sms/${phone}` })).json<{ code: string }>();
  const reply = await h.call('/user/login', { userPhone: phone, code, clientId: '' });
  if (!reply.result) throw new Error(`the SMS sign-in was refused: ${reply.msg}`);
  return reply.token;
}

/**
 * Anyone who knows a number knows the last six digits of it. The first password therefore serves
 * only someone who has proven the number by an SMS code: as the old password of a change.
 */
describe('the first password of an account opened by SMS', () => {
  it.each([
    ['on (as by default)', true, { result: true, msg: '密码修改成功，请重新登录' }],
    ['off', false, { result: false, msg: '旧密码错误' }],
  ])(
    'is the last six digits of the number for a password change when the setting is %s',
    async (_case, initialPasswordLastSix, outcome) => {
      h = await harness({ initialPasswordLastSix });
      const phone = nextPhone();
      const token = await openAccount(phone);
      // For 13912345678, `slice(-6)` gives 345678. The same change is sent in both cases, so the
      // setting alone decides the outcome.
      const change = { userNo: phone, oldPwd: phone.slice(-6), newPwd: 'chosen1234' };
      expect(await h.call('/user/updatePwd', change, token)).toEqual(outcome);
    },
  );

  it('signs no stranger in who reads the number and tries its last six digits, once or from many addresses', async () => {
    // The setting stays at its default, on, so the refusals below show that it does not extend to
    // the sign-in.
    h = await harness();
    const phone = nextPhone();
    await openAccount(phone);
    // The second address shows that the refusal goes with the password and not with the address
    // that tried first.
    for (const from of ['10.0.0.1', '10.0.0.2']) {
      const reply = await h.app.inject({
        method: 'POST',
        url: '/app/user/loginAccount',
        remoteAddress: from,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ userPhone: phone, password: phone.slice(-6), clientId: '' }).toString(),
      });
      expect(reply.json()).toEqual({ result: false, msg: '手机号或密码错误' });
    }
  });

  it('signs in with the password the owner chose in its place', async () => {
    h = await harness();
    const phone = nextPhone();
    const token = await openAccount(phone);
    await h.call('/user/updatePwd', { userNo: phone, oldPwd: phone.slice(-6), newPwd: 'chosen1234' }, token);
    const reply = await h.call('/user/loginAccount', { userPhone: phone, password: 'chosen1234', clientId: '' });
    expect(reply).toMatchObject({ result: true, userInfo: { userPhone: phone } });
  });
});
