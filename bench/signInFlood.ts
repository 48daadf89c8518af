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
const maxFloodSignIns = 20_000;
const idleSignIns = 12;
/** The pause between two sign-ins of the user, idle and during the flood. */
const userGapMs = 500;
/** Each party has its own loopback address, as clients on other machines would. */
const addresses = { setup: '127.0.0.40', flood: '127.0.0.41', user: '127.0.0.42' };
const floodPassword = 'flood1234';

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
    const until = performance.now() + floodMs;
    const budget = { left: maxFloodSignIns };
    const flooders = Array.from({ length: inFlight }, async (_, i) => {
      while (performance.now() < until && budget.left > 0) {
        budget.left -= 1;
        const params = { userPhone: phones[i % phones.length]!, password: floodPassword, clientId: '' };
        await post(base, flood, '/user/loginAccount', params).catch(() => undefined);
      }
    });
    // The user starts once the flood has filled every place it can take.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const flooded = await userSignIns(base, Math.ceil(floodMs / userGapMs), until);
    await Promise.all(flooders);
    flood.destroy();
    return {
      idle: latency(idle.times),
      flooded: latency(flooded.times),
      refusals: [...idle.refusals, ...flooded.refusals],
      floodSignIns: maxFloodSignIns - budget.left,
    };
  } finally {
    await service.stop();
  }
}
