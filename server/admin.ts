import { communityQueries, review } from './queries/community';
import { migrate, openDb } from './db/index';
import { isMobileNumber } from '../src/core/rules';
import { enqueuePush } from './push';
import { pushAddress } from './security/installations';
import { loadSettings } from './settings';

const usage = `Usage:
  npm run admin -- push <clientId> <payload>
      queue a push payload for one installation; the running service delivers it
  npm run admin -- message <userPhone> <title> <remark> [url]
      add a message to a user's message list and tell their installation about it
  npm run admin -- posts
      list the posts waiting for review
  npm run admin -- approve <postId>
  npm run admin -- reject <postId>
      review a post: approved posts show in the feeds, rejected ones only to their author`;

/**
 * Operator commands against the service's database file. They write into the same SQLite file as
 * the running service (WAL mode lets both work at once); the service picks pushes up from the outbox.
 */
function run(args: string[]): string {
  const [verb, ...rest] = args;
  const settings = loadSettings();
  const db = openDb(settings.dbPath);
  try {
    migrate(db);
    const now = Date.now();
    if (verb === 'push' && rest.length === 2) {
      const [clientId, payload] = rest as [string, string];
      // Queued under the address the installation's id leads to, where its stream looks.
      return `queued push #${enqueuePush(db, pushAddress(clientId), payload, now)} for ${clientId}`;
    }
    if (verb === 'message' && (rest.length === 3 || rest.length === 4)) {
      const [phone, title, remark, url = ''] = rest as [string, string, string, string?];
      if (!isMobileNumber(phone)) throw new Error(`not a mobile number: ${phone}`);
      const user = db.prepare('SELECT id, client_id AS clientId FROM users WHERE phone = ?').get(phone) as
        { id: number; clientId: string } | undefined;
      if (!user) throw new Error(`no user with the number ${phone}`);
      db.prepare('INSERT INTO messages (user_id, title, remark, url, created_at) VALUES (?, ?, ?, ?, ?)').run(
        user.id,
        title,
        remark,
        url,
        now,
      );
      // A payload with a comma counts as unread on the phone; it names no page to open.
      if (user.clientId !== '') enqueuePush(db, user.clientId, `${title},${remark}`, now);
      return `message added for ${phone}${user.clientId ? ' and a push queued for its installation' : ''}`;
    }
    if (verb === 'posts' && rest.length === 0) {
      const waiting = communityQueries(db).waiting();
      if (waiting.length === 0) return 'no posts wait for review';
      return waiting.map((p) => `#${p.id} ${p.type === 1 ? '视频' : '互动'} ${p.userNo} ${p.title}`).join('\n');
    }
    if ((verb === 'approve' || verb === 'reject') && rest.length === 1) {
      const id = rest[0] ?? '';
      if (!/^\d{1,16}$/.test(id)) throw new Error(`not a post id: ${id}`);
      const state = verb === 'approve' ? review.approved : review.rejected;
      if (!communityQueries(db).setReview(Number(id), state)) throw new Error(`no post #${id}`);
      return `post #${id} ${verb === 'approve' ? 'approved' : 'rejected'}`;
    }
    throw new Error(usage);
  } finally {
    db.close();
  }
}

try {
  console.log(run(process.argv.slice(2)));
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
