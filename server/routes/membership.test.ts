/*
 * Tests how an app account is bound to a membership account, looked up and unbound, with a new
 * harness and user for each test. Membership accounts have no call here that creates them, so they
 * are inserted directly; all later steps go through the user calls. Most tests end with
 * `/user/queryVip` or another bind to show what was really stored, not just what was answered.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashPassword } from '../auth';
import type { MembershipTier } from '../settings';
import { harness, type Harness, type TestUser } from '../test/fixture';

let h: Harness;
let me: TestUser;
beforeEach(async () => {
  h = await harness();
  me = h.user();
});
afterEach(() => h.close());

/**
 * Hashes with the harness's own `scryptN`, the same setting the bind route uses when it checks a
 * password for an unknown account.
 */
async function addMembership(username: string, tier: MembershipTier, password = 'member123'): Promise<void> {
  h.db
    .prepare('INSERT INTO memberships (username, password_hash, tier) VALUES (?, ?, ?)')
    .run(username, await hashPassword(password, h.settings.scryptN), tier);
}

const bind = (user: TestUser, username: string, password = 'member123') =>
  h.call('/user/userBind', { op: 'loginApp', username, password }, user.token);
const unbind = (user: TestUser) => h.call('/user/userUnBind', { id: user.id }, user.token);
const queryVip = (user: TestUser) => h.call('/user/queryVip', {}, user.token);

describe('binding a membership account', () => {
  it('binds with the right password and shows the binding everywhere', async () => {
    await addMembership('coal_gold', '金卡');
    expect(await queryVip(me)).toEqual({ isVip: 0, vipName: '' });
    expect(await bind(me, 'coal_gold')).toEqual({ flag: true, msg: '绑定成功' });
    expect(await queryVip(me)).toEqual({ isVip: 1, vipName: 'coal_gold' });

    // Signing in needs a password, so this user gets a hash. `me` already holds one place, and a
    // 金卡 account has six, so this second binding fits.
    const owner = h.user({ passwordHash: await hashPassword('pass1234', h.settings.scryptN) });
    await bind(owner, 'coal_gold');
    const signIn = await h.call('/user/loginAccount', { userPhone: owner.phone, password: 'pass1234', clientId: '' });
    // Sign-in gives the flag as the text '1', whereas `/user/queryVip` gives the number 1.
    expect(signIn).toMatchObject({ result: true, userInfo: { userVip: '1', userVipName: 'coal_gold' } });
  });

  // Both cases expect the identical reply, so it never tells whether the account name exists.
  it.each([
    ['a wrong password', 'coal_gold', 'wrong'],
    ['an unknown account', 'no_such_account', 'member123'],
  ])('refuses %s with one and the same message', async (_case, username, password) => {
    await addMembership('coal_gold', '金卡');
    expect(await bind(me, username, password)).toEqual({ flag: false, msg: '会员账号或密码错误' });
    expect(await queryVip(me)).toMatchObject({ isVip: 0 });
  });

  it('refuses a second binding while one stands', async () => {
    await addMembership('first', '白金');
    // 白金 leaves ten places, so the refusal below can come only from the binding that already
    // stands, not from a full account.
    await addMembership('second', '白金');
    await bind(me, 'first');
    expect(await bind(me, 'second')).toEqual({ flag: false, msg: '已绑定会员账号，请先解绑' });
    expect(await queryVip(me)).toMatchObject({ vipName: 'first' });
  });

  it.each([
    ['普通', 1],
    ['银卡', 2],
    ['金卡', 6],
    ['白金', 10],
  ] as const)('lets a %s account bind %i app accounts and no more', async (tier, limit) => {
    await addMembership('shared', tier);
    // One user more than the limit: for 银卡 that is three users, giving true, true, false.
    const users = Array.from({ length: limit + 1 }, () => h.user());
    const outcomes = [];
    for (const user of users) outcomes.push((await bind(user, 'shared')).flag);
    expect(outcomes).toEqual([...Array<boolean>(limit).fill(true), false]);
    // `users[limit]` is the one just refused, who is still unbound and so gets the "full" message
    // with the number in it again.
    expect((await bind(users[limit] as TestUser, 'shared')).msg).toContain(String(limit));
  });

  it('frees a place of the limit on unbinding', async () => {
    await addMembership('single', '普通');
    const other = h.user();
    await bind(me, 'single');
    // A 普通 account has a single place, which `me` holds until the unbinding below.
    expect((await bind(other, 'single')).flag).toBe(false);
    expect(await unbind(me)).toEqual({ flag: true, msg: '解绑成功' });
    expect((await bind(other, 'single')).flag).toBe(true);
  });
});

describe('unbinding', () => {
  it('unbinds once and refuses when nothing is bound', async () => {
    await addMembership('coal_gold', '金卡');
    await bind(me, 'coal_gold');
    expect(await unbind(me)).toMatchObject({ flag: true });
    expect(await queryVip(me)).toEqual({ isVip: 0, vipName: '' });
    expect(await unbind(me)).toEqual({ flag: false, msg: '尚未绑定会员账号' });
  });
});
