import { existsSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { verifyPassword } from './auth';
import { findFfmpeg } from './posters';
import type { Db } from './db/index';
import { userQueries } from './queries/user';
import type { Settings } from './settings';

export interface ListenAddress {
  address: string;
  family: string;
  port: number;
}

const wildcards = new Set(['0.0.0.0', '::']);

function urlOf(address: string, family: string, port: number): string {
  return family === 'IPv6' ? `http://[${address}]:${port}` : `http://${address}:${port}`;
}

/**
 * The addresses a person can open. A service listening on every interface is reached at this
 * machine's own addresses, loopback first; "0.0.0.0" is nothing a browser opens.
 */
export function appUrls(listening: readonly (ListenAddress | string)[], interfaces = networkInterfaces()): string[] {
  // A plain text is a local socket's path, nothing a browser opens.
  const sockets = listening.filter((entry): entry is ListenAddress => typeof entry !== 'string');
  const urls = sockets.flatMap(({ address, family, port }) => {
    if (!wildcards.has(address)) return [urlOf(address, family, port)];
    const own = Object.values(interfaces)
      .flat()
      .filter((info) => info !== undefined && info.family === 'IPv4')
      .sort((a, b) => Number(b?.internal) - Number(a?.internal));
    return own.map((info) => urlOf(info?.address ?? '', 'IPv4', port));
  });
  return [...new Set(urls)];
}

/** Whether the demo account in the database still takes the demo password. */
async function demoSignInWorks(db: Db, settings: Settings): Promise<'works' | 'changed' | 'missing'> {
  const { phone, password } = settings.demo.appUser;
  const row = userQueries(db).byPhone(phone);
  if (!row) return 'missing';
  return row.passwordHash !== null && (await verifyPassword(password, row.passwordHash)) ? 'works' : 'changed';
}

/**
 * What `npm start` prints for the person who runs it, in plain lines: where the app is, how to
 * sign in to the demo (checked against the database, so the line is true), the membership
 * accounts to bind and where SMS codes appear.
 */
export async function startLines(
  db: Db,
  settings: Settings,
  urls: readonly string[],
  ffmpeg: string | null = findFfmpeg(),
): Promise<string[]> {
  const { appUser, memberships } = settings.demo;
  const [first, ...more] = urls;
  const lines = [
    '',
    first === undefined
      ? 'Quarneth is running.'
      : `Quarneth is running: open ${first} in a phone-sized browser window.`,
    ...more.map((url) => `  also at ${url}`),
  ];
  if (!existsSync(join(settings.distDir, 'index.html'))) {
    lines.push(
      `The client is not built (no ${join(settings.distDir, 'index.html')}): run npm run build, or npm start.`,
    );
  }
  const demo = await demoSignInWorks(db, settings);
  if (demo === 'works') {
    lines.push(`Demo sign-in (密码登录): phone ${appUser.phone}, password ${appUser.password}`);
  } else {
    const why =
      demo === 'missing'
        ? `the database ${settings.dbPath} has no account ${appUser.phone}`
        : `the account ${appUser.phone} in ${settings.dbPath} no longer takes the password ${appUser.password}`;
    lines.push(`Demo sign-in: ${why}. Sign in by SMS code, or delete the database to start from the sample content.`);
  }
  if (memberships.length > 0) {
    lines.push('Membership accounts to bind (我的 → 绑定会员):');
    for (const m of memberships) lines.push(`  ${m.username} / ${m.password} (${m.tier})`);
  }
  if (ffmpeg === null) {
    lines.push(
      "No ffmpeg found: posters of uploaded videos are drawn, not taken from the video (install Debian's ffmpeg package, or set FFMPEG).",
    );
  }
  lines.push(
    settings.devSms
      ? 'SMS codes are printed here as they are issued (DEV_SMS=1).'
      : 'SMS codes are not shown (DEV_SMS is off): sign in by password.',
  );
  lines.push('Stop with Ctrl+C.', '');
  return lines;
}

/**
 * What to tell the person who started the service when it cannot listen, or null for a failure
 * that is no fault of the settings. A taken port is the common one: a second `npm start`.
 */
export function listenFailure(error: unknown, settings: Pick<Settings, 'host' | 'port'>): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  const where = `${settings.host}:${settings.port}`;
  if (code === 'EADDRINUSE') {
    return `Port ${settings.port} is taken (${where}): is Quarneth already running? Stop it, or choose another port with PORT, e.g. PORT=${settings.port + 1} npm start.`;
  }
  if (code === 'EACCES') {
    return `Port ${settings.port} may not be opened by this user (${where}): choose a port above 1024 with PORT, e.g. PORT=8080 npm start.`;
  }
  if (code === 'EADDRNOTAVAIL') {
    return `${settings.host} is not an address of this machine: set HOST to one of its addresses, e.g. HOST=127.0.0.1.`;
  }
  return null;
}
