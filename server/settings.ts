import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { FailureRule, RateRule } from './security/attempts';
import { hour, minute } from './time';
import { isMobileNumber } from '../src/core/rules';

export const membershipTiers = ['普通', '银卡', '金卡', '白金'] as const;
export type MembershipTier = (typeof membershipTiers)[number];

export interface DemoMembership {
  username: string;
  password: string;
  tier: MembershipTier;
}

export interface DemoAccounts {
  appUser: { phone: string; password: string; name: string };
  memberships: DemoMembership[];
}

/** Limits on guessing passwords, on flooding the SMS sender and the hashing, and on publishing. */
export interface Limits {
  /** Wrong passwords per number (sign-in), per app account (password change, binding). */
  passwordFailures: FailureRule;
  /** Wrong passwords per client address, whatever number or account they were for. */
  addressFailures: FailureRule;
  /** Password checks per client address, right ones too: each costs a hash. */
  passwordChecksPerAddress: RateRule;
  smsPerAddress: RateRule;
  /** SMS sends per block of addresses (an IPv4 /24, an IPv6 /64): many addresses of one network. */
  smsPerBlock: RateRule;
  /**
   * SMS sends for numbers without an account, over all of them: below the overall count, so that
   * fresh numbers cannot use up what is kept for those who have an account.
   */
  smsNewNumbers: RateRule;
  smsOverall: RateRule;
  /** Password hashes that run at once; fewer than the four threads that also read files. */
  hashConcurrency: number;
  /** Password checks that may wait for a turn; beyond them an attempt is refused as busy. */
  hashWaiting: number;
  /** Password hashes of one client address that run at once. */
  hashPerAddress: number;
  /** Password checks of one client address that may wait for a turn. */
  hashWaitingPerAddress: number;
  /** Posts one user may publish (new posts, not edits). */
  publishPerUser: RateRule;
  /** Bytes of pictures and videos one user's posts may hold in all. */
  storagePerUser: number;
  /** The same post sent again within this time is kept once. */
  duplicatePostMs: number;
  /** How long a ticket for the push stream is good for, unused. */
  streamTicketMs: number;
}

export const defaultLimits: Limits = {
  passwordFailures: { failures: 5, lockMs: 15 * minute, maxLockMs: 4 * hour, forgetMs: 24 * hour },
  addressFailures: { failures: 30, lockMs: 15 * minute, maxLockMs: 4 * hour, forgetMs: 24 * hour },
  passwordChecksPerAddress: { count: 60, windowMs: 10 * minute },
  smsPerAddress: { count: 10, windowMs: hour },
  smsPerBlock: { count: 30, windowMs: hour },
  smsNewNumbers: { count: 300, windowMs: hour },
  smsOverall: { count: 600, windowMs: hour },
  hashConcurrency: 2,
  hashWaiting: 16,
  hashPerAddress: 1,
  hashWaitingPerAddress: 1,
  publishPerUser: { count: 10, windowMs: hour },
  storagePerUser: 200 * 1024 * 1024,
  duplicatePostMs: 10_000,
  streamTicketMs: minute,
};

/**
 * The limits a setting of the environment can change, each by its variable: a count, or a rate
 * written "count/minutes" ("10/60" is ten an hour).
 */
export const limitSettings = {
  PASSWORD_FAILURES: 'passwordFailures',
  ADDRESS_FAILURES: 'addressFailures',
  PASSWORD_CHECKS_PER_ADDRESS: 'passwordChecksPerAddress',
  SMS_PER_ADDRESS: 'smsPerAddress',
  SMS_PER_BLOCK: 'smsPerBlock',
  SMS_NEW_NUMBERS: 'smsNewNumbers',
  SMS_OVERALL: 'smsOverall',
  HASH_CONCURRENCY: 'hashConcurrency',
  HASH_WAITING: 'hashWaiting',
  HASH_PER_ADDRESS: 'hashPerAddress',
  HASH_WAITING_PER_ADDRESS: 'hashWaitingPerAddress',
  PUBLISH_PER_USER: 'publishPerUser',
  STORAGE_PER_USER_MB: 'storagePerUser',
  DUPLICATE_POST_SECONDS: 'duplicatePostMs',
} as const satisfies Record<string, keyof Limits>;

function count(name: string, value: string, min: number): number {
  if (!/^\d{1,9}$/.test(value) || Number(value) < min)
    fail(`${name} must be a whole number from ${min}, not "${value}"`);
  return Number(value);
}

