import { afterEach, describe, expect, it } from 'vitest';
import { harness, nextPhone, type Harness } from '../test/fixture';

let h: Harness;
afterEach(() => h.close());

/** Opens an account by SMS sign-in, as a first sign-in does. */
async function openAccount(phone: string): Promise<void> {
  await h.call('/user/getCode', { userPhone: phone, code: '', clientId: '' });
  const { code } = (await h.app.inject({ method: 'GET', url: `/__test/sms/${phone}` })).json<{ code: string }>();
  expect(await h.call('/user/login', { userPhone: phone, code, clientId: '' })).toMatchObject({ result: true });
}

describe('the first password of an account opened by SMS', () => {
  it.each([
    ['on (as by default)', true, { result: true }],
    ['off', false, { result: false, msg: '手机号或密码错误' }],
  ])('is the last six digits of the number when the setting is %s', async (_case, initialPasswordLastSix, outcome) => {
    h = await harness({ initialPasswordLastSix });
    const phone = nextPhone();
    await openAccount(phone);
    const reply = await h.call('/user/loginAccount', { userPhone: phone, password: phone.slice(-6), clientId: '' });
    expect(reply).toMatchObject(outcome);
  });
});
