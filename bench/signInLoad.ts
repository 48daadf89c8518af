/**
 * How the page answers while password guessing goes on: `GET /` timed again and again, once with
 * the service idle and once while sixteen clients send wrong-password sign-ins one after the
 * other. Every request goes to the service on loopback; the load is bounded in time and count.
 */
import { Agent, request } from 'node:http';

const phaseMs = 10_000;
const guessers = 16;
/** Whatever the replies' pace, no more sign-ins than this are sent in one phase. */
const maxSignIns = 20_000;
/** A pause between two timed page loads, so that the prober itself is no load. */
const probeGapMs = 25;

export interface Latency {
  p50: number;
  p99: number;
  count: number;
}

export interface SignInLoadFigures {
  idle: Latency;
  loaded: Latency;
  signIns: Latency;
  /** Sign-in replies by their `msg`, and failed requests by their error. */
  outcomes: Record<string, number>;
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1))]!;
}

export function latency(times: number[]): Latency {
  const sorted = [...times].sort((a, b) => a - b);
  return { p50: percentile(sorted, 0.5), p99: percentile(sorted, 0.99), count: sorted.length };
}

interface Sent {
  ms: number;
  status: number;
  body: string;
}

export function send(
  base: URL,
  options: { method: string; path: string; headers: Record<string, string>; body?: string; agent?: Agent },
): Promise<Sent> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: base.hostname,
        port: base.port,
        method: options.method,
        path: options.path,
        headers: options.headers,
        agent: options.agent,
        timeout: 30_000,
      },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ ms: performance.now() - started, status: res.statusCode ?? 0, body }));
        res.on('error', reject);
      },
    );
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', reject);
    req.end(options.body);
  });
}

/** Loads the page, one request after the other, until the time is up. */
async function probe(base: URL, until: number): Promise<number[]> {
  const agent = new Agent({ keepAlive: true });
  const times: number[] = [];
  while (performance.now() < until) {
    const reply = await send(base, { method: 'GET', path: '/', headers: { accept: 'text/html' }, agent });
    if (reply.status !== 200) throw new Error(`GET / answered ${reply.status}`);
    times.push(reply.ms);
    await new Promise((resolve) => setTimeout(resolve, probeGapMs));
  }
  agent.destroy();
  return times;
}

function randomNumber(): string {
  return `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
}

/**
 * One guessing client: wrong passwords for ever new numbers (no account needed), one sign-in
 * after the other. Each client has its own loopback address, as guessers on many machines would,
 * so that the per-address lock does not end the load before the hashing is measured.
 */
async function guess(
  base: URL,
  localAddress: string,
  until: number,
  budget: { left: number },
  times: number[],
  outcomes: Record<string, number>,
): Promise<void> {
  const agent = new Agent({ keepAlive: true, localAddress });
  while (performance.now() < until && budget.left > 0) {
    budget.left -= 1;
    const body = new URLSearchParams({ userPhone: randomNumber(), password: 'wrong-password', clientId: '' });
    try {
      const reply = await send(base, {
        method: 'POST',
        path: '/app/user/loginAccount',
        headers: { a: '1', b: '2', authorization: '', 'content-type': 'application/x-www-form-urlencoded' },
        body: body.toString(),
        agent,
      });
      times.push(reply.ms);
      const msg = reply.status === 200 ? String((JSON.parse(reply.body) as { msg?: unknown }).msg) : `${reply.status}`;
      outcomes[msg] = (outcomes[msg] ?? 0) + 1;
    } catch (error) {
      const key = `error: ${(error as Error).message}`;
      outcomes[key] = (outcomes[key] ?? 0) + 1;
    }
  }
  agent.destroy();
}

export async function signInLoad(serviceUrl: string): Promise<SignInLoadFigures> {
  const base = new URL(serviceUrl);
  const idle = await probe(base, performance.now() + phaseMs);

  const until = performance.now() + phaseMs;
  const budget = { left: maxSignIns };
  const signInTimes: number[] = [];
  const outcomes: Record<string, number> = {};
  const load = Array.from({ length: guessers }, (_, i) =>
    guess(base, `127.0.0.${10 + i}`, until, budget, signInTimes, outcomes),
  );
  const loaded = await probe(base, until);
  await Promise.all(load);
  return { idle: latency(idle), loaded: latency(loaded), signIns: latency(signInTimes), outcomes };
}
