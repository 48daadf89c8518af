/*
 * Tests the password change on the in-memory platform, from the checks on the form to the end of
 * the session. Input that fails a check must produce a tip and no request; an accepted change must
 * clear badge and session and relaunch at sign-in. A refused or failed change must leave all of
 * that as it was.
 */
import { describe, expect, it } from 'vitest';
import type { HttpReply } from '../../platform/http';
import { formOf, json, pathOf } from '../../platform/memory';
import { harness, user } from '../../platform/memory/harness';
import { UpdatePwd } from './updatePwd';

function screen() {
  const h = harness('pages/my/updatePwd');
  h.signIn(user());
  // Starts at 5 so that a cleared badge (0) and a kept one (5) can be told apart.
  h.services.badge.set(5);
  return { ...h, screen: new UpdatePwd(h.ctx) };
}

describe('changing the password', () => {
  // In the first two rows the new password is empty, yet the tip is the one about missing fields,
  // because that check runs before the format rule.
  it.each([
    ['', ''],
    ['old123', ''],
    ['', 'abcd1234'],
  ])('asks for both fields before the rule (%j, %j)', async (oldPwd, newPwd) => {
    const h = screen();
    h.screen.query = { oldPwd, newPwd };
    await h.screen.sumitBtn();
    expect([h.screen.tip.shown, h.screen.msg]).toEqual([true, '请输入旧密码和新密码！']);
    expect(h.platform.requests).toEqual([]);
  });

  it('refuses a new password that breaks the rule without a request', async () => {
    const h = screen();
    h.screen.query = { oldPwd: '000007', newPwd: '12345678' };
    await h.screen.sumitBtn();
    expect(h.screen.msg).toBe('新密码格式不对');
    expect(h.platform.requests).toEqual([]);
  });

  it('signs the user out after a change', async () => {
    const h = screen();
    h.platform.answer(() => json({ result: true, msg: '' }));
    h.screen.query = { oldPwd: '000007', newPwd: 'abcd1234' };
    await h.screen.sumitBtn();
    const req = h.platform.requests[0]!;
    expect([pathOf(req), formOf(req)]).toEqual([
      '/user/updatePwd',
      { userNo: '13800000007', oldPwd: '000007', newPwd: 'abcd1234' },
    ]);
    expect(h.platform.toasts).toEqual(['密码修改成功，请重新登录']);
    expect([h.platform.badge, h.platform.data.get('badgeNumber')]).toEqual([0, 0]);
    expect(h.platform.data.has('userInfo')).toBe(false);
    expect(h.services.store.token).toBe('');
    expect(h.platform.navigations).toEqual([{ op: 'reLaunch', url: '/pages/login/login' }]);
  });

  // A refusal is a normal reply with result false, so its message goes to the tip and nothing is
  // logged. A 500 makes the call throw, so one error is logged and the tip stays closed.
  it.each<[string, () => HttpReply | Promise<HttpReply>, string, number]>([
    ['refused', () => json({ result: false, msg: '旧密码错误' }), '旧密码错误', 0],
    ['failed', () => json('oops', 500), '', 1],
  ])('keeps the session when the change is %s', async (_, reply, tip, errors) => {
    const h = screen();
    h.platform.answer(reply);
    h.screen.query = { oldPwd: 'wrong', newPwd: 'abcd1234' };
    await h.screen.sumitBtn();
    expect([h.screen.tip.shown, h.screen.msg]).toEqual([tip !== '', tip]);
    expect(h.platform.logged('error')).toHaveLength(errors);
    expect(h.services.store.token).toBe('tok-1');
    expect(h.platform.data.get('badgeNumber')).toBe(5);
    expect(h.platform.navigations).toEqual([]);
  });
});
