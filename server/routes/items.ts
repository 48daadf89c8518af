import type { FastifyInstance } from 'fastify';
import { columnNames, postColumns, type ColumnName } from '../../src/core/columns';
import type { Services } from '../context';
import { userCall } from '../http/call';
import { ApiError } from '../http/errors';
import type { ParamReader } from '../http/params';
import { chinaDay } from '../time';

/** Column names the client sends as `title`: those of the posts name posts, all others articles. */
const columns = columnNames;
type Column = ColumnName;

interface ItemKey {
  title: Column;
  dataId: number;
}

function itemKey(params: ParamReader): ItemKey {
  return { title: params.oneOf('title', columns), dataId: params.int('dataId') };
}

/** What one share earns, and how many shares a day earn it. */
const sharePoints = 2;
const sharesCreditedPerDay = 5;

/**
 * Reads, counters, likes and collections of the news family. An item is named by its column and
 * its id; every call first checks that the item exists, so no counts pile up for made-up ids.
 */
export function itemRoutes(api: FastifyInstance, { db, clock }: Services): void {
  const articleExists = db.prepare('SELECT 1 FROM articles WHERE id = ?').pluck();
  const postExists = db.prepare('SELECT 1 FROM posts WHERE id = ? AND type = ?').pluck();

  function existing(key: ItemKey): ItemKey {
    const found =
      key.title in postColumns
        ? postExists.get(key.dataId, postColumns[key.title as keyof typeof postColumns])
        : articleExists.get(key.dataId);
    if (!found) throw new ApiError(404, '内容不存在');
    return key;
  }

  const likeRow = db.prepare('SELECT 1 FROM likes WHERE title = ? AND data_id = ? AND user_id = ?').pluck();
  const collectionRow = db.prepare('SELECT 1 FROM collections WHERE title = ? AND data_id = ? AND user_id = ?').pluck();
  const isLiked = (key: ItemKey, userId: number) => likeRow.get(key.title, key.dataId, userId) === 1;
  const isCollected = (key: ItemKey, userId: number) => collectionRow.get(key.title, key.dataId, userId) === 1;

  userCall(
    api,
    '/news/read',
    (params) => existing(itemKey(params)),
    ({ title, dataId }) => {
      db.prepare(
        `INSERT INTO item_reads (title, data_id, read_count) VALUES (?, ?, 1)
         ON CONFLICT (title, data_id) DO UPDATE SET read_count = read_count + 1`,
      ).run(title, dataId);
      return { result: true };
    },
  );

  userCall(
    api,
    '/news/getComment',
    (params) => existing(itemKey(params)),
    ({ title, dataId }) => {
      const count = (sql: string) => db.prepare(sql).pluck().get(title, dataId) as number | undefined;
      return {
        readCount: count('SELECT read_count FROM item_reads WHERE title = ? AND data_id = ?') ?? 0,
        answerCount: count('SELECT COUNT(*) FROM comments WHERE title = ? AND data_id = ?') ?? 0,
        likeCount: count('SELECT COUNT(*) FROM likes WHERE title = ? AND data_id = ?') ?? 0,
      };
    },
  );

  // Likes name the user by id, collections by mobile number: that is how the client sends them.
  userCall(
    api,
    '/news/getIsLike',
    (params, user) => {
      params.ownId('userId', user);
      return existing(itemKey(params));
    },
    (key, user) => ({ isLike: isLiked(key, user.id) }),
  );

  userCall(
    api,
    '/news/getIsCollect',
    (params, user) => {
      params.ownPhone('userId', user);
      return existing(itemKey(params));
    },
    (key, user) => ({ isCollect: isCollected(key, user.id) }),
  );

  // The client sends the state it shows, which may be stale when taps overlap; the stored state is
  // the one flipped.
  userCall(
    api,
    '/news/like',
    (params, user) => {
      params.ownId('userId', user);
      return existing(itemKey(params));
    },
    (key, user) => {
      db.transaction(() => {
        if (isLiked(key, user.id)) {
          db.prepare('DELETE FROM likes WHERE title = ? AND data_id = ? AND user_id = ?').run(
            key.title,
            key.dataId,
            user.id,
          );
        } else {
          db.prepare('INSERT INTO likes (title, data_id, user_id, created_at) VALUES (?, ?, ?, ?)').run(
            key.title,
            key.dataId,
            user.id,
            clock.now(),
          );
        }
      })();
      return { result: true };
    },
  );

  userCall(
    api,
    '/news/collect',
    (params, user) => {
      params.ownPhone('userId', user);
      return existing(itemKey(params));
    },
    (key, user) => {
      const isCollect = db.transaction(() => {
        if (isCollected(key, user.id)) {
          db.prepare('DELETE FROM collections WHERE title = ? AND data_id = ? AND user_id = ?').run(
            key.title,
            key.dataId,
            user.id,
          );
          return false;
        }
        db.prepare('INSERT INTO collections (user_id, title, data_id, created_at) VALUES (?, ?, ?, ?)').run(
          user.id,
          key.title,
          key.dataId,
          clock.now(),
        );
        return true;
      })();
      return { result: true, isCollect };
    },
  );

  // The amount in the address is the client's claim; the task's own amount is what is credited.
  userCall(
    api,
    '/news/addPoints',
    () => ({}),
    (_params, user) => {
      const now = clock.now();
      const today = chinaDay(now);
      return db.transaction(() => {
        const credited = db
          .prepare(`SELECT COUNT(*) FROM points WHERE user_id = ? AND task = 'share' AND day = ?`)
          .pluck()
          .get(user.id, today) as number;
        if (credited >= sharesCreditedPerDay) return { result: false, msg: '今日分享积分已达上限' };
        db.prepare(`INSERT INTO points (user_id, task, points, day, created_at) VALUES (?, 'share', ?, ?, ?)`).run(
          user.id,
          sharePoints,
          today,
          now,
        );
        return { result: true, msg: `分享成功，积分+${sharePoints}` };
      })();
    },
  );
}
