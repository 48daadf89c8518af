/*
 * Exercises the community routes end to end: publishing, review, editing, uploads, follows,
 * collections and publishing limits. A fresh harness with two users, the author and a bystander,
 * is built before each test, and small helpers send the calls in their no-file or multipart form.
 * Tests publish through the routes, set the review state directly in the store, then check the
 * reply together with the stored rows and files. Requests are injected into the app, except for
 * one test that needs a listening server.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { LightMyRequestResponse } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CollectionEntry, PostRecord, UserEntry } from '../../src/core/contract';
import { encodePostText, textMaxLength, textTooLongMessage } from '../../src/core/postText';
import { mediaKinds } from '../http/media';
import { communityQueries, review } from '../queries/community';
import { defaultLimits } from '../settings';
import { addArticle, harness, multipartForm, pngBytes, type Harness, type TestUser } from '../test/fixture';

/**
 * Taken from the media kinds, so the oversize test follows the limit when it changes.
 */
const postImageMaxBytes = mediaKinds.image.maxBytes;

/** The parsed JSON body of a reply. */
function body<T = Record<string, unknown>>(response: LightMyRequestResponse): T {
  // The cast is unchecked: T only types the reply for the assertions that follow.
  return response.json() as T;
}

/**
 * Shared by the helpers below, which read these at call time. They are reassigned before each
 * test, and the storage test swaps in its own harness and author halfway.
 */
let h: Harness;
let author: TestUser;
let other: TestUser;

beforeEach(async () => {
  h = await harness();
  author = h.user({ name: '作者' });
  other = h.user({ name: '路人' });
});
// Closes whichever harness is current, so a test that replaces it must close the first one itself.
afterEach(() => h.close());

/**
 * A genuine clip, because uploads are judged by their bytes: PNG bytes under the same name and
 * type are refused further down.
 */
const mp4Bytes = readFileSync(new URL('../db/seed/sample.mp4', import.meta.url));

function get(path: string, token: string) {
  return h.app.inject({ method: 'GET', url: `/app${path}`, headers: { a: '1', b: '2', authorization: token } });
}

/** The no-file form of a publish or edit call: every value in the address, nothing in the body. */
function postByQuery(path: string, values: Record<string, string | number>, token: string) {
  // Encoding each value keeps its separators out of the address syntax. The `&nbsp;` of an encoded
  // text travels as `%26nbsp%3B`; left raw, its ampersand would end the value there.
  const query = Object.entries(values)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&');
  return h.post(`${path}?${query}`, {}, token);
}

function upload(
  path: string,
  fields: Record<string, string>,
  token: string,
  file?: Parameters<typeof multipartForm>[1],
) {
  return h.upload(path, multipartForm(fields, file), token);
}

/**
 * Name and type stay the same whatever bytes are passed, which lets a test send content that
 * contradicts them.
 */
const png = (bytes = pngBytes) => ({ field: 'img', filename: 'a.png', type: 'image/png', bytes });
const mp4 = (bytes: Buffer = mp4Bytes) => ({ field: 'video', filename: 'v.mp4', type: 'video/mp4', bytes });

/**
 * Publishes a text post, which then waits for review, and returns its id. The default text holds a
 * line break and a space, the two characters whose encoded form the feed test checks.
 */
async function publishText(user: TestUser, title = '标题', text = '第一行\n第二 行'): Promise<number> {
  const reply = body(
    await postByQuery('/user/interactionPublishSave', { title, content: encodePostText(text) }, user.token),
  );
  expect(reply).toMatchObject({ result: true });
  // The reply is not used for the id; the newest row is. That holds only while no other post is
  // being published at the same time.
  return Number(h.db.prepare('SELECT MAX(id) FROM posts').pluck().get());
}

/**
 * Looked up on each call, since every test has its own database.
 */
const store = () => communityQueries(h.db);
/**
 * Reads as the bystander unless told otherwise, so it shows what someone other than the author
 * gets. Type 0 is the feed of text posts, 1 that of videos.
 */
const feed = async (type: 0 | 1, token = other.token) =>
  body<{ list: PostRecord[]; total: number }>(await h.post('/user/publishQuery', { type, limit: 10, page: 1 }, token));
