/*
 * Drives the limits on password guessing and SMS codes through real form posts, with the counts
 * taken from `defaultLimits` so that the tests follow a change of settings. Every test starts with
 * a fresh harness, an owner with a known password and one membership to bind. `post` sends a call
 * from a chosen client address, and the harness clock is advanced by hand to end locks and
 * windows. Tests that need smaller limits close that harness and open another, after which the
 * owner must be created again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type CallPath } from '../../src/core/contract';
import { replyDecoders } from '../../src/core/contract/replyDecoders';
import { hashPassword } from '../auth';
import { defaultLimits } from '../settings';
import { harness, nextPhone, type Harness, type TestUser } from '../test/fixture';
import { minute } from '../time';

let h: Harness;
let owner: TestUser;
beforeEach(async () => {
  h = await harness();
  // The hash uses the harness's own scrypt cost, the one its settings hold.
  owner = h.user({ passwordHash: await hashPassword('right123', h.settings.scryptN) });
  h.db
    .prepare('INSERT INTO memberships (username, password_hash, tier) VALUES (?, ?, ?)')
    .run('coal_gold', await hashPassword('member123', h.settings.scryptN), '金卡');
});
afterEach(() => h.close());

/** A form POST as the client sends it, from a given client address, its reply read by the call's decoder. */
async function post(path: CallPath, params: Record<string, string>, { token = '', from = '10.0.0.1' } = {}) {
  const reply = await h.app.inject({
    method: 'POST',
    url: `/app${path}`,
    remoteAddress: from,
    headers: { authorization: token, 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(params).toString(),
  });
  expect(reply.statusCode).toBe(200);
  return replyDecoders[path](reply.json()) as { result?: boolean; flag?: boolean; msg?: string };
}

/**
 * One way to guess a password, described so that the same lock tests can run against each of them.
 */
interface Guessed {
  call: string;
  /** The reply to one attempt with the given password. */
  attempt: (password: string, from?: string) => ReturnType<typeof post>;
  right: string;
  wrongMsg: string;
  /** `result` or `flag`: the field the screen reads. */
  field: 'result' | 'flag';
}

/**
 * The order matters: later tests take the first entry as the sign-in and the second as the
 * password change. The attempts read `owner` only when called, so each uses the user of the
 * current test.
 */
const guessed: Guessed[] = [
  {
    call: 'password sign-in',
    attempt: (password, from) =>
      post('/user/loginAccount', { userPhone: owner.phone, password, clientId: '' }, { from }),
    right: 'right123',
    wrongMsg: '手机号或密码错误',
    field: 'result',
  },
  {
    call: 'the old password of a password change',
    attempt: (oldPwd, from) =>
      post('/user/updatePwd', { userNo: owner.phone, oldPwd, newPwd: 'newpass123' }, { token: owner.token, from }),
    right: 'right123',
    wrongMsg: '旧密码错误',
    field: 'result',
  },
  {
    call: 'membership binding',
    attempt: (password, from) =>
      post('/user/userBind', { op: 'loginApp', username: 'coal_gold', password }, { token: owner.token, from }),
    right: 'member123',
    wrongMsg: '会员账号或密码错误',
    field: 'flag',
  },
];

/**
 * The number of wrong passwords that still get the normal answer; the attempt after them meets the
 * lock.
 */
const allowed = defaultLimits.passwordFailures.failures;
const locked = '尝试次数过多，请稍后再试';

describe.each(guessed)('wrong passwords at $call', ({ attempt, right, wrongMsg, field }) => {
  it('answers the allowed failures normally, then refuses, the right password too', async () => {
    // The last allowed failure still reads as a plain wrong password. The lock shows from the next
    // attempt on.
    for (let i = 0; i < allowed; i += 1) expect(await attempt(`wrong${i}`)).toEqual({ [field]: false, msg: wrongMsg });
    expect(await attempt('wrong-again')).toEqual({ [field]: false, msg: locked });
    // The right password gets the same refusal, so a reply during the lock does not tell a guesser
    // that the guess was right.
    expect(await attempt(right)).toEqual({ [field]: false, msg: locked });
  });

  it('refuses from every address while the lock lasts, and takes the right password when it ends', async () => {
    for (let i = 0; i < allowed; i += 1) await attempt(`wrong${i}`);
    expect((await attempt(right, '10.9.9.9')).msg).toBe(locked);
    // Only the harness clock moves, so the test does not wait for the lock in real time.
    h.clock.advance(defaultLimits.passwordFailures.lockMs);
    expect(await attempt(right)).toMatchObject({ [field]: true });
  });
});

describe('the lock of a number', () => {
  it("lets the signed-in owner change the password while strangers' guesses lock the number's sign-in", async () => {
    const [signIn, change] = guessed;
    // These failures come from another address than the owner's, so what the owner meets next is
    // the lock of the number alone.
    for (let i = 0; i < allowed; i += 1) await signIn!.attempt(`wrong${i}`, '10.8.8.8');
    expect((await signIn!.attempt('right123')).msg).toBe(locked);
    // The change goes through while the sign-in is locked, so failures at the two calls are
    // counted apart.
    expect(await change!.attempt('right123')).toEqual({ result: true, msg: '密码修改成功，请重新登录' });
    // No time has passed since the lock was seen, so the successful change must have lifted it.
    const fresh = await post('/user/loginAccount', { userPhone: owner.phone, password: 'newpass123', clientId: '' });
    expect(fresh).toMatchObject({ result: true });
  });

  it('ends the lock when the owner signs in by SMS code', async () => {
    const [signIn] = guessed;
    for (let i = 0; i < allowed; i += 1) await signIn!.attempt(`wrong${i}`, '10.8.8.8');
    // Asking for a code and signing in with it still work while the password sign-in is locked;
    // otherwise the owner would have no way in until the lock ends.
    await post('/user/getCode', { userPhone: owner.phone, code: '', clientId: '' });
    const { code } = (await h.app.inject({ method: 'GET', url: `/__test/sms/${owner.phone}` })).json<{
      code: string;
    }>();
    expect(await post('/user/login', { userPhone: owner.phone, code, clientId: '' })).toMatchObject({ result: true });
    expect(await signIn!.attempt('right123')).toMatchObject({ result: true });
  });

  it('grows: the next lock of the same number lasts twice as long', async () => {
    const [signIn] = guessed;
    for (let i = 0; i < allowed; i += 1) await signIn!.attempt(`wrong${i}`);
    h.clock.advance(defaultLimits.passwordFailures.lockMs);
    // The first lock has run out here, and a second full round of failures starts the next one.
    for (let i = 0; i < allowed; i += 1) await signIn!.attempt(`wrong${i}`);
    h.clock.advance(defaultLimits.passwordFailures.lockMs);
    // One lock time after the second round the number is still locked; after another it is open.
    // With a first lock of L, the second thus lasts 2L.
    expect((await signIn!.attempt('right123')).msg).toBe(locked);
    h.clock.advance(defaultLimits.passwordFailures.lockMs);
    expect(await signIn!.attempt('right123')).toMatchObject({ result: true });
  });

  it('answers an unknown number like a known one, lock included', async () => {
    // This number has no account. If its replies differed from those of a known number, they would
    // tell which numbers are registered.
    const nobody = nextPhone();
    const tryIt = () => post('/user/loginAccount', { userPhone: nobody, password: 'guess123', clientId: '' });
    for (let i = 0; i < allowed; i += 1) expect((await tryIt()).msg).toBe('手机号或密码错误');
    expect((await tryIt()).msg).toBe(locked);
  });
});

describe('the lock of a binding', () => {
  it("counts guesses against the app account making them: another app account's right binding goes through", async () => {
    // A second app account aims at the same membership name, to show which of the two the failures
    // are counted against.
    const guesser = h.user();
    for (let i = 0; i < allowed; i += 1) {
      await post(
        '/user/userBind',
        { op: 'loginApp', username: 'coal_gold', password: `wrong${i}` },
        { token: guesser.token },
      );
    }
    const bind = (token: string, from: string) =>
      post('/user/userBind', { op: 'loginApp', username: 'coal_gold', password: 'member123' }, { token, from });
    expect((await bind(guesser.token, '10.0.0.1')).msg).toBe(locked);
    // The membership itself is not locked: with the right password another account binds it at
    // once. Counting by membership name would let one user shut out its holder.
    expect(await bind(owner.token, '10.4.4.4')).toEqual({ flag: true, msg: '绑定成功' });
  });
});

describe('the lock of a client address', () => {
  const perAddress = defaultLimits.addressFailures.failures;
  // Each guess names a new number, so no single number gathers enough failures to lock and only
  // the address's count grows.
  const guess = (from: string) =>
    post('/user/loginAccount', { userPhone: nextPhone(), password: 'guess123', clientId: '' }, { from });

  it('refuses every sign-in from an address after its failures over many numbers, not other addresses', async () => {
    for (let i = 0; i < perAddress; i += 1) expect((await guess('10.6.6.6')).msg).toBe('手机号或密码错误');
    expect((await guess('10.6.6.6')).msg).toBe(locked);
    const fromThere = await post(
      '/user/loginAccount',
      { userPhone: owner.phone, password: 'right123', clientId: '' },
      { from: '10.6.6.6' },
    );
    expect(fromThere.msg).toBe(locked);
    // The owner's number took no lock from the refused attempt before, as the same password works
    // from another address.
    expect(await guessed[0]!.attempt('right123', '10.7.7.7')).toMatchObject({ result: true });
  });
});

describe('SMS code requests', () => {
  // A new number for each request keeps the one-a-minute rule of a number out of the way, leaving
  // the address's count to decide.
  const request = (from: string, phone = nextPhone()) =>
    post('/user/getCode', { userPhone: phone, code: '', clientId: '' }, { from });

  it('refuses more requests from one address than it allows per hour, over any numbers', async () => {
    for (let i = 0; i < defaultLimits.smsPerAddress.count; i += 1)
      expect((await request('10.1.1.1')).result).toBe(true);
    expect(await request('10.1.1.1')).toEqual({ result: false, msg: '验证码发送过于频繁，请稍后再试' });
    expect((await request('10.2.2.2')).result).toBe(true);
    // Once the whole window has passed, the earlier sends no longer count against the address.
    h.clock.advance(defaultLimits.smsPerAddress.windowMs);
    expect((await request('10.1.1.1')).result).toBe(true);
  });

  it('does not count a request the one-a-minute rule of its number refused', async () => {
    const phone = nextPhone();
    expect((await request('10.1.1.1', phone)).result).toBe(true);
    for (let i = 0; i < 20; i += 1) expect((await request('10.1.1.1', phone)).result).toBe(false);
    // A fresh number from the same address still gets its code, so the 20 refusals before it were
    // not charged to the address.
    expect((await request('10.1.1.1')).result).toBe(true);
  });
});

describe('SMS code requests from many addresses', () => {
  it('refuses more requests from one block of addresses than it allows, whatever addresses of it they use', async () => {
    const { smsPerAddress, smsPerBlock } = defaultLimits;
    // Enough addresses to use up the block's count; the loop adds one more to go past it. With 20
    // per block and 5 per address, say, 5 addresses would make 25 requests, of which 20 succeed.
    const addresses = Math.ceil(smsPerBlock.count / smsPerAddress.count);
    const results: boolean[] = [];
    for (let a = 0; a < addresses + 1; a += 1) {
      for (let i = 0; i < smsPerAddress.count; i += 1) results.push((await request(`10.5.5.${a + 1}`)).result === true);
    }
    expect(results.filter(Boolean)).toHaveLength(smsPerBlock.count);
    expect((await request('10.5.6.1')).result).toBe(true);
  });

  it('keeps codes for numbers that have an account when made-up numbers from many networks used up their share', async () => {
    const { smsPerAddress, smsOverall } = defaultLimits;
    // As a flood from 62 addresses of as many networks would: more codes than the overall count.
    const networks = Math.ceil(smsOverall.count / smsPerAddress.count) + 2;
    const sent: boolean[] = [];
    for (let n = 0; n < networks; n += 1) {
      for (let i = 0; i < smsPerAddress.count; i += 1)
        sent.push((await request(`10.${n >> 8}.${n & 255}.9`)).result === true);
    }
    expect(sent.filter(Boolean)).toHaveLength(defaultLimits.smsNewNumbers.count);
    expect(await request('10.200.0.1')).toEqual({ result: false, msg: '验证码发送过于频繁，请稍后再试' });
    // A number with an account skips the share for new numbers. The overall count still has room
    // only because refused requests are not recorded in it; the flood made more requests than it
    // allows.
    expect(await request('10.200.0.1', owner.phone)).toEqual({ result: true, msg: '验证码已发送' });
  });

  function request(from: string, phone = nextPhone()) {
    return post('/user/getCode', { userPhone: phone, code: '', clientId: '' }, { from });
  }
});

describe('password checks per address', () => {
  it('counts the right ones too: beyond its checks an address is refused, other addresses are not', async () => {
    // `afterEach` closes only the harness that `h` holds at the end, so the first one is closed
    // before it is replaced.
    await h.close();
    h = await harness({ limits: { ...defaultLimits, passwordChecksPerAddress: { count: 3, windowMs: 10 * minute } } });
    owner = h.user({ passwordHash: await hashPassword('right123', h.settings.scryptN) });
    const signIn = (from: string) =>
      post('/user/loginAccount', { userPhone: owner.phone, password: 'right123', clientId: '' }, { from });
    for (let i = 0; i < 3; i += 1) expect(await signIn('10.1.2.3')).toMatchObject({ result: true });
    // Three correct sign-ins have used up the three checks, so the fourth is refused with the
    // message of a lock although nothing failed.
    expect(await signIn('10.1.2.3')).toEqual({ result: false, msg: locked });
    expect(await signIn('10.1.2.4')).toMatchObject({ result: true });
    h.clock.advance(10 * minute);
    expect(await signIn('10.1.2.3')).toMatchObject({ result: true });
  });
});

describe('SMS code requests overall', () => {
  it('refuses any request beyond the overall hourly count, from any address', async () => {
    await h.close();
    h = await harness({ limits: { ...defaultLimits, smsOverall: { count: 3, windowMs: 60 * minute } } });
    const results = [];
    for (let i = 0; i < 4; i += 1) {
      results.push(
        (await post('/user/getCode', { userPhone: nextPhone(), code: '', clientId: '' }, { from: `10.3.3.${i}` }))
          .result,
      );
    }
    // Each request has its own number and its own address, so the fourth is stopped by the overall
    // count of three.
    expect(results).toEqual([true, true, true, false]);
  });
});

describe('password checks beyond the hashing queue', () => {
  it('refuses them at once as busy, and counts no failure for them', async () => {
    await h.close();
    h = await harness({ limits: { ...defaultLimits, hashConcurrency: 1, hashWaiting: 1 } });
    owner = h.user({ passwordHash: await hashPassword('right123', h.settings.scryptN) });
    // The posts start together, without waiting for each other. One is hashed and one waits, which
    // leaves `allowed` + 1 to be turned away as busy.
    const attempts = Array.from({ length: 3 + allowed }, (_, i) =>
      post('/user/loginAccount', { userPhone: owner.phone, password: `wrong${i}`, clientId: '' }),
    );
    const msgs = (await Promise.all(attempts)).map((reply) => reply.msg);
    expect(msgs.slice(0, 2)).toEqual(['手机号或密码错误', '手机号或密码错误']);
    expect(new Set(msgs.slice(2))).toEqual(new Set(['服务繁忙，请稍后再试']));
    const signIn = await post('/user/loginAccount', { userPhone: owner.phone, password: 'right123', clientId: '' });
    // Had the busy replies counted as failures, there would be more than `allowed` of them and
    // this sign-in would be locked.
    expect(signIn).toMatchObject({ result: true });
  });
});
