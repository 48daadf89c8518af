import type { FastifyInstance } from 'fastify';
import { sha256 } from '../auth';
import type { Services } from '../context';
import { userCall } from '../http/call';
import type { Db } from '../db/index';

/** Ends the session of one token: it signs nobody in any more. */
export function endSession(db: Db, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(sha256(token));
}

/**
 * Keeps at most `max` live sessions of a user, the newest, so that sign-ins that never sign out
 * do not pile up sessions that each stay valid for a month. The session just started always stays.
 */
export function capSessions(db: Db, userId: number, newToken: string, max: number): void {
  const keep = sha256(newToken);
  db.prepare(
    `DELETE FROM sessions WHERE user_id = ? AND token_hash <> ? AND token_hash NOT IN (
       SELECT token_hash FROM sessions WHERE user_id = ? AND token_hash <> ?
       ORDER BY created_at DESC LIMIT ?)`,
  ).run(userId, keep, userId, keep, Math.max(0, max - 1));
}

/** Sign-out: the client has already forgotten its session; this ends it at the service too. */
export function sessionRoutes(api: FastifyInstance, { db }: Services): void {
  userCall(
    api,
    '/user/logout',
    () => ({}),
    (_params, _user, request) => {
      endSession(db, String(request.headers.authorization));
      return { result: true, msg: '已退出' };
    },
  );
}
