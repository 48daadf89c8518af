/*
 * Reads one user's messages a page at a time, newest first, with a separate count for the total
 * over all pages.
 */
import type { MessageItem } from '../../src/core/contract';
import { queryModule } from './module';

/** The user's messages. */
export const messageQueries = queryModule((db) => {
  // The id settles ties in created_at, keeping page boundaries stable.
  const page = db.prepare(
    `SELECT id, title, remark, url FROM messages WHERE user_id = ?
     ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  );
  const total = db.prepare('SELECT COUNT(*) FROM messages WHERE user_id = ?').pluck();
  return {
    page: (userId: number, limit: number, offset: number) => page.all(userId, limit, offset) as MessageItem[],
    total: (userId: number) => total.get(userId) as number,
  };
});
