import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { day } from '../time';
import { addArticle, body, harness, multipartForm, pngBytes, type Harness, type TestUser } from '../test/fixture';

let h: Harness;
let me: TestUser;
let other: TestUser;
let articleId: number;
beforeEach(async () => {
  h = await harness();
  me = h.user();
  other = h.user();
  articleId = addArticle(h);
});
afterEach(() => h.close());

/** Every call that needs a token, with parameters that are right for `me`. */
function signedInCalls(): [string, Record<string, string | number>][] {
  const item = { title: '新闻', dataId: articleId };
  return [
    ['/news/getDataIndex', {}],
    ['/news/getList', { op: 'newsMoreApp', catid: '678', page: 1 }],
    ['/news/searchInfo', { op: 'search', q: '正文', time: 'all', page: 1 }],
    ['/news/getDetail', { op: 'newDetailsApp', id: articleId }],
    ['/news/read', item],
    ['/news/getComment', item],
    ['/news/getIsLike', { ...item, userId: me.id }],
    ['/news/getIsCollect', { ...item, userId: me.phone }],
    ['/news/like', { ...item, userId: me.id, isLike: 'false' }],
    ['/news/collect', { ...item, userId: me.phone, isCollect: 'false' }],
    ['/news/addPoints?num=2', {}],
    ['/user/getUserFuncCount', { userNo: me.phone }],
    ['/user/userUpdate', { id: me.id, userName: '新名字' }],
    ['/user/queryVip', {}],
    ['/user/userBind', { op: 'loginApp', username: 'nobody', password: 'x' }],
    ['/user/userUnBind', { id: me.id }],
    ['/user/updatePwd', { userNo: me.phone, oldPwd: 'old', newPwd: 'abcd1234' }],
    ['/message/getUserMessage', { limit: 10, page: 1, userId: me.id }],
    // Last, since it ends the session the others use.
    ['/user/logout', {}],
  ];
}

describe('the token', () => {
  it.each([
    ['without a token', ''],
    ['with an unknown token', 'not-a-token-this-service-gave'],
  ])('answers 401 %s on every call that needs one', async (_case, token) => {
    for (const [path, params] of signedInCalls()) {
      const reply = await h.post(path, params, token);
      expect({ path, status: reply.statusCode, body: body(reply) }).toEqual({
        path,
        status: 401,
        body: { result: false, msg: '请先登录' },
      });
    }
  });

  it('answers 401 for the avatar upload without a token', async () => {
    const reply = await h.app.inject({ method: 'POST', url: '/app/user/uploadImg', payload: '' });
    expect(reply.statusCode).toBe(401);
  });

  it('accepts a token of an ended session no more', async () => {
    h.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(me.id);
    expect((await h.post('/user/queryVip', {}, me.token)).statusCode).toBe(401);
  });

  it('accepts a token for 30 days', async () => {
    h.clock.advance(30 * day - 1);
    expect((await h.post('/user/queryVip', {}, me.token)).statusCode).toBe(200);
    h.clock.advance(1);
    expect((await h.post('/user/queryVip', {}, me.token)).statusCode).toBe(401);
  });

  it('lets every call that needs one through with a valid token', async () => {
    for (const [path, params] of signedInCalls()) {
      const reply = await h.post(path, params, me.token);
      expect({ path, status: reply.statusCode }).toEqual({ path, status: 200 });
    }
  });
});

describe('a user named in the parameters', () => {
  it.each([
    ['/news/getIsLike', 'userId', 'id'],
    ['/news/like', 'userId', 'id'],
    ['/news/getIsCollect', 'userId', 'phone'],
    ['/news/collect', 'userId', 'phone'],
    ['/user/getUserFuncCount', 'userNo', 'phone'],
    ['/user/userUpdate', 'id', 'id'],
    ['/user/userUnBind', 'id', 'id'],
    ['/user/updatePwd', 'userNo', 'phone'],
    ['/message/getUserMessage', 'userId', 'id'],
  ] as const)('answers 403 when %s names someone else by %s', async (path, param, by) => {
    const params = Object.fromEntries(signedInCalls())[path];
    const reply = await h.post(path, { ...params, [param]: by === 'id' ? other.id : other.phone }, me.token);
    expect(reply.statusCode).toBe(403);
    expect(body(reply)).toMatchObject({ result: false, msg: expect.any(String) });
  });

  it('answers 403 for an avatar upload for someone else', async () => {
    const form = multipartForm(
      { id: String(other.id) },
      { field: 'userImg', filename: 'a.png', type: 'image/png', bytes: pngBytes },
    );
    const reply = await h.app.inject({
      method: 'POST',
      url: '/app/user/uploadImg',
      headers: { authorization: me.token, 'content-type': form.contentType },
      payload: form.payload,
    });
    expect(reply.statusCode).toBe(403);
  });
});

