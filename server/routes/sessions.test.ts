/*
 * Checks over HTTP that signing out ends one session and that a user's live sessions stay within a
 * cap, here three. Each test starts a new harness and an owner with a known password; tokens come
 * from real sign-ins and are then probed with a call that needs a session.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashPassword } from '../auth';
import { harness, type Harness, type TestUser } from '../test/fixture';
import { second } from '../time';

let h: Harness;
let owner: TestUser;
beforeEach(async () => {
  h = await harness({ maxSessionsPerUser: 3 });
  owner = h.user({ passwordHash: await hashPassword('right123', h.settings.scryptN) });
});
afterEach(() => h.close());

async function signIn(): Promise<string> {
  // The clock moves a second first, so no two sessions of a test start at the same moment and the
  // oldest is well defined.
  h.clock.advance(second);
  const reply = await h.call('/user/loginAccount', { userPhone: owner.phone, password: 'right123', clientId: '' });
  if (!reply.result) throw new Error(reply.msg);
  return reply.token;
}

const works = async (token: string) => (await h.post('/user/queryVip', {}, token)).statusCode === 200;

describe('sign-out', () => {
  it('ends the session of its token, and no other', async () => {
    const phone = await signIn();
    const tablet = await signIn();
    expect(await h.call('/user/logout', {}, phone)).toEqual({ result: true, msg: '已退出' });
    expect([await works(phone), await works(tablet)]).toEqual([false, true]);
  });

  it('answers 401 without a token, and to a token already signed out', async () => {
    const token = await signIn();
    await h.post('/user/logout', {}, token);
    const refused = { status: 401, result: false, msg: '请先登录' };
    expect(await h.refusal('/user/logout', {}, '')).toEqual(refused);
    expect(await h.refusal('/user/logout', {}, token)).toEqual(refused);
  });
});

describe('live sessions per user', () => {
  it('ends the oldest when a sign-in goes beyond the cap', async () => {
    // The token the fixture gave the owner counts as the first session. Three sign-ins make four
    // against a cap of three, so only that first one is ended.
    const tokens = [owner.token];
    for (let i = 0; i < 3; i += 1) tokens.push(await signIn());
    const alive = [];
    for (const token of tokens) alive.push(await works(token));
    expect(alive).toEqual([false, true, true, true]);
  });

  it("never ends another user's sessions", async () => {
    const other = h.user();
    // With the owner's first token these make five sessions, two over the cap, so sessions are
    // being ended while the other user's must stay.
    for (let i = 0; i < 4; i += 1) await signIn();
    expect(await works(other.token)).toBe(true);
  });
});