/**
 * Gives the stored row whatever its review state, where the routes would hide it.
 */
const row = (id: number) => store().find(id);
/** The opaque handle others see a user under. */
const handleOf = (user: TestUser) =>
  h.db.prepare('SELECT handle FROM users WHERE id = ?').pluck().get(user.id) as string;
/**
 * A folder that does not exist counts as empty, so a test can assert that nothing was stored even
 * if no upload ever created it.
 */
const storedFiles = (folder: string) => {
  try {
    return readdirSync(join(h.settings.uploadDir, folder));
  } catch {
    return [];
  }
};

describe('review of new posts', () => {
  it('keeps a new post out of the feeds until it is approved, and shows it to its author in every state', async () => {
    const id = await publishText(author);
    expect(row(id)?.isAudit).toBe(review.waiting);
    expect((await feed(0)).list).toEqual([]);
    // A post not yet approved answers 404, as if it did not exist; a 403 would confirm that it
    // does.
    expect((await h.post('/user/publishDetail', { id }, other.token)).statusCode).toBe(404);

    const own = body<{ list: PostRecord[]; total: number }>(
      await h.post('/user/publishList', { limit: 10, page: 1 }, author.token),
    );
    // The plain numbers pin what the client receives: 0 waiting, 1 approved, 2 rejected. Comparing
    // with the review names alone would miss a change of those values.
    expect(own.list.map((p) => [p.id, p.isAudit])).toEqual([[id, 0]]);

    store().setReview(id, review.approved);
    const shown = await feed(0);
    expect(shown.total).toBe(1);
    // The content comes back in its encoded form: the line break has become `<br/>` and the space
    // `&nbsp;`.
    expect(shown.list[0]).toMatchObject({
      id,
      type: 0,
      title: '标题',
      content: '第一行<br/>第二&nbsp;行',
      userNo: handleOf(author),
      userName: '作者',
      isAudit: 1,
    });
    expect(shown.list[0]?.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);

    // Rejection must also withdraw a post that was already public, while the author still sees it,
    // now in state 2.
    store().setReview(id, review.rejected);
    expect((await feed(0)).list).toEqual([]);
    expect(
      body<{ list: PostRecord[] }>(await h.post('/user/publishList', { limit: 10, page: 1 }, author.token)).list[0]
        ?.isAudit,
    ).toBe(2);
  });

  it('lists each feed newest first, one kind per feed, paged by limit', async () => {
    const ids: number[] = [];
    for (let i = 0; i < 3; i += 1) {
      ids.push(await publishText(author, `帖${i}`));
      // Moves the test clock a minute on, so the three posts have distinct times and their order
      // does not hang on a tie.
      h.clock.advance(60_000);
    }
    for (const id of ids) store().setReview(id, review.approved);
    const page1 = body<{ list: PostRecord[]; total: number }>(
      await h.post('/user/publishQuery', { type: 0, limit: 2, page: 1 }, other.token),
    );
    const page2 = body<{ list: PostRecord[]; total: number }>(
      await h.post('/user/publishQuery', { type: 0, limit: 2, page: 2 }, other.token),
    );
    // With a limit of 2, three posts split into two and one. Joining the pages and comparing with
    // the reversed ids catches a post repeated or lost at the page boundary as well as a wrong
    // order.
    expect([...page1.list, ...page2.list].map((p) => p.id)).toEqual([...ids].reverse());
    expect(page1.total).toBe(3);
    // The text posts must not show up in the video feed.
    expect((await feed(1)).list).toEqual([]);
  });

  it('sends an edited post back to review and keeps its picture when no new one comes', async () => {
    const reply = body(
      await upload('/user/interactionPublishSave', { title: '有图', content: '正文' }, author.token, png()),
    );
    expect(reply).toMatchObject({ result: true });
    const id = Number(h.db.prepare('SELECT MAX(id) FROM posts').pluck().get());
    // Approved first, so that the return to waiting after the edit is a real change and not the
    // state the post started in.
    store().setReview(id, review.approved);
    const img = row(id)?.img;
    expect(img).toMatch(/^\/posts\/[0-9a-f]{32}\.png$/);

    // The no-file form carries no picture at all, so the stored path has to survive the update
    // untouched.
    const edit = await postByQuery(
      '/user/interactionPublishUpdate',
      { id, title: '改过', content: encodePostText('新 正文') },
      author.token,
    );
    expect(body(edit)).toMatchObject({ result: true });
    expect(row(id)).toMatchObject({ title: '改过', content: '新&nbsp;正文', img, isAudit: review.waiting });
  });
});

