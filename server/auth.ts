import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { Db } from './db/index';
import { authQueries } from './queries/auth';
import { day, minute, type Clock } from './time';

// ---------------------------------------------------------------- passwords

const scryptR = 8;
const scryptP = 1;
const keyLength = 32;

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keyLength, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

function scryptOptions(N: number, r: number, p: number): ScryptOptions {
  // Node refuses more than 32 MiB by default; N=2^17 with r=8 needs 128 MiB.
  return { N, r, p, maxmem: 256 * N * r };
}

/** A self-describing hash "scrypt$N$r$p$salt$key", so a later change of cost still reads old hashes. */
export async function hashPassword(password: string, N: number): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, scryptOptions(N, scryptR, scryptP));
  return ['scrypt', N, scryptR, scryptP, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, key] = stored.split('$');
  if (kind !== 'scrypt' || !n || !r || !p || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(password, Buffer.from(salt, 'base64'), scryptOptions(Number(n), Number(r), Number(p)));
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

let decoyHash: Promise<string> | undefined;

/**
 * Spends the same time as a real check when there is no stored hash, so the answer time does not
 * tell whether a number has an account.
 */
export async function verifyAgainstNothing(password: string, N: number): Promise<false> {
  decoyHash ??= hashPassword('decoy', N);
  await verifyPassword(password, await decoyHash);
  return false;
}

// ---------------------------------------------------------------- sessions

const sessionLifetime = 30 * day;

export function sha256(value: string): string {
  return createHash('sha256').update(value).digest('hex');
}

/**
 * A new random token for the user; only its hash is kept. Beyond `keepAtMost` live sessions of
 * the user, the oldest end.
 */
export function startSession(db: Db, userId: number, clock: Clock, keepAtMost = Infinity): string {
  const token = randomBytes(32).toString('base64url');
  const now = clock.now();
  authQueries(db).startSession(sha256(token), userId, now, now + sessionLifetime, keepAtMost);
  return token;
}

/** Ends the session of one token: it signs nobody in any more. */
export function endSession(db: Db, token: string): void {
  authQueries(db).endSession(sha256(token));
}

/** The user id a token belongs to, or undefined for an empty, unknown or expired token. */
export function sessionUser(db: Db, token: string, clock: Clock): number | undefined {
  if (token === '') return undefined;
  return authQueries(db).sessionUser(sha256(token), clock.now());
}

// ---------------------------------------------------------------- SMS codes

const smsCodeLifetime = 5 * minute;
const smsRequestInterval = minute;
const smsWrongTriesAllowed = 5;

function codeHash(salt: string, phone: string, code: string): string {
  return sha256(`${salt}:${phone}:${code}`);
}

export type CodeRequest = { issued: true; code: string } | { issued: false; waitSeconds: number };

/**
 * Issues a six-digit code for a number, at most one a minute. A new code replaces the previous
 * one, and with it the count of wrong tries.
 */
export function issueSmsCode(db: Db, phone: string, clock: Clock): CodeRequest {
  const now = clock.now();
  const q = authQueries(db);
  const issuedAt = q.lastIssued(phone);
  if (issuedAt !== undefined && now - issuedAt < smsRequestInterval) {
    return { issued: false, waitSeconds: Math.ceil((issuedAt + smsRequestInterval - now) / 1000) };
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = randomBytes(16).toString('hex');
  q.saveCode(phone, codeHash(salt, phone, code), salt, now, now + smsCodeLifetime);
  return { issued: true, code };
}

/**
 * Checks a typed code and uses it up when it is right. A code dies after its lifetime, after one
 * successful use, or after the allowed number of wrong tries, whichever comes first.
 */
export function useSmsCode(db: Db, phone: string, code: string, clock: Clock): boolean {
  const now = clock.now();
  const q = authQueries(db);
  const row = q.code(phone);
  if (!row || row.usedAt !== null || row.expiresAt <= now || row.wrongTries >= smsWrongTriesAllowed) return false;
  const expected = Buffer.from(row.codeHash, 'hex');
  const actual = Buffer.from(codeHash(row.salt, phone, code), 'hex');
  if (!timingSafeEqual(actual, expected)) {
    q.wrongTry(phone);
    return false;
  }
  q.useCode(phone, now);
  return true;
}
