import { queryModule } from './module';

/** An item of the news family as the client names it: its column and its id. */
export interface ItemKey {
  title: string;
  dataId: number;
}

/** Reads, counters, likes, collections and the share credit of the news family. */
export const itemQueries = queryModule((db) => {
  const articleExists = db.prepare('SELECT 1 FROM articles WHERE id = ?').pluck();
  // A post in review or turned down is its author's alone: for anyone else it does not exist.
  const postVisible = db
    .prepare('SELECT 1 FROM posts WHERE id = ? AND type = ? AND (is_audit = 1 OR user_id = ?)')
    .pluck();
  const addRead = db.prepare(
    `INSERT INTO item_reads (title, data_id, read_count) VALUES (?, ?, 1)
     ON CONFLICT (title, data_id) DO UPDATE SET read_count = read_count + 1`,
  );
  const readCount = db.prepare('SELECT read_count FROM item_reads WHERE title = ? AND data_id = ?').pluck();
  const answerCount = db.prepare('SELECT COUNT(*) FROM comments WHERE title = ? AND data_id = ?').pluck();
  const likeCount = db.prepare('SELECT COUNT(*) FROM likes WHERE title = ? AND data_id = ?').pluck();
  const liked = db.prepare('SELECT 1 FROM likes WHERE title = ? AND data_id = ? AND user_id = ?').pluck();
  const like = db.prepare('INSERT INTO likes (title, data_id, user_id, created_at) VALUES (?, ?, ?, ?)');
  const unlike = db.prepare('DELETE FROM likes WHERE title = ? AND data_id = ? AND user_id = ?');
  const collected = db.prepare('SELECT 1 FROM collections WHERE title = ? AND data_id = ? AND user_id = ?').pluck();
  const collect = db.prepare('INSERT INTO collections (user_id, title, data_id, created_at) VALUES (?, ?, ?, ?)');
  const uncollect = db.prepare('DELETE FROM collections WHERE title = ? AND data_id = ? AND user_id = ?');
  const creditsOfDay = db.prepare('SELECT COUNT(*) FROM points WHERE user_id = ? AND task = ? AND day = ?').pluck();
  const credit = db.prepare('INSERT INTO points (user_id, task, points, day, created_at) VALUES (?, ?, ?, ?, ?)');

  const isLiked = (key: ItemKey, userId: number) => liked.get(key.title, key.dataId, userId) === 1;
  const isCollected = (key: ItemKey, userId: number) => collected.get(key.title, key.dataId, userId) === 1;

  return {
    articleExists: (id: number) => articleExists.get(id) === 1,
    postVisible: (id: number, type: number, userId: number) => postVisible.get(id, type, userId) === 1,
    addRead: (key: ItemKey) => void addRead.run(key.title, key.dataId),
    counters: (key: ItemKey) => ({
      readCount: (readCount.get(key.title, key.dataId) as number | undefined) ?? 0,
      answerCount: answerCount.get(key.title, key.dataId) as number,
      likeCount: likeCount.get(key.title, key.dataId) as number,
    }),
    isLiked,
    isCollected,
    /** Flips the user's like of an item; the stored state is the one flipped. */
    toggleLike: db.transaction((key: ItemKey, userId: number, now: number): boolean => {
      if (isLiked(key, userId)) {
        unlike.run(key.title, key.dataId, userId);
        return false;
      }
      like.run(key.title, key.dataId, userId, now);
      return true;
    }),
    /** Flips the user's collection of an item and answers the new state. */
    toggleCollect: db.transaction((key: ItemKey, userId: number, now: number): boolean => {
      if (isCollected(key, userId)) {
        uncollect.run(key.title, key.dataId, userId);
        return false;
      }
      collect.run(userId, key.title, key.dataId, now);
      return true;
    }),
    /** Credits a task's points unless the day's credits of that task reached the cap; true when credited. */
    creditTask: db.transaction(
      (userId: number, task: string, points: number, day: string, perDay: number, now: number): boolean => {
        if ((creditsOfDay.get(userId, task, day) as number) >= perDay) return false;
        credit.run(userId, task, points, day, now);
        return true;
      },
    ),
  };
});