function limits(env: NodeJS.ProcessEnv): Limits {
  const result: Limits = { ...defaultLimits };
  for (const [name, key] of Object.entries(limitSettings)) {
    const value = env[name];
    if (value === undefined || value === '') continue;
    const current = defaultLimits[key];
    if (typeof current === 'number') {
      const scale = key === 'storagePerUser' ? 1024 * 1024 : key === 'duplicatePostMs' ? 1000 : 1;
      // Nothing at all may run or wait without stopping every password check.
      const min = key === 'hashConcurrency' || key === 'hashPerAddress' ? 1 : 0;
      (result[key] as number) = count(name, value, min) * scale;
    } else if ('failures' in current) {
      (result[key] as FailureRule) = { ...current, failures: count(name, value, 1) };
    } else {
      const match = /^(\d{1,9})\/(\d{1,6})$/.exec(value);
      if (!match || Number(match[2]) === 0)
        fail(`${name} must be a rate "count/minutes" such as 10/60, not "${value}"`);
      (result[key] as RateRule) = { count: Number(match[1]), windowMs: Number(match[2]) * minute };
    }
  }
  return result;
}

export interface Settings {
  port: number;
  host: string;
  dbPath: string;
  uploadDir: string;
  distDir: string;
  /** Print every issued SMS code to the log, since this stand-in sends no real SMS. */
  devSms: boolean;
  /** Expose the last issued code per number at /__test/sms/:phone for the browser tests. */
  testChannel: boolean;
  /** scrypt cost N for new password hashes; stored hashes carry their own cost. */
  scryptN: number;
  /**
   * An account opened by SMS sign-in gets the last six digits of its number as its first password,
   * as the password screen tells ("初始密码为手机号后6位"). Anyone who knows a number knows it, so
   * it serves only as the old password of a change, in a session that proved the number by SMS;
   * a password sign-in with it is refused. Off, such an account has no password and signs in by
   * SMS code only.
   */
  initialPasswordLastSix: boolean;
  limits: Limits;
  /** Live sessions a user may have; a new sign-in beyond them ends the oldest. */
  maxSessionsPerUser: number;
  /** How often the push outbox is looked at, in milliseconds. */
  pushPollMs: number;
  /**
   * Origins besides the service's own whose pages may make changing calls: a client build served
   * from another address, or a phone shell's own origin.
   */
  allowedOrigins: string[];
  /**
   * Host names (with a port, or any port) that requests may name in `Host`; empty: the bound
   * address and the loopback names on the port the service listens on. A request naming another
   * host is refused, so that a foreign name pointed at this machine (DNS rebinding) reaches nothing.
   */
  allowedHosts: string[];
  /** A request's headers must have arrived this long after it began, in milliseconds. */
  headersTimeoutMs: number;
  /**
   * The whole request must have arrived this long after it began, in milliseconds: a little over
   * the client's own 60 s time-out, by which it has given up on the request anyway.
   */
  requestTimeoutMs: number;
  /** The JSON log's level; `npm start` keeps it to warnings, so its plain lines stay readable. */
  logLevel: LogLevel;
  demo: DemoAccounts;
}

export const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof logLevels)[number];

export class SettingsError extends Error {
  override name = 'SettingsError';
}

export const defaultDemoFile = fileURLToPath(new URL('./demo-accounts.json', import.meta.url));

function fail(message: string): never {
  throw new SettingsError(message);
}

function port(value: string | undefined): number {
  if (value === undefined || value === '') return 8080;
  const n = Number(value);
  if (!/^\d+$/.test(value) || n < 1 || n > 65535) fail(`PORT must be a port number, not "${value}"`);
  return n;
}

function flag(name: string, value: string | undefined): boolean {
  if (value === undefined || value === '' || value === '0') return false;
  if (value === '1') return true;
  return fail(`${name} must be 1 or 0, not "${value}"`);
}

function scryptN(value: string | undefined): number {
  if (value === undefined || value === '') return 2 ** 17;
  const n = Number(value);
  // Below 2^14 a stolen hash file is cheap to attack; only tests go lower, and they build settings directly.
  if (!Number.isInteger(n) || n < 2 ** 14 || n > 2 ** 20 || (n & (n - 1)) !== 0) {
    fail(`SCRYPT_N must be a power of two from 16384 to 1048576, not "${value}"`);
  }
  return n;
}

