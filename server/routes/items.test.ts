/*
 * Exercises the calls on news items (reads, counters, likes, collections, share points) against a
 * harness built anew for each test, so every count starts at zero. Rows the item calls only refer
 * to, such as articles, posts and comments, go straight into the database. The behaviour under
 * test then runs through `h.call` or `h.refusal` with a user's token. Effects are mostly checked
 * through a second call that reads them back, so a write and its matching read are tested as a
 * pair.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resultReply } from '../../src/core/contract';
import { hour } from '../time';
import { addArticle, harness, type Harness, type TestUser } from '../test/fixture';

let h: Harness;
let me: TestUser;
let articleId: number;
beforeEach(async () => {
  h = await harness();
  me = h.user();
  // Item calls answer 404 for an id without a row, so an article must stand before any test can
  // read, like or collect it.
  articleId = addArticle(h);
});
afterEach(() => h.close());

/**
 * A function, because `articleId` gets its value only in `beforeEach`; a constant would be built
 * at load time and hold undefined. The default `key = item()` below is likewise evaluated at each
 * call.
 */
const item = () => ({ title: '新闻', dataId: articleId });
const counters = (key = item()) => h.call('/news/getComment', key, me.token);
const read = (key = item()) => h.call('/news/read', key, me.token);

/**
 * Stored with `is_audit` 1, so the post is visible to anyone. The type must fit the column it is
 * asked under: the tests use 1 with 视频 and treat 0 there as missing.
 */
function addPost(type: 0 | 1): number {
  return Number(
    h.db
      .prepare('INSERT INTO posts (user_id, type, title, is_audit, created_at) VALUES (?, ?, ?, 1, ?)')
      .run(me.id, type, '帖子', h.clock.now()).lastInsertRowid,
  );
}

describe('posts still in review or turned down', () => {
  /** A post of another user in the given review state. */
  function othersPost(isAudit: 0 | 2): number {
    // The author must be someone other than `me`, since authors may see their own posts in any
    // review state and the 404 would not come.
    const author = h.user();
    return Number(
      h.db
        .prepare('INSERT INTO posts (user_id, type, title, is_audit, created_at) VALUES (?, 0, ?, ?, ?)')
        .run(author.id, '待审', isAudit, h.clock.now()).lastInsertRowid,
    );
  }
  // One count per table the item calls write to, in this order. `pluck` makes `get` return the
  // bare number instead of a row object.
  const stored = () =>
    ['item_reads', 'likes', 'collections'].map((table) => h.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get());

  it.each([
    ['in review', 0],
    ['turned down', 2],
  ] as const)(
    "answer every item call of another user's post %s as a missing post and store nothing",
    async (_case, state) => {
      const key = { title: '互动', dataId: othersPost(state) };
      // The id or phone is checked before the item is looked up, so each call carries the caller's
      // own: likes take the id, collections the phone. The 404 can then come only from the post.
      const calls: [string, Record<string, string | number>][] = [
        ['/news/read', key],
        ['/news/getComment', key],
        ['/news/getIsLike', { ...key, userId: me.id }],
        ['/news/getIsCollect', { ...key, userId: me.phone }],
        ['/news/like', { ...key, userId: me.id, isLike: 'false' }],
        ['/news/collect', { ...key, userId: me.phone, isCollect: 'false' }],
      ];
      for (const [path, params] of calls) {
        // The path is put on both sides so that a failure in this loop shows which call broke.
        expect({ path, ...(await h.refusal(path, params, me.token)) }).toEqual({
          path,
          status: 404,
          result: false,
          msg: '内容不存在',
        });
      }
      // The item is checked while the parameters are read, before the handler that writes, so a
      // refused call leaves no row behind.
      expect(stored()).toEqual([0, 0, 0]);
    },
  );

  it('serve their author as before', async () => {
    const own = Number(
      h.db
        .prepare('INSERT INTO posts (user_id, type, title, is_audit, created_at) VALUES (?, 0, ?, 0, ?)')
        .run(me.id, '我的待审', h.clock.now()).lastInsertRowid,
    );
    // Same column and review state as the refused case above; only the author differs, which is
    // what lets these calls through.
    const key = { title: '互动', dataId: own };
    expect(await h.call('/news/like', { ...key, userId: me.id, isLike: 'false' }, me.token)).toEqual({ result: true });
    expect(await h.call('/news/getComment', key, me.token)).toMatchObject({ likeCount: 1 });
  });
});

