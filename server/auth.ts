import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { Db } from './db/index';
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

function sha256(value: string): string {
  return createHash('sha256').update(value).digest('hex');
}

/** A new random token for the user; only its hash is kept. */
export function startSession(db: Db, userId: number, clock: Clock): string {
  const token = randomBytes(32).toString('base64url');
  const now = clock.now();
  // Expired sessions of the user go when a new one starts, so the table does not only grow.
  db.prepare('DELETE FROM sessions WHERE user_id = ? AND expires_at <= ?').run(userId, now);
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    sha256(token),
    userId,
    now,
    now + sessionLifetime,
  );
  return token;
}

/** The user id a token belongs to, or undefined for an empty, unknown or expired token. */
export function sessionUser(db: Db, token: string, clock: Clock): number | undefined {
  if (token === '') return undefined;
  const row = db
    .prepare('SELECT user_id AS userId FROM sessions WHERE token_hash = ? AND expires_at > ?')
    .get(sha256(token), clock.now()) as { userId: number } | undefined;
  return row?.userId;
}

export function endAllSessions(db: Db, userId: number): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
}

// ---------------------------------------------------------------- SMS codes

const smsCodeLifetime = 5 * minute;
const smsRequestInterval = minute;
const smsWrongTriesAllowed = 5;

interface CodeRow {
  codeHash: string;
  salt: string;
  expiresAt: number;
  wrongTries: number;
  usedAt: number | null;
}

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
  const last = db.prepare('SELECT issued_at AS issuedAt FROM sms_codes WHERE phone = ?').get(phone) as
    { issuedAt: number } | undefined;
  if (last && now - last.issuedAt < smsRequestInterval) {
    return { issued: false, waitSeconds: Math.ceil((last.issuedAt + smsRequestInterval - now) / 1000) };
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = randomBytes(16).toString('hex');
  db.prepare(
    `INSERT INTO sms_codes (phone, code_hash, salt, issued_at, expires_at, wrong_tries, used_at)
     VALUES (?, ?, ?, ?, ?, 0, NULL)
     ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash, salt = excluded.salt,
       issued_at = excluded.issued_at, expires_at = excluded.expires_at, wrong_tries = 0, used_at = NULL`,
  ).run(phone, codeHash(salt, phone, code), salt, now, now + smsCodeLifetime);
  return { issued: true, code };
}

/**
 * Checks a typed code and uses it up when it is right. A code dies after its lifetime, after one
 * successful use, or after the allowed number of wrong tries, whichever comes first.
 */
export function useSmsCode(db: Db, phone: string, code: string, clock: Clock): boolean {
  const now = clock.now();
  const row = db
    .prepare(
      `SELECT code_hash AS codeHash, salt, expires_at AS expiresAt,
              wrong_tries AS wrongTries, used_at AS usedAt
       FROM sms_codes WHERE phone = ?`,
    )
    .get(phone) as CodeRow | undefined;
  if (!row || row.usedAt !== null || row.expiresAt <= now || row.wrongTries >= smsWrongTriesAllowed) return false;
  const expected = Buffer.from(row.codeHash, 'hex');
  const actual = Buffer.from(codeHash(row.salt, phone, code), 'hex');
  if (!timingSafeEqual(actual, expected)) {
    db.prepare('UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE phone = ?').run(phone);
    return false;
  }
  db.prepare('UPDATE sms_codes SET used_at = ? WHERE phone = ?').run(now, phone);
  return true;
}
