/*
 * Drives sign-in and sign-out through the harness's HTTP calls, with a cap of three sessions per
 * user. Each test starts with a new harness and one owner, whose password hash is made beforehand
 * so that signIn can use the real login call. Whether a session lives is judged from outside, by
 * the status an ordinary call gets with its token.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashPassword } from '../auth';
import { body, harness, type Harness, type TestUser } from '../test/fixture';
import { second } from '../time';

let h: Harness;
let owner: TestUser;
beforeEach(async () => {
  h = await harness({ maxSessionsPerUser: 3 });
  owner = h.user({ passwordHash: await hashPassword('right123', h.settings.scryptN) });
});
afterEach(() => h.close());

/**
 * The clock moves on first so that sessions differ in creation time; the cap drops by that order,
 * and equal times would leave the oldest undecided.
 */
async function signIn(): Promise<string> {
  h.clock.advance(second);
  const reply = await h.post('/user/loginAccount', { userPhone: owner.phone, password: 'right123', clientId: '' });
  return body<{ token: string }>(reply).token;
}

const works = async (token: string) => (await h.post('/user/queryVip', {}, token)).statusCode === 200;

describe('sign-out', () => {
  it('ends the session of its token, and no other', async () => {
    const phone = await signIn();
    const tablet = await signIn();
    const reply = await h.post('/user/logout', {}, phone);
    expect(body(reply)).toMatchObject({ result: true });
    expect([await works(phone), await works(tablet)]).toEqual([false, true]);
  });

  it('answers 401 without a token, and to a token already signed out', async () => {
    const token = await signIn();
    await h.post('/user/logout', {}, token);
    expect((await h.post('/user/logout', {}, '')).statusCode).toBe(401);
    expect((await h.post('/user/logout', {}, token)).statusCode).toBe(401);
  });
});

describe('live sessions per user', () => {
  // The owner's initial token and three sign-ins make four sessions against a cap of three, so
  // just the first one goes.
  it('ends the oldest when a sign-in goes beyond the cap', async () => {
    const tokens = [owner.token];
    for (let i = 0; i < 3; i += 1) tokens.push(await signIn());
    const alive = [];
    for (const token of tokens) alive.push(await works(token));
    expect(alive).toEqual([false, true, true, true]);
  });

  it("never ends another user's sessions", async () => {
    const other = h.user();
    for (let i = 0; i < 4; i += 1) await signIn();
    expect(await works(other.token)).toBe(true);
  });
});
