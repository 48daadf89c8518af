/*
 * Serves a user's own profile: four counts gathered into one object, and the writes to name,
 * avatar and password. Replacing the avatar and changing the password take two statements each and
 * run as transactions, so neither half can stand alone.
 */
import type { FuncCounts } from '../../src/core/contract';
import { queryModule } from './module';

/** The profile tab's counts, the nickname, the avatar and the password. */
export const profileQueries = queryModule((db) => {
  const publishCount = db.prepare('SELECT COUNT(*) FROM posts WHERE user_id = ?').pluck();
  const followCount = db.prepare('SELECT COUNT(*) FROM follows WHERE follower_id = ?').pluck();
  const fansCount = db.prepare('SELECT COUNT(*) FROM follows WHERE followee_id = ?').pluck();
  // SUM over no rows is NULL; COALESCE turns that into 0 for a user without points.
  const pointsCount = db.prepare('SELECT COALESCE(SUM(points), 0) FROM points WHERE user_id = ?').pluck();
  const rename = db.prepare('UPDATE users SET name = ? WHERE id = ?');
  const pic = db.prepare('SELECT pic FROM users WHERE id = ?').pluck();
  const setPic = db.prepare('UPDATE users SET pic = ? WHERE id = ?');
  const passwordHash = db.prepare('SELECT password_hash FROM users WHERE id = ?').pluck();
  // Any hash written here ends the first-password state in the same update.
  const setPasswordHash = db.prepare('UPDATE users SET password_hash = ?, password_initial = 0 WHERE id = ?');
  const endSessions = db.prepare('DELETE FROM sessions WHERE user_id = ?');
  return {
    counts: (userId: number): FuncCounts => ({
      publishCount: publishCount.get(userId) as number,
      followCount: followCount.get(userId) as number,
      fansCount: fansCount.get(userId) as number,
      pointsCount: pointsCount.get(userId) as number,
    }),
    rename: (userId: number, name: string) => void rename.run(name, userId),
    /** Sets the avatar and answers the path it replaces. */
    replacePic: db.transaction((userId: number, path: string): string => {
      // Must be read before the update overwrites it; a missing user gives an empty path.
      const previous = (pic.get(userId) as string | undefined) ?? '';
      setPic.run(path, userId);
      return previous;
    }),
    // Undefined means there is no such user, null a user without a password.
    passwordHash: (userId: number) => passwordHash.get(userId) as string | null | undefined,
    /** A changed password signs out every device, the one that changed it included. */
    changePassword: db.transaction((userId: number, hash: string) => {
      setPasswordHash.run(hash, userId);
      endSessions.run(userId);
    }),
  };
});