describe('reads and counters', () => {
  it('counts each read under the column it was read from', async () => {
    expect(await counters()).toEqual({ readCount: 0, answerCount: 0, likeCount: 0 });
    await read();
    await read();
    // Same article, other column: counts are kept by the pair of title and id, so this read goes
    // to 搜索 and leaves 新闻 at 2.
    await read({ title: '搜索', dataId: articleId });
    expect(await counters()).toMatchObject({ readCount: 2 });
    expect(await counters({ title: '搜索', dataId: articleId })).toMatchObject({ readCount: 1 });
  });

  it('does not count a read when the counters are asked for', async () => {
    await read();
    // If asking for the counters counted as a read, these two calls would push the last figure
    // past 1.
    await counters();
    await counters();
    expect(await counters()).toMatchObject({ readCount: 1 });
  });

  it('counts comments and likes of the item only', async () => {
    const other = h.user();
    const elsewhere = addArticle(h);
    const comment = h.db.prepare(
      'INSERT INTO comments (title, data_id, user_id, content, created_at) VALUES (?, ?, ?, ?, 0)',
    );
    comment.run('新闻', articleId, other.id, '好文');
    // Same column, other article: `answerCount` has to stay at 1, which a count by column alone
    // would miss.
    comment.run('新闻', elsewhere, other.id, '别处');
    await h.call('/news/like', { ...item(), userId: other.id, isLike: false }, other.token);
    expect(await counters()).toEqual({ readCount: 0, answerCount: 1, likeCount: 1 });
  });

  // The ids are functions because this table is built before `beforeEach` has made `h`; `addPost`
  // may run only inside the test. In the second case the post exists, but type 0 does not belong
  // to the video column.
  it.each([
    ['an article that does not exist', '新闻', () => 9999],
    ['an interaction post under the video column', '视频', () => addPost(0)],
  ])('answers 404 for %s', async (_case, title, id) => {
    expect(await h.refusal('/news/read', { title, dataId: id() }, me.token)).toEqual({
      status: 404,
      result: false,
      msg: '内容不存在',
    });
  });

  it('counts reads of posts under their own column', async () => {
    const video = addPost(1);
    await read({ title: '视频', dataId: video });
    expect(await counters({ title: '视频', dataId: video })).toMatchObject({ readCount: 1 });
  });
});

describe('likes', () => {
  const isLike = async (user: TestUser) =>
    (await h.call('/news/getIsLike', { ...item(), userId: user.id }, user.token)).isLike;
  // `shown` is the state the client claims to display before the tap, not the state it wants.
  const like = async (user: TestUser, shown: boolean) =>
    resultReply(await h.call('/news/like', { ...item(), userId: user.id, isLike: shown }, user.token));

  it('flips the stored state on each like, keyed by the user id', async () => {
    const other = h.user();
    expect(await isLike(me)).toBe(false);
    // The route answers only `result`; the empty `msg` is filled in by `resultReply`.
    expect(await like(me, false)).toEqual({ result: true, msg: '' });
    expect(await isLike(me)).toBe(true);
    expect(await isLike(other)).toBe(false);
    await like(me, true);
    expect(await isLike(me)).toBe(false);
  });

  it('flips the stored state even when the client shows a stale one', async () => {
    // Both taps claim "not liked". The stored state goes from off to on and back to off, so the
    // count ends at 0; a server that followed the claim would leave the like standing.
    await like(me, false);
    await like(me, false);
    expect(await isLike(me)).toBe(false);
    expect(await counters()).toMatchObject({ likeCount: 0 });
  });
});

describe('collections', () => {
  // `isCollect` is false on every call, so the alternating answers can come only from the stored
  // state.
  const collect = (user: TestUser) =>
    h.call('/news/collect', { ...item(), userId: user.phone, isCollect: false }, user.token);
  const isCollect = async (user: TestUser, key = item()) =>
    (await h.call('/news/getIsCollect', { ...key, userId: user.phone }, user.token)).isCollect;

  it('toggles with each call, keyed by the mobile number, and answers the new state', async () => {
    expect(await isCollect(me)).toBe(false);
    expect(await collect(me)).toEqual({ result: true, isCollect: true });
    expect(await isCollect(me)).toBe(true);
    expect(await isCollect(h.user())).toBe(false);
    expect(await collect(me)).toEqual({ result: true, isCollect: false });
    expect(await isCollect(me)).toBe(false);
  });

  it('keeps the collection of one column apart from another', async () => {
    await collect(me);
    expect(await isCollect(me, { title: '搜索', dataId: articleId })).toBe(false);
  });
});

describe('/news/addPoints', () => {
  const points = async () => (await h.call('/user/getUserFuncCount', { userNo: me.phone }, me.token)).pointsCount;
  // The fourth argument carries `num` apart from the parameters, which stay empty.
  const share = async (num: number) => resultReply(await h.call('/news/addPoints', {}, me.token, `num=${num}`));

  it('credits 2 points a share whatever the address claims', async () => {
    expect(await share(2)).toMatchObject({ result: true });
    // The claim of 500 still earns 2, so the two shares add up to 4.
    expect(await share(500)).toMatchObject({ result: true });
    expect(await points()).toBe(4);
  });

  it('credits five shares a day and starts again the next China day', async () => {
    // 23:00 China time, so one hour later is a new day there.
    h.clock.ms = Date.UTC(2025, 5, 15, 15, 0);
    const outcomes = [];
    for (let i = 0; i < 6; i += 1) outcomes.push((await share(2)).result);
    expect(outcomes).toEqual([true, true, true, true, true, false]);
    expect(await share(2)).toMatchObject({ msg: expect.stringContaining('上限') });
    // Five credited shares at 2 points make 10; the sixth and seventh tries added nothing.
    expect(await points()).toBe(10);

    // Moves the clock from 23:00 to 00:00 China time, where the day's count starts over although
    // only an hour has passed.
    h.clock.advance(hour);
    expect((await share(2)).result).toBe(true);
    expect(await points()).toBe(12);
  });
});
