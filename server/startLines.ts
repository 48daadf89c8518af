import { existsSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { verifyPassword } from './auth';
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
export async function startLines(db: Db, settings: Settings, urls: readonly string[]): Promise<string[]> {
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
  lines.push(
    settings.devSms
      ? 'SMS codes are printed here as they are issued (DEV_SMS=1).'
      : 'SMS codes are not shown (DEV_SMS is off): sign in by password.',
  );
  lines.push('Stop with Ctrl+C.', '');
  return lines;
}
