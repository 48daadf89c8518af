import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { hashPassword } from '../auth';
import type { Settings } from '../settings';
import { chinaDay, day, hour, type Clock } from '../time';
import type { Db } from './index';
import { planArticles, type ArticlePlan } from './seed/articles';
import { seedCommunity } from './seed/community';
import content from './seed/content.json' with { type: 'json' };
import { Prng } from './seed/prng';

/** True once the sample content is in: the service seeds only an empty database. */
export function isSeeded(db: Db): boolean {
  return db.prepare('SELECT EXISTS (SELECT 1 FROM users) OR EXISTS (SELECT 1 FROM articles)').pluck().get() === 1;
}

/** Writes the sample pictures into the upload area; cheap and the same every time, so done on every start. */
export async function writeThumbs(uploadDir: string, plan: ArticlePlan = planArticles()): Promise<void> {
  const folder = join(uploadDir, 'thumbs');
  await mkdir(folder, { recursive: true });
  await Promise.all(plan.thumbs.map((thumb) => writeFile(join(folder, thumb.file), thumb.svg)));
}

/**
 * Fills an empty database with the sample content: articles of every column, the price indices,
 * the demo user with messages and points, the community's posts and follows, a few other (fictional) users, and the
 * membership accounts of the demo file. Times are relative to the clock, so the newest items are
 * always recent.
 */
export async function seedDatabase(db: Db, settings: Settings, clock: Clock): Promise<void> {
  const plan = planArticles();
  const rng = new Prng(20250102);
  const now = clock.now();
  const { appUser, memberships } = settings.demo;
  // Hash before the transaction: scrypt runs off the main thread, the inserts then all at once.
  const [demoHash, ...membershipHashes] = await Promise.all([
    hashPassword(appUser.password, settings.scryptN),
    ...memberships.map((m) => hashPassword(m.password, settings.scryptN)),
  ]);

  db.transaction(() => {
    const insertArticle = db.prepare(
      `INSERT INTO articles (id, catid, title, description, content, body_text, keywords, copyfrom, thumb, published_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const a of plan.articles) {
      insertArticle.run(
        a.id,
        a.catid,
        a.title,
        a.description,
        a.content,
        a.bodyText,
        a.keywords,
        a.copyfrom,
        a.thumb,
        now - a.ageMs,
      );
    }

    const insertIndex = db.prepare(
      'INSERT INTO price_index (product_name, code_value, mom_bh, mom_zf, position) VALUES (?, ?, ?, ?, ?)',
    );
    content.priceIndex.forEach((entry, i) => insertIndex.run(entry.name, entry.value, entry.change, entry.rate, i));

    // Every membership account of the demo file is left free, so each one can be bound as it says.
    const insertMembership = db.prepare('INSERT INTO memberships (username, password_hash, tier) VALUES (?, ?, ?)');
    memberships.forEach((m, i) => insertMembership.run(m.username, membershipHashes[i], m.tier));

    const insertUser = db.prepare(
      'INSERT INTO users (phone, name, password_hash, membership_id, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    const demoId = Number(insertUser.run(appUser.phone, appUser.name, demoHash, null, now - 90 * day).lastInsertRowid);
    // The other users sign in by SMS only.
    const others = content.users.map((u, i) =>
      Number(insertUser.run(u.phone, u.name, null, null, now - (80 - i) * day).lastInsertRowid),
    );

    // Past share credits, one a day, so the balance is a sum like any other.
    const insertPoints = db.prepare(
      `INSERT INTO points (user_id, task, points, day, created_at) VALUES (?, 'share', 2, ?, ?)`,
    );
    for (let d = 1; d <= 8; d += 1) insertPoints.run(demoId, chinaDay(now - d * day), now - d * day);

    const newsIds = plan.articles.filter((a) => a.catid === 678).map((a) => a.id);
    const insertMessage = db.prepare(
      'INSERT INTO messages (user_id, title, remark, url, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    for (let k = 0; k < 23; k += 1) {
      const message = content.messages[k % content.messages.length];
      if (!message) continue;
      const url = message.url.replace('{newsId}', String(newsIds[k % newsIds.length]));
      insertMessage.run(demoId, `${message.title}（${23 - k}）`, message.remark, url, now - k * 7 * hour);
    }

    const insertRead = db.prepare('INSERT INTO item_reads (title, data_id, read_count) VALUES (?, ?, ?)');
    const insertLike = db.prepare('INSERT INTO likes (title, data_id, user_id, created_at) VALUES (?, ?, ?, ?)');
    const insertComment = db.prepare(
      'INSERT INTO comments (title, data_id, user_id, content, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    for (const article of plan.articles) {
      insertRead.run(article.column, article.id, rng.int(12, 2400));
      for (const userId of others) {
        if (rng.next() < 0.3) insertLike.run(article.column, article.id, userId, now - rng.int(1, 48) * hour);
      }
      if (rng.next() < 0.25) {
        insertComment.run(
          article.column,
          article.id,
          rng.pick(others),
          rng.pick(content.comments),
          now - rng.int(1, 48) * hour,
        );
      }
    }

    seedCommunity(db, { demoId, others }, now, rng);
  })();
}