describe('only the author', () => {
  let id: number;
  beforeEach(async () => {
    id = await publishText(author, '原标题', '原文');
    // Once approved, the post is visible to the other user, so the refusals below can only come
    // from ownership and not from a hidden post.
    store().setReview(id, review.approved);
  });

  it('fetches a post for editing; anyone else is refused with 403', async () => {
    const own = await get(`/publish/fetchPublish?id=${id}`, author.token);
    expect(body<PostRecord>(own)).toMatchObject({ id, title: '原标题', content: '原文' });
    expect((await get(`/publish/fetchPublish?id=${id}`, other.token)).statusCode).toBe(403);
  });

  // Each case is a function because the table is built before any hook has run; id and the users
  // have values only when the test calls it.
  it.each([
    [
      'the edit without a file',
      () => postByQuery('/user/interactionPublishUpdate', { id, title: 'x', content: 'y' }, other.token),
    ],
    [
      'the edit by upload',
      () => upload('/user/interactionPublishUpdate', { id: String(id), title: 'x', content: 'y' }, other.token, png()),
    ],
    ['the video edit', () => postByQuery('/user/videoPublishUpdate', { id, title: 'x' }, other.token)],
    ['the delete', () => get(`/publish/delete?id=${id}`, other.token)],
  ])('refuses %s by another user with 403 and leaves the post as it was', async (_, send) => {
    const before = row(id);
    expect((await send()).statusCode).toBe(403);
    expect(row(id)).toEqual(before);
    // The post was published without a picture, so a file found here could only be left over from
    // the refused upload.
    expect(storedFiles('posts')).toEqual([]);
  });

  it('deletes a post, and with it the collections that named it', async () => {
    // The collection belongs to the other user, so the author's delete has to clear rows that are
    // not the author's own.
    await h.post('/news/collect', { title: '互动', dataId: id, userId: other.phone, isCollect: false }, other.token);
    const reply = await get(`/publish/delete?id=${id}`, author.token);
    expect(body(reply)).toMatchObject({ result: true });
    expect(row(id)).toBeUndefined();
    expect(h.db.prepare('SELECT COUNT(*) FROM collections').pluck().get()).toBe(0);
    // A second delete finds no post and answers 404 even to its former author.
    expect((await get(`/publish/delete?id=${id}`, author.token)).statusCode).toBe(404);
  });

  it('edits a post only through the call of its own kind', async () => {
    // The author passes the ownership check, so what is refused here is the kind: a text post sent
    // through the video call. The refusal comes as a false result, and the title stays.
    const reply = await postByQuery('/user/videoPublishUpdate', { id, title: '改' }, author.token);
    expect(body(reply)).toMatchObject({ result: false });
    expect(row(id)?.title).toBe('原标题');
  });
});

