/**
 * Another user's password sign-in while one client floods the sign-in: twenty right-password
 * sign-ins of four accounts of its own always in flight from one address for 10 s (no failure, so
 * no lock ever trips), against the same user's sign-in on an idle service. The user signs in now
 * and then from an address of their own, as a person does. Every request goes to a service of its
 * own on loopback; the flood is bounded in time and in count.
 */
import { Agent } from 'node:http';
import { demo, startService } from '../e2e/service';
import { latency, send, type Latency } from './signInLoad';

const floodMs = 10_000;
const inFlight = 20;
const ownAccounts = 4;
/** Whatever the replies' pace, no more sign-ins than this are sent by the flood. */
const maxFloodSignIns = 200_000;
const idleSignIns = 12;
/** The pause between two sign-ins of the user, idle and during the flood. */
const userGapMs = 500;
/** Each party has its own loopback address, as clients on other machines would. */
const addresses = { setup: '127.0.0.40', flood: '127.0.0.41', user: '127.0.0.42' };
const floodPassword = 'flood1234';
/** Another user's password sign-in must stay this quick, at the 99th percentile, during the flood. */
const boundP99Ms = 2000;

interface Reply {
  result?: boolean;
  msg?: string;
  token?: string;
}

function post(base: URL, agent: Agent, path: string, params: Record<string, string>, token = '') {
  return send(base, {
    method: 'POST',
    path: `/app${path}`,
    headers: { authorization: token, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(params).toString(),
    agent,
  }).then((sent) => ({ ms: sent.ms, reply: (sent.status === 200 ? JSON.parse(sent.body) : {}) as Reply }));
}

/** An account of the flooder's own: opened by SMS code, its first password changed to one it knows. */
async function openAccount(base: URL, agent: Agent, smsCode: (phone: string) => Promise<string>, i: number) {
  const phone = `1390000${String(4000 + i)}`;
  await post(base, agent, '/user/getCode', { userPhone: phone, code: '', clientId: '' });
  const { reply } = await post(base, agent, '/user/login', {
    userPhone: phone,
    code: await smsCode(phone),
    clientId: '',
  });
  if (!reply.result || !reply.token) throw new Error(`could not open the flood's account ${phone}: ${reply.msg}`);
  const change = { userNo: phone, oldPwd: phone.slice(-6), newPwd: floodPassword };
  const changed = await post(base, agent, '/user/updatePwd', change, reply.token);
  if (!changed.reply.result) throw new Error(`could not set the flood's password: ${changed.reply.msg}`);
  return phone;
}

/** The user's own sign-ins, one after the other with a pause, until the count or the time is up. */
async function userSignIns(base: URL, count: number, until = Infinity) {
  const agent = new Agent({ keepAlive: true, localAddress: addresses.user });
  const times: number[] = [];
  const refusals: string[] = [];
  for (let i = 0; i < count && performance.now() < until; i += 1) {
    const params = { userPhone: demo.appUser.phone, password: demo.appUser.password, clientId: '' };
    const { ms, reply } = await post(base, agent, '/user/loginAccount', params);
    if (reply.result) times.push(ms);
    else refusals.push(reply.msg ?? 'no reply');
    await new Promise((resolve) => setTimeout(resolve, userGapMs));
  }
  agent.destroy();
  return { times, refusals };
}

export interface SignInFloodFigures {
  idle: Latency;
  flooded: Latency;
  /** The user's sign-ins that did not succeed during the flood, by their message. */
  refusals: string[];
  floodSignIns: number;
  /** How long the flood went on: its whole time unless its count ran out first. */
  floodRanMs: number;
  /** The flood's replies by their message. */
  floodOutcomes: Record<string, number>;
}

export async function signInFlood(distDir: string): Promise<SignInFloodFigures> {
  const service = await startService({ distDir });
  try {
    const base = new URL(service.url);
    const setup = new Agent({ keepAlive: true, localAddress: addresses.setup });
    const phones: string[] = [];
    for (let i = 0; i < ownAccounts; i += 1) phones.push(await openAccount(base, setup, (p) => service.smsCode(p), i));
    setup.destroy();

    const idle = await userSignIns(base, idleSignIns);

    const flood = new Agent({ keepAlive: true, localAddress: addresses.flood });
    const started = performance.now();
    const until = started + floodMs;
    const floodOutcomes: Record<string, number> = {};
    const budget = { left: maxFloodSignIns };
    const flooders = Array.from({ length: inFlight }, async (_, i) => {
      while (performance.now() < until && budget.left > 0) {
        budget.left -= 1;
        const params = { userPhone: phones[i % phones.length]!, password: floodPassword, clientId: '' };
        const msg = await post(base, flood, '/user/loginAccount', params).then(
          ({ reply }) => reply.msg ?? 'no reply',
          (error: Error) => `error: ${error.message}`,
        );
        floodOutcomes[msg] = (floodOutcomes[msg] ?? 0) + 1;
      }
    });
    // The user starts once the flood has filled every place it can take.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const flooded = await userSignIns(base, Math.ceil(floodMs / userGapMs), until);
    await Promise.all(flooders);
    const floodRanMs = performance.now() - started;
    flood.destroy();
    return {
      idle: latency(idle.times),
      flooded: latency(flooded.times),
      refusals: [...idle.refusals, ...flooded.refusals],
      floodSignIns: maxFloodSignIns - budget.left,
      floodRanMs,
      floodOutcomes,
    };
  } finally {
    await service.stop();
  }
}

/** The figures as the bench prints them: the user's sign-in beside the idle one, and the flood. */
export async function signInFloodFigures(distDir: string) {
  const flood = await signInFlood(distDir);
  const ms = (value: number) => `${value.toFixed(0)} ms`;
  const refused = flood.refusals.length === 0 ? '' : `: ${flood.refusals.join(', ')}`;
  const outcomes = Object.entries(flood.floodOutcomes).map(([msg, n]) => `${n}× ${msg}`);
  return [
    {
      name: `another user's password sign-in while one address keeps ${inFlight} right-password sign-ins in flight for ${floodMs / 1000} s`,
      value: `p50 ${ms(flood.flooded.p50)}, p99 ${ms(flood.flooded.p99)} (${flood.flooded.count} sign-ins, ${flood.refusals.length} refused${refused})`,
      reference: `idle p50 ${ms(flood.idle.p50)}, p99 ${ms(flood.idle.p99)} (${flood.idle.count}); p99 bound ${ms(boundP99Ms)}`,
      ratio: flood.refusals.length > 0 ? Infinity : flood.flooded.p99 / boundP99Ms,
      bound: 1,
    },
    {
      name: 'that flood',
      value: `${flood.floodSignIns} sign-ins in ${ms(flood.floodRanMs)}: ${outcomes.join(', ')}`,
    },
  ];
}