describe('malformed parameters', () => {
  it.each<[string, string, (me: TestUser) => Record<string, string | number>]>([
    ['a missing page', '/news/getList', () => ({ op: 'newsMoreApp', catid: '678' })],
    ['page 0', '/news/getList', () => ({ op: 'newsMoreApp', catid: '678', page: 0 })],
    ['a page that is not a number', '/news/getList', () => ({ op: 'newsMoreApp', catid: '678', page: 'abc' })],
    ['an unknown op', '/news/getList', () => ({ op: 'dropTables', catid: '678', page: 1 })],
    ['a category list with a non-digit', '/news/getList', () => ({ op: 'newsMoreApp', catid: "26,503'; --", page: 1 })],
    ['an empty category in the list', '/news/getList', () => ({ op: 'newsMoreApp', catid: '26,', page: 1 })],
    ['an unknown search range', '/news/searchInfo', () => ({ op: 'search', q: '煤', time: 'decade', page: 1 })],
    ['a blank query', '/news/searchInfo', () => ({ op: 'search', q: '   ', time: 'all', page: 1 })],
    ['a detail id that is not a number', '/news/getDetail', () => ({ op: 'newDetailsApp', id: '1 OR 1=1' })],
    ['an unknown column', '/news/read', () => ({ title: '不存在的栏目', dataId: 1 })],
    ['a missing item id', '/news/getComment', () => ({ title: '新闻' })],
    ['a negative item id', '/news/getComment', () => ({ title: '新闻', dataId: -3 })],
    ['a user id that is not a number', '/news/getIsLike', () => ({ title: '新闻', dataId: 1, userId: 'me' })],
    ['a message limit of 0', '/message/getUserMessage', (u) => ({ limit: 0, page: 1, userId: u.id })],
    ['a missing nickname', '/user/userUpdate', (u) => ({ id: u.id })],
    ['a missing binding op', '/user/userBind', () => ({ username: 'a', password: 'b' })],
    ['a missing old password', '/user/updatePwd', (u) => ({ userNo: u.phone, newPwd: 'abcd1234' })],
  ])('refuses %s with a plain refusal', async (_case, path, params) => {
    const reply = await h.post(path, params(me), me.token);
    expect(reply.statusCode).toBe(200);
    expect(body(reply)).toEqual({ result: false, msg: '参数错误' });
  });

  it('answers a body that is not JSON with 400 and no stack', async () => {
    const reply = await h.app.inject({
      method: 'POST',
      url: '/app/news/getDataIndex',
      headers: { authorization: me.token, 'content-type': 'application/json' },
      payload: '{"broken',
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.body).not.toMatch(/at .*\.js|stack/i);
    expect(body(reply)).toEqual({ result: false, msg: '参数错误' });
  });

  it('answers a repeated form field with a refusal', async () => {
    const reply = await h.app.inject({
      method: 'POST',
      url: '/app/news/getList',
      headers: { authorization: me.token, 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'op=newsMoreApp&catid=678&page=1&page=2',
    });
    expect(body(reply)).toEqual({ result: false, msg: '参数错误' });
  });

  it('answers an unknown call under /app with a 404 record', async () => {
    const reply = await h.post('/news/nothingHere', {}, me.token);
    expect(reply.statusCode).toBe(404);
    expect(body(reply)).toMatchObject({ result: false });
  });
});

describe('how parameters arrive', () => {
  it('reads a JSON body like a form body', async () => {
    const reply = await h.app.inject({
      method: 'POST',
      url: '/app/user/getUserFuncCount',
      headers: { authorization: me.token, 'content-type': 'application/json' },
      payload: JSON.stringify({ userNo: me.phone }),
    });
    expect(body(reply)).toMatchObject({ publishCount: 0 });
  });

  it('reads a parameter from the query string when the body lacks it', async () => {
    const reply = await h.post(`/news/getList?op=newsMoreApp&catid=678`, { page: 1 }, me.token);
    expect(body<unknown[]>(reply)).toHaveLength(1);
  });

  it('prefers the body over the query string', async () => {
    const reply = await h.post(`/user/getUserFuncCount?userNo=${other.phone}`, { userNo: me.phone }, me.token);
    expect(reply.statusCode).toBe(200);
  });
});
