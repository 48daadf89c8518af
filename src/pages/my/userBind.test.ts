/*
 * Tests the membership page on the in-memory platform: which view the queried state gives, then
 * binding and unbinding. Most tests start from a page that has already loaded its state, then
 * register a reply for the next call and submit. Success must update the stored user, show a toast
 * and switch to the profile tab; a refusal shows the service's message, and a thrown error is
 * logged without a tip.
 */
import { describe, expect, it } from 'vitest';
import type { HttpReply } from '../../platform/http';
import { formOf, json, pathOf } from '../../platform/memory';
import { harness, user } from '../../platform/memory/harness';
import { UserBind } from './userBind';

function binding(userInfo = user()) {
  const h = harness('pages/my/userBind');
  h.signIn(userInfo);
  return { ...h, screen: new UserBind(h.ctx) };
}

/**
 * Returns a page whose state query has been answered. That query stays in platform.requests as
 * entry 0, so a later binding or unbinding is entry 1 and a count of 1 means nothing more was
 * sent.
 */
async function opened(isVip: unknown, userInfo = user()) {
  const h = binding(userInfo);
  h.platform.answer(() => json({ isVip, vipName: 'demo_baijin' }));
  h.screen.onLoad();
  // onLoad does not return its promise, so the reply has to settle before the view is read.
  await h.platform.settle();
  return h;
}

describe('the membership state', () => {
  // Numbers and their text forms count alike, and '' is treated as not bound. Values outside
  // these, such as 2 or null, show neither the form nor the bound page.
  it.each([
    [1, 'bound'],
    ['1', 'bound'],
    [0, 'form'],
    ['0', 'form'],
    ['', 'form'],
    [2, 'blank'],
    ['yes', 'blank'],
    [null, 'blank'],
  ])('isVip %j shows the %s page', async (isVip, view) => {
    const { screen, platform } = await opened(isVip);
    expect(pathOf(platform.requests[0]!)).toBe('/user/queryVip');
    expect(screen.view).toBe(view);
  });

  it('stays blank before the reply and after a failed call', async () => {
    const { screen, platform } = binding();
    platform.answer(() => json({}, 500));
    // Before any reply vip is an empty object, so the view is worked out from an undefined isVip.
    expect(screen.view).toBe('blank');
    screen.onLoad();
    await platform.settle();
    expect(screen.view).toBe('blank');
    expect(platform.logged('error')).toHaveLength(1);
  });
});

describe('binding', () => {
  it.each([
    ['', 'secret'],
    ['demo_putong', ''],
    ['', ''],
  ])('asks for both fields (%j, %j) and sends nothing', async (username, password) => {
    const { screen, platform } = await opened(0);
    screen.query = { username, password };
    await screen.sumitBtn();
    expect([screen.tip.shown, screen.msg]).toEqual([true, '请输入账号和密码！']);
    // The one request is the state query made on opening.
    expect(platform.requests).toHaveLength(1);
    screen.confirm();
    expect(screen.tip.shown).toBe(false);
  });

  it('stores the binding, tells the user and returns to the profile tab', async () => {
    const { screen, platform, services } = await opened(0);
    // Registered after the state query has settled, so this reply serves the binding.
    platform.answer(() => json({ flag: true, msg: '绑定成功' }));
    screen.query = { username: 'demo_putong', password: 'member2025a' };
    await screen.sumitBtn();
    const req = platform.requests[1]!;
    expect([pathOf(req), formOf(req)]).toEqual([
      '/user/userBind',
      { op: 'loginApp', username: 'demo_putong', password: 'member2025a' },
    ]);
    // The new fields are merged over the existing user, and the name comes from the submitted
    // username, as the reply carries none.
    const bound = user({ userVip: '1', userVipName: 'demo_putong' });
    expect(services.store.userInfo).toEqual(bound);
    // The token is stored again unchanged along with the user.
    expect(platform.data.get('userInfo')).toEqual({ userInfo: bound, token: 'tok-1' });
    expect(platform.toasts).toEqual(['绑定成功！']);
    expect(platform.navigations).toEqual([{ op: 'switchTab', url: '/pages/my/my' }]);
  });

  // Refusal is a reply with flag false and fills the tip; a rejected call is logged and leaves the
  // tip closed. In both cases the typed fields stay for another try.
  it.each<[string, () => HttpReply | Promise<HttpReply>, string, number]>([
    ['refused', () => json({ flag: false, msg: '会员账号或密码错误' }), '会员账号或密码错误', 0],
    ['failed', () => Promise.reject(new Error('offline')), '', 1],
  ])('keeps the form and the session when the binding is %s', async (_, reply, tip, errors) => {
    const { screen, platform, services } = await opened(0);
    platform.answer(reply);
    screen.query = { username: 'demo_putong', password: 'wrong' };
    await screen.sumitBtn();
    expect([screen.tip.shown, screen.msg]).toEqual([tip !== '', tip]);
    expect(platform.logged('error')).toHaveLength(errors);
    expect(screen.query).toEqual({ username: 'demo_putong', password: 'wrong' });
    expect(services.store.userInfo.userVip).toBe('0');
    expect(platform.navigations).toEqual([]);
  });

  it('sends one binding for two quick taps', async () => {
    const { screen, platform } = await opened(0);
    platform.answer(() => json({ flag: true, msg: '' }));
    screen.query = { username: 'demo_putong', password: 'member2025a' };
    // The first call runs without a pause up to its request and sets busy on the way, so the
    // second, started right after it, finds busy set and returns.
    await Promise.all([screen.sumitBtn(), screen.sumitBtn()]);
    expect(platform.requests.filter((r) => pathOf(r) === '/user/userBind')).toHaveLength(1);
  });
});