describe('uploads', () => {
  it('stores a picture under a random name and serves it as an image that never runs as a page', async () => {
    await upload('/user/interactionPublishSave', { title: 't', content: 'c' }, author.token, png());
    const [name] = storedFiles('posts');
    expect(name).toMatch(/^[0-9a-f]{32}\.png$/);
    // Fetched without a token. The nosniff header holds the browser to the declared image type,
    // and a sandbox policy by default denies scripts to a file opened as a page of its own.
    const served = await h.app.inject({ method: 'GET', url: `/app/uploadPath/posts/${name}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.headers['content-security-policy']).toContain('sandbox');
  });

  // The first file lies, with the name and type of a PNG around HTML bytes, so only a look at the
  // content can refuse it. The second is honest, but SVG is not among the accepted formats.
  it.each([
    ['a page that claims to be a PNG', png(Buffer.from('<html><script>alert(1)</script></html>'))],
    ['an SVG picture', { field: 'img', filename: 'a.svg', type: 'image/svg+xml', bytes: Buffer.from('<svg/>') }],
  ])('refuses %s and stores nothing', async (_, file) => {
    const reply = body(await upload('/user/interactionPublishSave', { title: 't', content: 'c' }, author.token, file));
    expect(reply).toEqual({ result: false, msg: '请上传PNG、JPEG、GIF或WebP图片' });
    expect(storedFiles('posts')).toEqual([]);
    expect(h.db.prepare('SELECT COUNT(*) FROM posts').pluck().get()).toBe(0);
  });

  it('refuses a picture over its size limit and stores nothing', async () => {
    // Starts with real PNG bytes and is padded with zeros, so it exceeds the limit by exactly the
    // length of the small picture and its format gives no other ground for refusal.
    const big = Buffer.concat([pngBytes, Buffer.alloc(postImageMaxBytes)]);
    const reply = await upload('/user/interactionPublishSave', { title: 't', content: 'c' }, author.token, png(big));
    // Size is refused with its own HTTP status, and the body still carries the false result.
    expect(reply.statusCode).toBe(413);
    expect(body(reply)).toMatchObject({ result: false });
    expect(h.db.prepare('SELECT COUNT(*) FROM posts').pluck().get()).toBe(0);
  });

  it('refuses a video that is not one', async () => {
    // Valid PNG bytes under a video's name and type: being some accepted format is not enough, it
    // must be one for this kind of post.
    const reply = body(await upload('/user/videoPublishSave', { title: 'v' }, author.token, mp4(pngBytes)));
    expect(reply).toEqual({ result: false, msg: '请上传MP4、MOV或WebM视频' });
    expect(storedFiles('videos')).toEqual([]);
  });

  it('stores a video with a poster the service made, and refuses a video post without a video', async () => {
    expect(body(await upload('/user/videoPublishSave', { title: '视频' }, author.token, mp4()))).toMatchObject({
      result: true,
    });
    const post = row(Number(h.db.prepare('SELECT MAX(id) FROM posts').pluck().get()));
    // A video post has no text and no picture; both are stored as empty strings, not null.
    expect(post).toMatchObject({ type: 1, content: '', img: '', isAudit: 0 });
    expect(post?.video).toMatch(/^\/videos\/[0-9a-f]{32}\.mp4$/);
    // Both extensions pass, so the test does not depend on the format the poster is made in; the
    // served type below is just as open.
    expect(post?.videoFrame).toMatch(/^\/frames\/[0-9a-f]{32}\.(jpg|png)$/);
    const poster = await h.app.inject({ method: 'GET', url: `/app/uploadPath${post?.videoFrame}` });
    expect(poster.headers['content-type']).toMatch(/^image\/(jpeg|png)$/);

    // The no-file form is a valid way to call this route, so the missing video has to be caught
    // and named by the route itself.
    expect(body(await postByQuery('/user/videoPublishSave', { title: '无视频' }, author.token))).toEqual({
      result: false,
      msg: '请选择视频',
    });
  });

  // Cycles through five characters up to the limit: index 0 is 煤, 1 a space, 2 a line break, 3 a
  // letter, 4 a full-width space, and index 5 is 煤 again. Characters that grow when encoded are
  // thus mixed with some that do not.
  const longText = Array.from({ length: textMaxLength }, (_, i) => ['煤', ' ', '\n', 'a', '　'][i % 5]).join('');

  it.each([
    [
      'by upload',
      (content: string) => upload('/user/interactionPublishSave', { title: '长文', content }, author.token, png()),
    ],
    [
      'in the address',
      (content: string) => postByQuery('/user/interactionPublishSave', { title: '长文', content }, author.token),
    ],
  ])('keeps a text of the longest length whole when it comes %s', async (_, send) => {
    // The encoded text is longer than textMaxLength, a space alone becoming the six characters of
    // `&nbsp;`, and is still accepted: the limit counts the text as typed.
    const content = encodePostText(longText);
    expect(body(await send(content))).toMatchObject({ result: true });
    expect(row(Number(h.db.prepare('SELECT MAX(id) FROM posts').pluck().get()))?.content).toBe(content);
  });

  it('refuses a text one character over the limit with the length message', async () => {
    // One more character gives textMaxLength + 1, the smallest length that must be refused.
    // Together with the test above, this fixes the limit from both sides.
    const reply = await postByQuery(
      '/user/interactionPublishSave',
      { title: '长文', content: encodePostText(`${longText}煤`) },
      author.token,
    );
    expect(body(reply)).toEqual({ result: false, msg: textTooLongMessage });
  });

  // A title of 31 characters is one past the longest allowed. Each case breaks a single rule, so
  // the message tells which one was applied.
  it.each([
    ['an empty title', { title: '', content: 'c' }, '标题须为1到30个字'],
    ['a title of 31 characters', { title: '题'.repeat(31), content: 'c' }, '标题须为1到30个字'],
    ['an empty text', { title: 't', content: '' }, '请输入内容'],
  ])('refuses %s', async (_, values, msg) => {
    expect(body(await postByQuery('/user/interactionPublishSave', values, author.token))).toEqual({
      result: false,
      msg,
    });
  });

  it('keeps a title of one space and a text of one space, as the form allows', async () => {
    // Neither value is trimmed before its length is checked. `&nbsp;` is the encoded form of one
    // space, so the text counts as one character and not as empty.
    const reply = await postByQuery('/user/interactionPublishSave', { title: ' ', content: '&nbsp;' }, author.token);
    expect(body(reply)).toMatchObject({ result: true });
  });
});

describe('the address of a long text', () => {
  it('reaches the running service whole, beyond the default request-line size', async () => {
    // An injected request never passes through the HTTP parser, where the limit on the request
    // line applies, so this test needs a real listener. Port 0 lets the system pick a free one.
    const address = await h.app.listen({ port: 0, host: '127.0.0.1' });
    // The longest address a kept text gives: every character an emoji, 12 bytes once percent-encoded.
    const content = encodePostText('😀'.repeat(textMaxLength));
    const res = await fetch(
      `${address}/app/user/interactionPublishSave?title=${encodeURIComponent('长')}&content=${encodeURIComponent(content)}`,
      { method: 'POST', headers: { authorization: author.token, 'content-type': 'application/x-www-form-urlencoded' } },
    );
    // Each emoji takes two UTF-16 units, yet textMaxLength of them are accepted, so the limit
    // counts whole characters and not string length.
    expect(await res.json()).toMatchObject({ result: true });
    expect(row(Number(h.db.prepare('SELECT MAX(id) FROM posts').pluck().get()))?.content).toBe(content);
  });
});

describe('follows', () => {
  // The sender names themself by phone number and the other user by handle. The flag is the state
  // the client was showing, not the one it asks for.
  const follow = (user: TestUser, followUserNo: string, followFlag = false) =>
    h.post('/news/follow', { userNo: user.phone, followUserNo, followFlag }, user.token);

  it('flips the stored state whatever the client showed, and tells it in the post detail', async () => {
    const id = await publishText(author);
    store().setReview(id, review.approved);
    // Nothing is stored yet, so the flip gives true; the next call, sending the same flag, finds
    // the follow and gives false.
    expect(body(await follow(other, handleOf(author)))).toMatchObject({ followFlag: true });
    expect(body(await h.post('/user/publishDetail', { id }, other.token))).toMatchObject({ followFlag: true });
    // A stale "not followed" from a second quick tap still flips the stored state back.
    expect(body(await follow(other, handleOf(author), false))).toMatchObject({ followFlag: false });
    expect(body(await h.post('/user/publishDetail', { id }, other.token))).toMatchObject({ followFlag: false });
  });

  it('answers following oneself as not followed and stores nothing', async () => {
    // A user's own number is accepted as naming them, but following oneself must not leave a row.
    expect(body(await follow(author, author.phone))).toMatchObject({ followFlag: false });
    expect(h.db.prepare('SELECT COUNT(*) FROM follows').pluck().get()).toBe(0);
  });

  it('refuses a follow sent in another user’s name', async () => {
    // The token belongs to one user and userNo names another; the mismatch alone is enough for a
    // 403.
    const reply = await h.post(
      '/news/follow',
      { userNo: author.phone, followUserNo: other.phone, followFlag: false },
      other.token,
    );
    expect(reply.statusCode).toBe(403);
  });

  it('lists whom a user follows and their fans, and only for the user themself', async () => {
    const third = h.user({ name: '第三位' });
    // Three follows: the author gains two fans and follows one user, so the two lists differ and
    // cannot be mistaken for each other.
    await follow(other, handleOf(author));
    await follow(third, handleOf(author));
    await follow(author, handleOf(other));
    const list = (path: string, user: TestUser) =>
      h
        .post(path, { userNo: user.phone, limit: 10, page: 1 }, user.token)
        .then((r) => body<{ list: UserEntry[]; total: number }>(r));
    // Both sides are sorted because only membership matters here, not the order of the fans.
    expect((await list('/user/getFansList', author)).list.map((u) => u.userNo).sort()).toEqual(
      [handleOf(other), handleOf(third)].sort(),
    );
    // Exact equality, so an additional field in the entry, such as the phone number, would fail
    // the test.
    expect(await list('/user/getFollowList', author)).toEqual({
      list: [{ id: other.id, userNo: handleOf(other), userName: '路人', userImg: '' }],
      total: 1,
    });
    const foreign = await h.post('/user/getFansList', { userNo: author.phone, limit: 10, page: 1 }, other.token);
    expect(foreign.statusCode).toBe(403);
  });

  it('lists another user’s approved posts only', async () => {
    const shown = await publishText(author, '已通过');
    await publishText(author, '审核中');
    store().setReview(shown, review.approved);
    const reply = body<{ list: PostRecord[]; total: number }>(
      await h.post('/user/getPublishList', { userNo: handleOf(author), limit: 10, page: 1 }, other.token),
    );
    expect(reply.list.map((p) => p.title)).toEqual(['已通过']);
    // The total must leave out the waiting post too; otherwise the count would give away that it
    // exists.
    expect(reply.total).toBe(1);
  });
});

describe("another user's number", () => {
  /** Every reply that names the author, as another user and as the author read them. */
  async function repliesNaming(viewer: TestUser, id: number): Promise<string[]> {
    // Following in both directions puts an entry in the follow and fans lists of either viewer, so
    // none of the list replies is empty for lack of data.
    await follow(other, handleOf(author));
    await follow(author, handleOf(other));
    // The order matters to the callers: one reads index 2 as the published list, the other takes
    // the first three replies as feed, detail and published list.
    const calls: [string, Record<string, string | number>][] = [
      ['/user/publishQuery', { type: 0, limit: 10, page: 1 }],
      ['/user/publishDetail', { id }],
      ['/user/getPublishList', { userNo: viewer === author ? author.phone : handleOf(author), limit: 10, page: 1 }],
      ['/user/getFollowList', { userNo: viewer.phone, limit: 10, page: 1 }],
      ['/user/getFansList', { userNo: viewer.phone, limit: 10, page: 1 }],
    ];
    // Returns the raw bodies, so a number is found in whatever field it might appear.
    return Promise.all(calls.map(async ([path, params]) => (await h.post(path, params, viewer.token)).body));
  }
  const follow = (user: TestUser, followUserNo: string) =>
    h.post('/news/follow', { userNo: user.phone, followUserNo, followFlag: false }, user.token);

  it('is in no reply to anyone else, and the handle stands for the user wherever a userNo is taken', async () => {
    const id = await publishText(author, '公开');
    store().setReview(id, review.approved);
    const bodies = await repliesNaming(other, id);
    expect(bodies.filter((text) => text.includes(author.phone))).toEqual([]);
    // At least four of the five replies must carry the handle, which shows that the number is
    // absent because it was replaced and not because the replies were empty.
    expect(bodies.filter((text) => text.includes(handleOf(author))).length).toBeGreaterThanOrEqual(4);
    expect(JSON.parse(bodies[2]!)).toMatchObject({ total: 1, list: [{ title: '公开' }] });
  });

  it("is the user's own in the replies to the user", async () => {
    const id = await publishText(author, '公开');
    store().setReview(id, review.approved);
    const [feedBody, detailBody, listBody] = await repliesNaming(author, id);
    // The last two replies are left out: they list the user on the other side of the follow, not
    // the author.
    for (const text of [feedBody, detailBody, listBody]) expect(text).toContain(`"userNo":"${author.phone}"`);
  });

  // All four cases must get the identical reply, so that trying out numbers does not reveal which
  // of them have an account. The values are functions because the users exist only once a test
  // runs.
  it.each([
    ['a number that has an account', () => author.phone],
    ['a number without one', () => '13999999999'],
    ['a handle no one has', () => 'u0000000000000000'],
    ['oneself', () => handleOf(other)],
  ])('is answered like every other refused follow when the follow names %s', async (_case, followUserNo) => {
    expect(body(await follow(other, followUserNo()))).toEqual({
      result: false,
      msg: '无法关注该用户',
      followFlag: false,
    });
    expect(h.db.prepare('SELECT COUNT(*) FROM follows').pluck().get()).toBe(0);
  });

  it('lists nothing for a number in place of a handle', async () => {
    // An approved post is there to be found, so the empty list below comes from naming the user by
    // number and not from having nothing to show.
    const id = await publishText(author, '公开');
    store().setReview(id, review.approved);
    const reply = await h.post('/user/getPublishList', { userNo: author.phone, limit: 10, page: 1 }, other.token);
    expect(body(reply)).toEqual({ list: [], total: 0 });
  });
});

describe('the collection', () => {
  it('lists collected posts and articles newest first, an article with its picture address', async () => {
    const post = await publishText(author, '帖子');
    store().setReview(post, review.approved);
    const article = addArticle(h, { title: '文章', thumb: '/app/uploadPath/thumbs/t.svg' });
    const collect = (title: string, dataId: number) =>
      h.post('/news/collect', { title, dataId, userId: other.phone, isCollect: false }, other.token);
    // The article is collected first and the post a second later, so the post has to lead the
    // list. The title sent with each call is the column that tells articles and posts apart.
    await collect('新闻', article);
    h.clock.advance(1000);
    await collect('互动', post);
    const reply = body<{ list: CollectionEntry[]; total: number }>(
      await h.post('/news/collectQuery', { limit: 10, page: 1 }, other.token),
    );
    expect(reply.total).toBe(2);
    expect(reply.list[0]).toMatchObject({ id: post, type: 0, title: '帖子', userName: '作者', imgUrl: '' });
    expect(reply.list[1]).toMatchObject({ id: article, title: '文章', imgUrl: '/app/uploadPath/thumbs/t.svg' });
    // Types 0 and 1 mean a text or a video post, so an article must carry some other value for the
    // client to tell it from them.
    expect([0, 1]).not.toContain(reply.list[1]?.type);
  });

  it('leaves out a collected post that went back to review, for anyone but its author', async () => {
    const post = await publishText(author);
    store().setReview(post, review.approved);
    await h.post('/news/collect', { title: '互动', dataId: post, userId: other.phone, isCollect: false }, other.token);
    // Sent back only after it was collected, so the collection was valid when made and visibility
    // has to be checked again when the list is read.
    store().setReview(post, review.waiting);
    expect(body(await h.post('/news/collectQuery', { limit: 10, page: 1 }, other.token))).toEqual({
      list: [],
      total: 0,
    });
  });
});

describe('limits on publishing', () => {
  // Read from the defaults, so the tests below follow the limits when those are changed.
  const { publishPerUser, duplicatePostMs } = defaultLimits;
  const postCount = (user: TestUser) =>
    h.db.prepare('SELECT COUNT(*) FROM posts WHERE user_id = ?').pluck().get(user.id) as number;
  const picturePost = (user: TestUser, title: string, bytes = pngBytes) =>
    upload('/user/interactionPublishSave', { title, content: '正文' }, user.token, png(bytes)).then((r) => body(r));

  it('takes so many new posts of a user an hour, sent at once or not, and refuses the rest in words', async () => {
    // Ten more than allowed are started together without waiting, so a count taken before the
    // earlier posts are stored would let too many through. Distinct titles keep the duplicate rule
    // from merging them.
    const replies = await Promise.all(
      Array.from({ length: publishPerUser.count + 10 }, (_, i) => picturePost(author, `第${i}条`)),
    );
    const accepted = replies.filter((reply) => reply.result === true);
    expect(accepted).toHaveLength(publishPerUser.count);
    // The set folds the ten refusals into one message, proving that they were all refused for the
    // same reason.
    expect(new Set(replies.filter((reply) => reply.result !== true).map((reply) => reply.msg))).toEqual(
      new Set(['发布过于频繁，请稍后再试']),
    );
    // Rows and pictures must match in number: a refused post may not leave its file behind.
    expect([postCount(author), storedFiles('posts').length]).toEqual([publishPerUser.count, publishPerUser.count]);
    expect(storedFiles('.incoming')).toEqual([]);
    // The count is kept per user, so another user can still publish while the author is held back.
    expect(await picturePost(other, '别人的')).toMatchObject({ result: true });
    // Once the full window has passed, the earlier posts no longer count against the author.
    h.clock.advance(publishPerUser.windowMs);
    expect(await picturePost(author, '一小时后')).toMatchObject({ result: true });
  });

  it('keeps the same post sent twice at once once, and answers both as published', async () => {
    // Both taps are answered alike, but only one row and one picture may remain.
    const replies = await Promise.all([picturePost(author, '双击'), picturePost(author, '双击')]);
    expect(replies).toEqual([
      { result: true, msg: '发布成功，等待审核' },
      { result: true, msg: '发布成功，等待审核' },
    ]);
    expect([postCount(author), storedFiles('posts').length]).toEqual([1, 1]);
    // After this span the same content counts as a new post, which brings the total to 2.
    h.clock.advance(duplicatePostMs);
    expect(await picturePost(author, '双击')).toMatchObject({ result: true });
    expect(postCount(author)).toBe(2);
  });

  // Each case changes one part of what makes two posts the same: picture bytes, title or user. The
  // single zero byte added to the PNG makes it a different file that still passes as a picture.
  it.each([
    ['another picture', () => picturePost(author, '双击', Buffer.concat([pngBytes, Buffer.from([0])]))],
    ['another title', () => picturePost(author, '双击二')],
    ['the same post by another user', () => picturePost(other, '双击')],
  ])('stores %s sent at the same moment as a post of its own', async (_case, second) => {
    await Promise.all([picturePost(author, '双击'), second()]);
    expect(h.db.prepare('SELECT COUNT(*) FROM posts').pluck().get()).toBe(2);
  });

  it("refuses media beyond the user's storage and stores nothing of it; an edit may replace what is there", async () => {
    // Limits are fixed when the harness is built, so the one from the hook is closed and replaced.
    // The author is created again in the new database; the other user belongs to the closed one.
    await h.close();
    // Room for exactly two of the small pictures: the second fills the storage to the last byte
    // and is accepted, the third would make it three and is refused.
    h = await harness({ limits: { ...defaultLimits, storagePerUser: pngBytes.length * 2 } });
    author = h.user();
    expect(await picturePost(author, '一')).toMatchObject({ result: true });
    expect(await picturePost(author, '二')).toMatchObject({ result: true });
    expect(await picturePost(author, '三')).toEqual({ result: false, msg: '存储空间已满，请删除部分发布后再试' });
    expect([postCount(author), storedFiles('posts').length]).toEqual([2, 2]);
    const id = Number(h.db.prepare('SELECT MAX(id) FROM posts').pluck().get());
    // Storage is full, yet the edit passes because the replaced picture is counted out: two minus
    // one plus one is still two.
    const edit = await upload(
      '/user/interactionPublishUpdate',
      { id: String(id), title: '二改', content: '正文' },
      author.token,
      png(),
    );
    expect(body(edit)).toMatchObject({ result: true });
    // Still two files, so the picture that was replaced has been removed from the folder.
    expect(storedFiles('posts')).toHaveLength(2);
  });
});
