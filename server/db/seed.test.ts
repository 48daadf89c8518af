/*
 * Seeds a fresh service before every test and checks the sample content mostly through the routes
 * a client would call, reading tables and files directly where no route is used. The setup fills
 * the database, writes the thumbnails and signs the demo user in, so the tests share a handle, a
 * token and the demo user's id and phone, all replaced each time. Thumbnails are in place from the
 * start, but community media must be written by the test that needs it. The last group covers
 * migrations and opening a database file.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadSettings } from '../settings';
import { FakeClock, harness, type Harness } from '../test/fixture';
import { migrate, openDb } from './index';
import { isSeeded, seedDatabase, writeThumbs } from './seed';
import { writeCommunityMedia } from './seed/community';

/**
 * The same demo data goes to the harness, which the seed reads through its settings, and to the
 * sign-in below, so phone and password have to match.
 */
const demo = loadSettings({}).demo;
let h: Harness;
let token: string;
let demoUser: { id: number; userPhone: string };

beforeEach(async () => {
  h = await harness({ demo });
  await seedDatabase(h.db, h.settings, h.clock);
  await writeThumbs(h.settings.uploadDir);
  const signIn = await h.call('/user/loginAccount', {
    userPhone: demo.appUser.phone,
    password: demo.appUser.password,
    clientId: '',
  });
  // Stops the setup with the server's own message; otherwise each test would fail later on an
  // unusable token.
  if (!signIn.result) throw new Error(`the demo sign-in was refused: ${signIn.msg}`);
  token = signIn.token;
  demoUser = { id: Number(signIn.userInfo.id), userPhone: String(signIn.userInfo.userPhone) };
});
afterEach(() => h.close());

/**
 * Ordered by id so two databases compare row by row. Publishing times are included, which is why
 * both seeds must run at the same clock reading.
 */
function dump(db: Harness['db']): unknown[] {
  return db
    .prepare(
      'SELECT id, catid, title, description, content, keywords, copyfrom, thumb, published_at FROM articles ORDER BY id',
    )
    .all();
}

describe('the sample content', () => {
  it('is the same on every run at the same moment', async () => {
    // An in-memory database starts without tables, so it has to be migrated before it can be
    // seeded.
    const again = openDb(':memory:');
    migrate(again);
    await seedDatabase(again, h.settings, new FakeClock(h.clock.now()));
    expect(dump(again)).toEqual(dump(h.db));
    again.close();
  });

  it('marks the database as seeded', () => {
    expect(isSeeded(h.db)).toBe(true);
  });

  it.each([
    ['newsMoreApp', '678', 23],
    ['newsMoreApp', '679', 12],
    ['newsAllApp', '575', 14],
    ['newsAllApp', '677', 11],
    ['newsAllApp', '81', 8],
    ['newsAllApp', '610', 9],
    ['newsMoreApp', '26,503', 11],
  ])('fills the column %s %s', async (op, catid, total) => {
    const reply = await h.call('/news/getList', { op, catid, page: 1 }, token);
    expect(reply).toHaveLength(Math.min(total, 10));
    // The pages field of the first row carries the number of matching items, not of pages: column
    // 678 returns 10 rows with pages 23, column 81 returns 8 rows with pages 8.
    expect(reply[0]?.pages).toBe(total);
  });

  it('gives some news items a picture that exists in the upload area and others none', async () => {
    const thumbs = h.db.prepare('SELECT thumb FROM articles WHERE catid = 678').pluck().all() as string[];
    expect(thumbs).toContain('');
    const pictures = thumbs.filter((t) => t !== '');
    expect(pictures.length).toBeGreaterThan(0);
    for (const thumb of pictures) {
      const reply = await h.app.inject({ method: 'GET', url: thumb });
      // Comparing the path along with the status makes a failure name the picture that could not
      // be fetched.
      expect({ thumb, status: reply.statusCode }).toEqual({ thumb, status: 200 });
    }
    // Each picture belongs to exactly one article, so a surplus file or a shared name would break
    // this equality.
    expect(readdirSync(join(h.settings.uploadDir, 'thumbs')).length).toBe(
      h.db.prepare("SELECT COUNT(*) FROM articles WHERE thumb <> ''").pluck().get() as number,
    );
  });

  it('shows a person no test samples: no script, no event handler, no broken picture, no sample titles', () => {
    const articles = h.db.prepare('SELECT title, content, thumb FROM articles').all() as {
      title: string;
      content: string;
      thumb: string;
    }[];
    expect(articles.length).toBeGreaterThan(50);
    const hostile = articles.filter(
      (a) => /<script|\son\w+\s*=|javascript:|<img/i.test(a.content) || a.title.startsWith('样例'),
    );
    expect(hostile).toEqual([]);
  });

  it('holds price indices that stay, fall, rise and have no change', async () => {
    const entries = await h.call('/news/getDataIndex', {}, token);
    expect(entries.length).toBeGreaterThanOrEqual(6);
    const changes = entries.map((e) => e.mom_bh);
    expect(changes).toContain('0');
    expect(changes).toContain('');
    expect(changes.some((c) => c.startsWith('-'))).toBe(true);
    // An empty change converts to 0, so it is not mistaken for a rise.
    expect(changes.some((c) => Number(c) > 0)).toBe(true);
  });

  it('lets every search range find more than the one before', async () => {
    const totals = [];
    for (const time of ['day', 'week', 'month', 'year', 'all']) {
      const reply = await h.call('/news/searchInfo', { op: 'search', q: '煤', time, page: 1 }, token);
      // A search without hits answers a bare 0 instead of a list.
      totals.push(reply === 0 ? 0 : (reply[0]?.pages ?? 0));
    }
    expect(totals[0]).toBeGreaterThan(0);
    for (let i = 1; i < totals.length; i += 1) expect(totals[i]).toBeGreaterThan(totals[i - 1] ?? 0);
  });
});