describe('unbinding', () => {
  // Matches the isVip of 1 the tests below open with, so the stored user and the queried state
  // agree.
  const member = user({ userVip: '1', userVipName: 'demo_baijin' });

  it('does nothing when the question is cancelled', async () => {
    const { screen, platform } = await opened(1, member);
    platform.confirmAnswers.push(false);
    await screen.unBindBtn();
    expect(platform.confirms).toEqual([{ title: '提示', content: '确定解绑会员吗' }]);
    // Still just the state query: the question is asked before the unbinding is sent.
    expect(platform.requests).toHaveLength(1);
  });

  it('clears the binding, tells the user and returns to the profile tab', async () => {
    const { screen, platform, services } = await opened(1, member);
    platform.answer(() => json({ flag: true, msg: '解绑成功' }));
    await screen.unBindBtn();
    // The numeric-looking id is compared as text because the form encodes it as '7'.
    expect([pathOf(platform.requests[1]!), formOf(platform.requests[1]!)]).toEqual(['/user/userUnBind', { id: '7' }]);
    const unbound = user({ userVip: '0', userVipName: '' });
    expect(platform.data.get('userInfo')).toEqual({ userInfo: unbound, token: 'tok-1' });
    expect(services.store.userInfo).toEqual(unbound);
    expect(platform.toasts).toEqual(['解绑成功！']);
    expect(platform.navigations).toEqual([{ op: 'switchTab', url: '/pages/my/my' }]);
  });

  it('shows a refusal in the tip popup and stays bound', async () => {
    const { screen, platform, services } = await opened(1, member);
    platform.answer(() => json({ flag: false, msg: '尚未绑定会员账号' }));
    await screen.unBindBtn();
    // The view comes from the queried state, which an unbinding attempt does not touch, so it
    // remains 'bound'.
    expect([screen.tip.shown, screen.msg, screen.view]).toEqual([true, '尚未绑定会员账号', 'bound']);
    expect(services.store.userInfo.userVip).toBe('1');
  });

  it('logs a failed call and shows nothing', async () => {
    const { screen, platform } = await opened(1, member);
    platform.answer(() => json({}, 503));
    await screen.unBindBtn();
    // An error skips the toast and the tab switch as well as the tip, leaving the user on the
    // page.
    expect([screen.tip.shown, platform.toasts, platform.navigations]).toEqual([false, [], []]);
    expect(platform.logged('error')).toHaveLength(1);
  });
});
