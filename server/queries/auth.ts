import { queryModule } from './module';

export interface CodeRow {
  codeHash: string;
  salt: string;
  expiresAt: number;
  wrongTries: number;
  usedAt: number | null;
}

/** Sessions and SMS codes. */
export const authQueries = queryModule((db) => {
  const dropExpired = db.prepare('DELETE FROM sessions WHERE user_id = ? AND expires_at <= ?');
  const insertSession = db.prepare(
    'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const sessionUser = db.prepare('SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?').pluck();
  const endSession = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
  // All but the newest of the user's other sessions: the one just started always stays.
  const endOldest = db.prepare(
    `DELETE FROM sessions WHERE user_id = ? AND token_hash <> ? AND token_hash NOT IN (
       SELECT token_hash FROM sessions WHERE user_id = ? AND token_hash <> ?
       ORDER BY created_at DESC LIMIT ?)`,
  );

  const lastIssued = db.prepare('SELECT issued_at FROM sms_codes WHERE phone = ?').pluck();
  const saveCode = db.prepare(
    `INSERT INTO sms_codes (phone, code_hash, salt, issued_at, expires_at, wrong_tries, used_at)
     VALUES (?, ?, ?, ?, ?, 0, NULL)
     ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash, salt = excluded.salt,
       issued_at = excluded.issued_at, expires_at = excluded.expires_at, wrong_tries = 0, used_at = NULL`,
  );
  const code = db.prepare(
    `SELECT code_hash AS codeHash, salt, expires_at AS expiresAt, wrong_tries AS wrongTries, used_at AS usedAt
     FROM sms_codes WHERE phone = ?`,
  );
  const wrongTry = db.prepare('UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE phone = ?');
  const useCode = db.prepare('UPDATE sms_codes SET used_at = ? WHERE phone = ?');

  return {
    /**
     * Starts a session and keeps at most `keepAtMost` live ones of the user, the newest, so that
     * sign-ins that never sign out do not pile up sessions that each stay valid for a month.
     */
    startSession: db.transaction(
      (tokenHash: string, userId: number, now: number, expiresAt: number, keepAtMost: number): void => {
        // Expired sessions of the user go when a new one starts, so the table does not only grow.
        dropExpired.run(userId, now);
        insertSession.run(tokenHash, userId, now, expiresAt);
        if (Number.isFinite(keepAtMost))
          endOldest.run(userId, tokenHash, userId, tokenHash, Math.max(0, keepAtMost - 1));
      },
    ),
    endSession: (tokenHash: string) => void endSession.run(tokenHash),
    sessionUser: (tokenHash: string, now: number) => sessionUser.get(tokenHash, now) as number | undefined,
    lastIssued: (phone: string) => lastIssued.get(phone) as number | undefined,
    saveCode: (phone: string, codeHash: string, salt: string, now: number, expiresAt: number) =>
      void saveCode.run(phone, codeHash, salt, now, expiresAt),
    code: (phone: string) => code.get(phone) as CodeRow | undefined,
    wrongTry: (phone: string) => void wrongTry.run(phone),
    useCode: (phone: string, now: number) => void useCode.run(now, phone),
  };
});