describe('the demo user', () => {
  it('has 23 messages leading to a web page, to an in-app page, and nowhere', async () => {
    // The limit exceeds 23, so one page holds every message and the url checks below see them all.
    const reply = await h.call('/message/getUserMessage', { limit: 30, page: 1, userId: demoUser.id }, token);
    expect(reply.total).toBe(23);
    const urls = reply.list.map((m) => m.url);
    expect(urls.some((u) => u.startsWith('https://'))).toBe(true);
    expect(urls.some((u) => u.startsWith('/pages/'))).toBe(true);
    expect(urls).toContain('');
  });

  it('has real counts behind every number of the profile tab', async () => {
    const counts = await h.call('/user/getUserFuncCount', { userNo: demoUser.userPhone }, token);
    // Four posts count whatever their review state: three interaction posts and one video. Points
    // are eight daily share credits of 2, making 16.
    expect(counts).toEqual({ publishCount: 4, followCount: 2, fansCount: 4, pointsCount: 16 });
  });

  it('fills both community feeds beyond a page, with pictures, videos and posters in the upload area', async () => {
    await writeCommunityMedia(h.settings.uploadDir);
    for (const type of [0, 1]) {
      const reply = await h.call('/user/publishQuery', { type, limit: 10, page: 1 }, token);
      expect(reply.list).toHaveLength(10);
      expect(reply.total).toBeGreaterThan(10);
      // Posts without a picture or video carry empty strings, which would otherwise resolve to the
      // upload folder itself and pass as existing.
      const media = reply.list.flatMap((p) => [p.img, p.video, p.videoFrame]).filter(Boolean);
      expect(media.length).toBeGreaterThan(3);
      for (const path of media) expect(existsSync(join(h.settings.uploadDir, path)), path).toBe(true);
    }
  });

  it('gives the demo user posts in every review state, and a collection of posts and an article', async () => {
    const own = await h.call('/user/publishList', { limit: 10, page: 1 }, token);
    expect(new Set(own.list.map((p) => p.isAudit))).toEqual(new Set([0, 1, 2]));
    const collection = await h.call('/news/collectQuery', { limit: 10, page: 1 }, token);
    expect(collection.list.map((c) => c.type).sort()).toEqual([0, 1, 2]);
    // Holds because the seed collects only an article whose thumb is not empty.
    expect(collection.list.find((c) => c.type === 2)?.imgUrl).toMatch(/^\/app\/uploadPath\/thumbs\//);
  });

  it("signs in with the number's last six digits, as the password screen tells", () => {
    expect(demo.appUser.password).toBe(demo.appUser.phone.slice(-6));
  });

  it('can bind every membership account the demo file offers, one after another', async () => {
    expect(demo.memberships.map((m) => m.tier)).toEqual(['普通', '银卡', '金卡', '白金']);
    for (const m of demo.memberships) {
      const bind = await h.call(
        '/user/userBind',
        { op: 'loginApp', username: m.username, password: m.password },
        token,
      );
      expect({ account: m.username, ...bind }).toEqual({ account: m.username, flag: true, msg: '绑定成功' });
      expect(await h.call('/user/queryVip', {}, token)).toEqual({ isVip: 1, vipName: m.username });
      // A user row has room for one membership, so each account is released before the next is
      // bound.
      expect(await h.call('/user/userUnBind', { id: demoUser.id }, token)).toMatchObject({ flag: true });
    }
  });
});

describe('migrations', () => {
  it('records each applied migration and applies none twice', () => {
    const names = h.db.prepare('SELECT name FROM schema_migrations ORDER BY version').pluck().all() as string[];
    expect(names.length).toBeGreaterThan(0);
    expect(names.every((n) => /^\d{3}_[a-z0-9_]+\.sql$/.test(n))).toBe(true);
    // The harness database is already migrated, so a second run must find nothing left to apply.
    expect(migrate(h.db)).toEqual([]);
  });

  it('writes a database file in WAL mode', async () => {
    const dir = h.settings.uploadDir;
    // Needs a real file, since openDb skips WAL for in-memory databases; the nested folder also
    // shows that missing parents are created.
    const db = openDb(join(dir, 'nested', 'q.db'));
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    db.close();
    expect(existsSync(join(dir, 'nested', 'q.db'))).toBe(true);
  });
});
