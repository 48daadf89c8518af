import type { FastifyInstance } from 'fastify';
import type { MessageItem } from '../../src/core/contract';
import type { Services } from '../context';
import { userCall } from '../http/call';

/** The user's messages, newest first. */
export function messageRoutes(api: FastifyInstance, { db }: Services): void {
  userCall(
    api,
    '/message/getUserMessage',
    (params, user) => {
      params.ownId('userId', user);
      return { limit: params.int('limit', { min: 1, max: 50 }), page: params.page() };
    },
    ({ limit, page }, user) => ({
      list: db
        .prepare(
          `SELECT id, title, remark, url FROM messages WHERE user_id = ?
           ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(user.id, limit, (page - 1) * limit) as MessageItem[],
      total: db.prepare('SELECT COUNT(*) FROM messages WHERE user_id = ?').pluck().get(user.id) as number,
    }),
  );
}
