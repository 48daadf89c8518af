/*
 * Follows pushes from the outbox to the client: a payload is queued, a ticket opens a stream, the
 * event arrives and an acknowledgement takes it off the pending list. `start` has to run first in
 * a test, as it sets `h` and puts the app on a real port, whose address `base` holds for
 * `connect`. Streams are read while they stay open, so arrivals are awaited by polling and
 * absences by waiting a few rounds. Further groups cover which tickets open a stream, which user
 * an installation belongs to and what reaches the log.
 */
import { get, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { resultReply } from '../../src/core/contract';
import { replyDecoders } from '../../src/core/contract/replyDecoders';
import { buildApp } from '../app';
import { hashPassword, startSession } from '../auth';
import { migrate, openDb } from '../db/index';
import { enqueuePush } from '../push';
import { pushAddress } from '../security/installations';
import { FakeClock, harness, testSettings, type Harness, type TestUser } from '../test/fixture';
import { minute } from '../time';

let h: Harness;
let base: string;
/**
 * Every response `connect` receives is kept here until afterEach destroys it, so a test that fails
 * midway leaves no stream behind.
 */
const open: IncomingMessage[] = [];

async function start(): Promise<void> {
  h = await harness();
  // Port 0 lets the system choose a free one, so the real number can be read only after listen has
  // finished.
  await h.app.listen({ host: '127.0.0.1', port: 0 });
  base = `http://127.0.0.1:${(h.app.server.address() as AddressInfo).port}`;
}
afterEach(async () => {
  // splice(0) empties the shared list while handing over its entries. The streams go before the
  // app closes, so that it is not shut down with clients still connected.
  for (const stream of open.splice(0)) stream.destroy();
  await h.close();
});

const phoneId = 'install-phone-0001';
const tabletId = 'install-tablet-002';

/** A ticket for the user's installation, registered to them first as their sign-in on it would. */
async function ticketFor(user: TestUser, clientId: string): Promise<string> {
  // An installation that is already registered is left as it is, so asking for a second ticket
  // does not register it again.
  if (!h.db.prepare('SELECT 1 FROM installations WHERE address = ?').get(pushAddress(clientId))) {
    h.install(user, clientId);
  }
  const reply = await h.call('/push/ticket', { clientId }, user.token);
  expect(reply.result).toBe(true);
  return reply.ticket;
}

/**
 * `received` is a function because the text keeps growing; a plain string would stay at what had
 * arrived on connecting. `ended` resolves when the server finishes the response, not when the test
 * destroys it.
 */
interface Stream {
  response: IncomingMessage;
  received: () => string;
  ended: Promise<void>;
}

/** Opens the stream with a ticket and collects the text it sends. */
function connect(ticket: string): Promise<Stream> {
  return new Promise((resolve, reject) => {
    // Resolves as soon as the headers arrive, since the body stays open. Only a failed connection
    // rejects: a 401 resolves like a 200, so the status is the caller's to check.
    get(`${base}/app/push/stream?ticket=${encodeURIComponent(ticket)}`, (response) => {
      let text = '';
      // With an encoding set, a multi-byte character split between two chunks is held back until
      // complete; the Chinese payloads would otherwise arrive damaged.
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      const ended = new Promise<void>((done) => response.on('end', done));
      open.push(response);
      resolve({ response, received: () => text, ended });
    }).on('error', reject);
  });
}

/**
 * Polls every 10 ms in real time, because delivery runs on real timers and the harness clock moves
 * only when told to. It throws after `ms`, so a missing event fails with a clear message.
 */
async function until(check: () => boolean, ms = 2000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** A few delivery rounds of the service, for what must not arrive. */
const rounds = () => new Promise((r) => setTimeout(r, 100));

/** The events a stream has sent, as [id, payload]. */
const events = (text: string) =>
  [...text.matchAll(/^id: (\d+)\ndata: (.*)$/gm)].map((m) => [Number(m[1]), JSON.parse(m[2]!) as string]);

/**
 * Returns the outbox id, which the stream later sends as the event id and the acknowledgement
 * names. The row is stored under the address derived from the client id.
 */
const queue = (clientId: string, payload: string) => enqueuePush(h.db, pushAddress(clientId), payload, h.clock.now());
/**
 * Pending means without a delivery time; an event that was sent but not acknowledged is still
 * listed.
 */
const pendingIds = () =>
  h.db.prepare('SELECT id FROM push_outbox WHERE delivered_at IS NULL ORDER BY id').pluck().all() as number[];

describe('the push stream', () => {
  it("delivers an installation's payloads to its stream only, each with an id", async () => {
    await start();
    const me = h.user();
    const mine = await connect(await ticketFor(me, phoneId));
    const other = await connect(await ticketFor(h.user(), tabletId));
    expect(mine.response.headers['content-type']).toMatch(/^text\/event-stream/);
    expect(mine.response.headers['cache-control']).toMatch(/no-store/);

    const first = queue(phoneId, '/pages/news/newsDetail?column=新闻&id=3');
    // The line break would split a raw data line in two. As JSON it travels escaped on one line,
    // and `events` restores it by parsing.
    const second = queue(phoneId, '行情提醒,新消息\n第二行');
    await until(() => events(mine.received()).length === 2);
    expect(events(mine.received())).toEqual([
      [first, '/pages/news/newsDetail?column=新闻&id=3'],
      [second, '行情提醒,新消息\n第二行'],
    ]);
    // Neither payload has been acknowledged, yet the same stream must not get them again in later
    // rounds.
    await rounds();
    expect(events(mine.received())).toHaveLength(2);
    expect(events(other.received())).toEqual([]);
  });

  it('marks a payload delivered when its installation acknowledges it, and sends it again to a new stream until then', async () => {
    await start();
    const me = h.user();
    const id = queue(phoneId, '新消息,请查看');
    const dropped = await connect(await ticketFor(me, phoneId));
    await until(() => events(dropped.received()).length === 1);
    // Goes away without acknowledging, as a client that loses its connection would.
    dropped.response.destroy();

    const again = await connect(await ticketFor(me, phoneId));
    await until(() => events(again.received()).length === 1);
    // Sent on two streams by now and still pending: sending alone does not mark a payload
    // delivered.
    expect(pendingIds()).toEqual([id]);

    expect(await h.call('/push/ack', { clientId: phoneId, id }, me.token)).toMatchObject({ result: true });
    expect(pendingIds()).toEqual([]);
  });

  it('refuses an acknowledgement from another installation of the same user, and the payload stays pending', async () => {
    await start();
    const me = h.user();
    // The tablet has to be registered to the same user so that the ownership check passes. The
    // refusal then comes from the id not belonging to the tablet's address, which answers result
    // false and not a 403.
    h.install(me, tabletId);
    const id = queue(phoneId, '新消息,请查看');
    const reply = await h.call('/push/ack', { clientId: tabletId, id }, me.token);
    expect(reply).toEqual({ result: false, msg: '没有这条推送' });
    expect(pendingIds()).toEqual([id]);
  });

  it('keeps a payload for an installation that is not connected until it connects', async () => {
    await start();
    // Queued before the installation is registered to anyone; the row needs only the address.
    queue(phoneId, 'https://www.example.com/page');
    await rounds();
    const late = await connect(await ticketFor(h.user(), phoneId));
    await until(() => events(late.received()).length === 1);
    expect(events(late.received())[0]?.[1]).toBe('https://www.example.com/page');
  });

  it('ends the stream when its session ends', async () => {
    await start();
    const me = h.user();
    const stream = await connect(await ticketFor(me, phoneId));
    await h.call('/user/logout', {}, me.token);
    // Queueing has to wait for the end of the stream, or the payload could still arrive while the
    // session is being closed.
    await stream.ended;
    queue(phoneId, '新消息,请查看');
    await rounds();
    expect(events(stream.received())).toEqual([]);
  });
});

describe('the tickets of the push stream', () => {
  // Each case is a function because a ticket can be made only once `start` has set up the harness.
  // It returns a ticket that must not open a stream.
  it.each([
    ['no ticket', async () => ''],
    ['a ticket no one was given', async () => 'made-up-ticket-0000000000000000'],
    [
      'a ticket already used',
      async (me: TestUser) => {
        const ticket = await ticketFor(me, phoneId);
        // `connect` resolves once the server has answered, so the ticket is already spent;
        // dropping the stream does not give it back.
        (await connect(ticket)).response.destroy();
        return ticket;
      },
    ],
    [
      'a ticket over a minute old',
      async (me: TestUser) => {
        const ticket = await ticketFor(me, phoneId);
        // Moves the clock by exactly one minute, the first moment at which the ticket no longer
        // counts.
        h.clock.advance(minute);
        return ticket;
      },
    ],
    [
      'the ticket of a session that has ended',
      async (me: TestUser) => {
        const ticket = await ticketFor(me, phoneId);
        // The ticket itself is fresh and unused here, but the route also requires its session to
        // be alive.
        await h.call('/user/logout', {}, me.token);
        return ticket;
      },
    ],
    [
      'a ticket replaced by a newer one of the same session',
      async (me: TestUser) => {
        const ticket = await ticketFor(me, phoneId);
        await ticketFor(me, phoneId);
        return ticket;
      },
    ],
  ])('opens no stream with %s', async (_case, ticketOf) => {
    await start();
    const ticket = await ticketOf(h.user());
    // A refusal is a complete reply, so inject can return it; an opened stream would keep it
    // waiting for an end.
    const reply = await h.app.inject({ method: 'GET', url: `/app/push/stream?ticket=${encodeURIComponent(ticket)}` });
    expect([reply.statusCode, resultReply(reply.json())]).toEqual([401, { result: false, msg: '请先登录' }]);
  });

  it('gives no ticket without a token', async () => {
    await start();
    expect(await h.refusal('/push/ticket', { clientId: phoneId })).toEqual({
      status: 401,
      result: false,
      msg: '请先登录',
    });
  });

  // The format is checked before ownership, hence the parameter error and not a 403. The last case
  // is one character over the limit of 128.
  it.each(['', 'short', 'has spaces in it', 'x'.repeat(129)])(
    'refuses a ticket for the client id "%s"',
    async (clientId) => {
      await start();
      expect(await h.refusal('/push/ticket', { clientId }, h.user().token)).toEqual({
        status: 200,
        result: false,
        msg: '参数错误',
      });
    },
  );

  it("opens nothing of another installation's to one who names its stored address", async () => {
    await start();
    const victim = h.user();
    await h.call('/user/logout', {}, victim.token);
    // The stored form of the phone's id is used as a client id below. The server converts whatever
    // id it is given, so this leads to the address of that text and not to the phone's.
    const address = pushAddress(phoneId);
    const thief = h.user({ passwordHash: await hashPassword('thief123', h.settings.scryptN) });
    const stolen = await connect(await ticketFor(thief, address));
    // A sign-in naming that address does not direct its pushes there either.
    const signIn = await h.call('/user/loginAccount', {
      userPhone: thief.phone,
      password: 'thief123',
      clientId: address,
    });
    expect(signIn).toMatchObject({ result: true });
    queue(phoneId, '/pages/my/message');
    await rounds();
    expect(events(stolen.received())).toEqual([]);
    // The users table keeps the converted form, so a match here would mean that the given text had
    // been stored as it came.
    expect(h.db.prepare('SELECT client_id FROM users WHERE client_id = ?').pluck().all(address)).toEqual([]);
  });
});

describe('installations and their users', () => {
  // The proof an installation gives at sign-in. Once one is recorded, another user can take the
  // installation over only by presenting the same.
  const secret = 'phone-secret-000000000001';
  const otherSecret = 'thief-secret-00000000000';

  /** A user with a password who signs in on an installation, as the client does. */
  async function signIn(user: TestUser, clientId: string, clientSecret: string) {
    return h.call('/user/loginAccount', { userPhone: user.phone, password: 'pass1234', clientId, clientSecret });
  }
  // A plain harness user has no password, and the sign-ins below need one.
  const withPassword = async () => h.user({ passwordHash: await hashPassword('pass1234', h.settings.scryptN) });
  const clientIdOf = (user: TestUser) =>
    h.db.prepare('SELECT client_id FROM users WHERE id = ?').pluck().get(user.id) as string;

  it("refuses another user's ticket and acknowledgement for an installation registered to its user", async () => {
    await start();
    const victim = await withPassword();
    expect(await signIn(victim, phoneId, secret)).toMatchObject({ result: true });
    const id = queue(phoneId, '新消息,请查看');
    const thief = h.user();
    for (const [path, params] of [
      ['/push/ticket', { clientId: phoneId }],
      ['/push/ack', { clientId: phoneId, id }],
    ] as const) {
      // The path is put into both sides so that a failure in the loop tells which of the two
      // routes caused it.
      expect({ path, ...(await h.refusal(path, params, thief.token)) }).toEqual({
        path,
        status: 403,
        result: false,
        msg: '无权操作其他用户的数据',
      });
    }
    expect(pendingIds()).toEqual([id]);
  });

  it.each([
    ['without a proof', ''],
    ['with another proof', otherSecret],
  ])("refuses another user's sign-in naming a registered installation %s", async (_case, clientSecret) => {
    await start();
    const victim = await withPassword();
    await signIn(victim, phoneId, secret);
    const thief = await withPassword();
    expect(await signIn(thief, phoneId, clientSecret)).toEqual({
      result: false,
      msg: '该设备的推送已绑定其他账号，请重新打开应用后登录',
    });
    // The password was right, so the binding alone caused the refusal, and the address must still
    // be with its first user.
    expect([clientIdOf(victim), clientIdOf(thief)]).toEqual([pushAddress(phoneId), '']);
  });

  it("hands the installation over to the next user who signs in on it with the installation's proof", async () => {
    await start();
    const first = await withPassword();
    await signIn(first, phoneId, secret);
    const next = await withPassword();
    expect(await signIn(next, phoneId, secret)).toMatchObject({ result: true });
    expect([clientIdOf(first), clientIdOf(next)]).toEqual(['', pushAddress(phoneId)]);
    // 403 and not 401: the first user's session goes on, only the installation is no longer
    // theirs.
    expect((await h.refusal('/push/ticket', { clientId: phoneId }, first.token)).status).toBe(403);
    expect((await h.call('/push/ticket', { clientId: phoneId }, next.token)).result).toBe(true);
  });

  it('gives an installation registered before proofs were kept its proof with its user’s first ticket', async () => {
    await start();
    const first = await withPassword();
    // Registers the installation without a proof, which the sign-in route would have recorded.
    h.install(first, phoneId);
    const next = await withPassword();
    // This must come before the ticket: with no proof on record, even the secret that works two
    // steps later is refused. The first user's ticket request then records it, and the same
    // sign-in succeeds.
    expect((await signIn(next, phoneId, secret)).result).toBe(false);
    expect((await h.call('/push/ticket', { clientId: phoneId, clientSecret: secret }, first.token)).result).toBe(true);
    expect(await signIn(next, phoneId, secret)).toMatchObject({ result: true });
    expect(clientIdOf(next)).toBe(pushAddress(phoneId));
  });
});

describe('the log of the push stream', () => {
  it('never holds the ticket or the client id', async () => {
    // The shared harness only for its clean-up; this test runs an app with a log of its own.
    await start();
    let log = '';
    // Collects the log in memory. Without the call to `done` the stream would take the first chunk
    // and hold back the rest.
    const sink = new Writable({
      write(chunk: Buffer, _encoding, done) {
        log += chunk.toString();
        done();
      },
    });
    const db = openDb(':memory:');
    migrate(db);
    const clock = new FakeClock();
    // Level info makes the app log ordinary requests, which is where an address with its ticket
    // could appear.
    const app = await buildApp(testSettings(), db, { clock, logger: { level: 'info', stream: sink } });
    try {
      const userId = Number(
        db.prepare("INSERT INTO users (phone, created_at) VALUES ('13700000009', 0)").run().lastInsertRowid,
      );
      const token = startSession(db, userId, clock);
      // Registered by hand, since this app has no harness to do it; the ticket route refuses an
      // installation that belongs to someone else.
      db.prepare('INSERT INTO installations (address, user_id) VALUES (?, ?)').run(pushAddress(phoneId), userId);
      const ticketReply = await app.inject({
        method: 'POST',
        url: '/app/push/ticket',
        headers: { authorization: token, 'content-type': 'application/x-www-form-urlencoded' },
        payload: `clientId=${phoneId}`,
      });
      const { ticket } = replyDecoders['/push/ticket'](ticketReply.json());
      await app.listen({ host: '127.0.0.1', port: 0 });
      // `connect` reads the shared `base`, so it has to point at this app now and not at the
      // harness one.
      base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
      const stream = await connect(ticket);
      expect(stream.response.statusCode).toBe(200);
      // Without waiting for the request to be logged, the two checks below would pass on a log
      // that does not mention the stream yet.
      await until(() => log.includes('/app/push/stream'));
      expect(log).not.toContain(ticket);
      expect(log).not.toContain(phoneId);
    } finally {
      // The app closes before its database, which it may still use while shutting down.
      await app.close();
      db.close();
    }
  });
});
