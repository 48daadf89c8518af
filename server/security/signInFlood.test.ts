import { Agent, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { hashPassword } from '../auth';
import { defaultLimits, type Limits } from '../settings';
import { harness, type Harness } from '../test/fixture';

let h: Harness;
afterEach(() => h.close());

/** A cost that takes tens of milliseconds a hash here, so that a flood really fills the queue. */
const floodScryptN = 2 ** 14;
const floodMs = 3000;
const flooders = 20;

/** One form POST over a real connection from the given loopback address; answers the reply and its time. */
function send(port: number, agent: Agent, path: string, params: Record<string, string>) {
  const started = performance.now();
  const body = new URLSearchParams(params).toString();
  return new Promise<{ ms: number; reply: { result?: boolean; msg?: string } }>((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: `/app${path}`,
        agent,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ ms: performance.now() - started, reply: JSON.parse(text) }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const signIn = (port: number, agent: Agent, userPhone: string, password: string) =>
  send(port, agent, '/user/loginAccount', { userPhone, password, clientId: '' });

describe('sign-in under a flood of right-password sign-ins from one address', () => {
  it.each([
    ['with the limits as they are', {}],
    ['by fair turns alone, the rate per address lifted', { passwordChecksPerAddress: { count: 1e6, windowMs: 1000 } }],
  ] as [string, Partial<Limits>][])(
    'still signs another user in within 5 s and opens a new account by SMS code, %s',
    async (_case, limits) => {
      h = await harness({ scryptN: floodScryptN, limits: { ...defaultLimits, ...limits } });
      const passwordHash = await hashPassword('pass1234', floodScryptN);
      const own = Array.from({ length: 4 }, () => h.user({ passwordHash }));
      const victim = h.user({ passwordHash });
      await h.app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = h.app.server.address() as AddressInfo;

      // Right passwords of its own four accounts, twenty in flight at all times: no failure, no lock.
      const floodAgent = new Agent({ keepAlive: true, localAddress: '127.0.0.2' });
      const until = performance.now() + floodMs;
      const flood = Array.from({ length: flooders }, async (_, i) => {
        while (performance.now() < until) await signIn(port, floodAgent, own[i % own.length]!.phone, 'pass1234');
      });

      const victimAgent = new Agent({ keepAlive: true, localAddress: '127.0.0.3' });
      await new Promise((resolve) => setTimeout(resolve, 300));
      // A new user's first sign-in by SMS code hashes their first password: it gets its turn too.
      const newcomer = '13912340000';
      await send(port, victimAgent, '/user/getCode', { userPhone: newcomer, code: '', clientId: '' });
      const { code } = (await h.app.inject({ method: 'GET', url: `/__test/sms/${newcomer}` })).json<{ code: string }>();
      const opened = await send(port, victimAgent, '/user/login', { userPhone: newcomer, code, clientId: '' });
      const attempts = [];
      // A person signs in now and then, not in a loop.
      while (performance.now() < until - 400) {
        attempts.push(await signIn(port, victimAgent, victim.phone, 'pass1234'));
        await new Promise((resolve) => setTimeout(resolve, 400));
      }
      await Promise.all(flood);
      floodAgent.destroy();
      victimAgent.destroy();

      expect([opened.reply.msg, opened.ms < 5000]).toEqual(['登录成功', true]);
      expect(attempts.length).toBeGreaterThan(0);
      expect(attempts.map(({ reply }) => reply.msg)).toEqual(attempts.map(() => '登录成功'));
      expect(Math.max(...attempts.map(({ ms }) => ms))).toBeLessThan(5000);
    },
    20_000,
  );
});