/** A scheme and a host (with its port), as a browser names a page's origin. */
const originRule = /^[a-z][a-z0-9+.-]*:\/\/[^/?#\s]+$/i;

function origins(value: string | undefined): string[] {
  if (value === undefined || value.trim() === '') return [];
  return value.split(',').map((entry) => {
    const origin = entry.trim();
    if (!originRule.test(origin))
      fail(`ALLOWED_ORIGINS must list origins such as https://app.example.com, not "${origin}"`);
    return origin;
  });
}

/** A host name or address, with or without a port, as `Host` names it. */
const hostRule = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(:\d{1,5})?$/i;

function hosts(value: string | undefined): string[] {
  if (value === undefined || value.trim() === '') return [];
  return value.split(',').map((entry) => {
    const host = entry.trim().toLowerCase();
    if (!hostRule.test(host)) fail(`ALLOWED_HOSTS must list host names such as app.example.com:8080, not "${host}"`);
    return host;
  });
}

function logLevel(value: string | undefined): LogLevel {
  if (value === undefined || value === '') return 'info';
  if (!logLevels.includes(value as LogLevel)) fail(`LOG_LEVEL must be one of ${logLevels.join(', ')}, not "${value}"`);
  return value as LogLevel;
}

function text(where: string, value: unknown): string {
  if (typeof value !== 'string' || value === '') fail(`${where} must be a non-empty text`);
  return value;
}

/** Reads and checks the demo accounts file; every mistake in it is named with its place. */
export function parseDemoAccounts(json: string, where: string): DemoAccounts {
  let data: unknown;
  try {
    data = JSON.parse(json);
  } catch (error) {
    fail(`${where} is not valid JSON: ${(error as Error).message}`);
  }
  const root = data as { appUser?: Record<string, unknown>; memberships?: unknown };
  if (typeof root !== 'object' || root === null || typeof root.appUser !== 'object' || root.appUser === null) {
    fail(`${where} needs an appUser record`);
  }
  const phone = text(`${where}: appUser.phone`, root.appUser.phone);
  if (!isMobileNumber(phone)) fail(`${where}: appUser.phone must be an 11-digit mobile number starting with 1`);
  if (!Array.isArray(root.memberships)) fail(`${where} needs a memberships list`);
  const seen = new Set<string>();
  const memberships = root.memberships.map((entry: Record<string, unknown>, i): DemoMembership => {
    const place = `${where}: memberships[${i}]`;
    const username = text(`${place}.username`, entry.username);
    if (seen.has(username)) fail(`${place}.username "${username}" appears twice`);
    seen.add(username);
    const tier = entry.tier;
    if (!membershipTiers.includes(tier as MembershipTier))
      fail(`${place}.tier must be one of ${membershipTiers.join('/')}`);
    return { username, password: text(`${place}.password`, entry.password), tier: tier as MembershipTier };
  });
  return {
    appUser: {
      phone,
      password: text(`${where}: appUser.password`, root.appUser.password),
      name: text(`${where}: appUser.name`, root.appUser.name),
    },
    memberships,
  };
}

/** All settings of the service, from the environment and the demo accounts file. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env, demoFile = defaultDemoFile): Settings {
  let json: string;
  try {
    json = readFileSync(demoFile, 'utf8');
  } catch (error) {
    fail(`cannot read the demo accounts file ${demoFile}: ${(error as Error).message}`);
  }
  const demo = parseDemoAccounts(json, demoFile);
  if (env.DEMO_PHONE) {
    if (!isMobileNumber(env.DEMO_PHONE)) fail('DEMO_PHONE must be an 11-digit mobile number starting with 1');
    demo.appUser.phone = env.DEMO_PHONE;
    // The password screen tells users that a first password is the number's last six digits: a
    // demo number given without its own password follows that rule, as the file's does.
    demo.appUser.password = env.DEMO_PHONE.slice(-6);
  }
  if (env.DEMO_PASSWORD) demo.appUser.password = env.DEMO_PASSWORD;
  return {
    port: port(env.PORT),
    host: env.HOST || '127.0.0.1',
    dbPath: env.DB_PATH || 'var/quarneth.db',
    uploadDir: env.UPLOAD_DIR || 'var/uploads',
    distDir: env.DIST_DIR || 'dist',
    devSms: flag('DEV_SMS', env.DEV_SMS),
    testChannel: flag('TEST_CHANNEL', env.TEST_CHANNEL),
    scryptN: scryptN(env.SCRYPT_N),
    initialPasswordLastSix:
      !env.INITIAL_PASSWORD_LAST_SIX || flag('INITIAL_PASSWORD_LAST_SIX', env.INITIAL_PASSWORD_LAST_SIX),
    limits: limits(env),
    maxSessionsPerUser: 10,
    pushPollMs: 300,
    allowedOrigins: origins(env.ALLOWED_ORIGINS),
    allowedHosts: hosts(env.ALLOWED_HOSTS),
    headersTimeoutMs: 10_000,
    requestTimeoutMs: 70_000,
    logLevel: logLevel(env.LOG_LEVEL),
    demo,
  };
}
