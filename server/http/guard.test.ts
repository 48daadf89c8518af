/*
 * Sends requests to the app through the test harness to pin down how a call is turned away: 401
 * without a valid session, 403 when a parameter names another user, a plain refusal when a
 * parameter is malformed. A fresh harness with two users and one article is built before each test
 * and closed after it, so tests share no data. `signedInCalls` supplies well-formed requests to
 * the token tests and to the ownership tests, which swap one value in them. The route tests start
 * a second app and compare its own route list with `publicRoutes`, so a newly added route is
 * checked without an entry here.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resultReply, type CallPath, type UploadPath } from '../../src/core/contract';
import { replyDecoders } from '../../src/core/contract/replyDecoders';
import { day } from '../time';
import { addArticle, harness, multipartForm, pngBytes, type Harness, type TestUser } from '../test/fixture';

let h: Harness;
let me: TestUser;
let other: TestUser;
let articleId: number;
beforeEach(async () => {
  h = await harness();
  me = h.user();
  // The two push calls in `signedInCalls` send this same client id, so the texts have to change
  // together.
  h.install(me, 'install-guard-0001');
  other = h.user();
  articleId = addArticle(h);
});
afterEach(() => h.close());

/** Every call that needs a token, with parameters that are right for `me`. */
function signedInCalls(): [string, Record<string, string | number>][] {
  // Reads `articleId` and, below, `me`, which are set in `beforeEach`: the table can be built
  // inside a running test but not while the tests are being collected.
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
    ['/push/ticket', { clientId: 'install-guard-0001' }],
    ['/push/ack', { clientId: 'install-guard-0001', id: 1 }],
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
      // The path is put on both sides of the comparison so that a failure inside the loop shows
      // which call answered differently.
      expect({ path, ...(await h.refusal(path, params, token)) }).toEqual({
        path,
        status: 401,
        result: false,
        msg: '请先登录',
      });
    }
  });

  // The upload is not in `signedInCalls`, so it is checked on its own. The payload is no valid
  // form, and the answer is still 401, since the session is checked in `onRequest`, before the
  // body is parsed.
  it('answers 401 for the avatar upload without a token', async () => {
    const reply = await h.app.inject({ method: 'POST', url: '/app/user/uploadImg', payload: '' });
    expect(reply.statusCode).toBe(401);
  });

  it('accepts a token of an ended session no more', async () => {
    // Removes the session row while the client still holds the token's text, so the 401 shows that
    // a known text is not enough without its session.
    h.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(me.id);
    expect((await h.post('/user/queryVip', {}, me.token)).statusCode).toBe(401);
  });

  it('accepts a token for 30 days', async () => {
    // The lifetime excludes its end: at 30 days less one the token still works, and one step
    // later, at exactly 30 days, it is refused. The accepted call in between also shows that using
    // a token does not prolong it.
    h.clock.advance(30 * day - 1);
    expect((await h.post('/user/queryVip', {}, me.token)).statusCode).toBe(200);
    h.clock.advance(1);
    expect((await h.post('/user/queryVip', {}, me.token)).statusCode).toBe(401);
  });

  it('lets every call that needs one through with a valid token, answering what the client reads', async () => {
    for (const [address, params] of signedInCalls()) {
      // `h.call` takes the query apart from the path: '/news/addPoints?num=2' gives
      // '/news/addPoints' and 'num=2', while an address without a question mark gives an empty
      // query.
      const [path, query = ''] = address.split('?') as [CallPath, string?];
      // Awaited one by one, because the sign-out at the end of the table would otherwise race the
      // calls that still need the session. The address is the assertion's message, so a failure
      // names its call.
      await expect(h.call(path, params, me.token, query), address).resolves.toBeDefined();
    }
  });
});

/**
 * The routes anyone may reach without signing in: the sign-in calls, the push stream (opened by
 * a ticket that only a signed-in call gives), the upload area, the built client, the share links
 * of the web root (opened by people signed in or not) and the browser tests' channel. Every other route of the app, whatever
 * plugin adds it, must answer 401 without a valid token.
 */
const publicRoutes = [
  'POST /app/user/getCode',
  'POST /app/user/login',
  'POST /app/user/loginAccount',
  'GET /app/push/stream',
  'HEAD /app/push/stream',
  'GET /app/uploadPath/*',
  'HEAD /app/uploadPath/*',
  'GET /app-web/*',
  'HEAD /app-web/*',
  'GET /*',
  'HEAD /*',
  'GET /__test/sms/:phone',
  'HEAD /__test/sms/:phone',
];

/** The upload calls of the contract, which answer what `replyDecoders` or their own decoder reads. */
const uploadPaths: readonly UploadPath[] = [
  '/user/interactionPublishSave',
  '/user/videoPublishSave',
  '/user/interactionPublishUpdate',
  '/user/videoPublishUpdate',
  '/user/uploadImg',
];

describe('the routes of the running app', () => {
  // A second app beside `h`: the outer `beforeEach` runs for these tests too, but the routes and
  // users here come from `full`.
  let full: Harness;
  let dist: string;
  beforeEach(async () => {
    // With a built client, so that its routes are listed too.
    dist = mkdtempSync(join(tmpdir(), 'quarneth-guard-dist-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Quarneth</title>');
    full = await harness({ distDir: dist });
  });
  afterEach(async () => {
    // The app is closed before its client folder is removed, so it is no longer serving from a
    // folder that disappears.
    await full.close();
    rmSync(dist, { recursive: true, force: true });
  });

  // `listed` and `guarded` are functions because `full` is assigned in `beforeEach`; a plain value
  // would be computed before the app exists.
  const listed = () => full.routes.map((route) => `${route.method} ${route.url}`);
  const guarded = () => full.routes.filter((route) => !publicRoutes.includes(`${route.method} ${route.url}`));
  /** An address a route answers: its parameters and wildcard filled in. */
  const addressOf = (url: string) => url.replace(/:\w+/g, '1').replace(/\*$/, 'x');

  // Keeps the tests below from passing on an incomplete list. Since `publicRoutes` is spread in as
  // well, an exemption whose route is no longer registered fails here.
  it('finds the calls of every area among them', () => {
    expect(listed()).toEqual(
      expect.arrayContaining([
        'POST /app/news/getList',
        'POST /app/news/like',
        'POST /app/user/uploadImg',
        'POST /app/user/userBind',
        'POST /app/message/getUserMessage',
        ...publicRoutes,
      ]),
    );
  });

  it('answers 401 without a token on every route but the public ones', async () => {
    // With an empty list the loop would run no assertion and the test would pass.
    expect(guarded().length).toBeGreaterThan(0);
    for (const route of guarded()) {
      for (const authorization of ['', 'a-token-this-service-never-gave']) {
        // No body or parameters are sent, so a route that read them before the session check would
        // answer something other than this 401.
        const reply = await full.app.inject({
          method: route.method as 'GET',
          url: addressOf(route.url),
          headers: { authorization },
        });
        expect({ route: `${route.method} ${route.url}`, status: reply.statusCode, body: reply.json() }).toEqual({
          route: `${route.method} ${route.url}`,
          status: 401,
          body: { result: false, msg: '请先登录' },
        });
      }
    }
  });

  it('lets a valid token past the check on every guarded route', async () => {
    for (const route of guarded()) {
      // A session of its own for each, since the sign-out ends the one it is sent with.
      const user = full.user();
      // Sent without parameters, so a call such as /news/getList may well refuse the request for
      // that reason. The test asks for no success, just for a status other than 401.
      const reply = await full.app.inject({
        method: route.method as 'GET',
        url: addressOf(route.url),
        headers: { authorization: user.token },
      });
      expect({ route: route.url, status: reply.statusCode }).not.toEqual({ route: route.url, status: 401 });
    }
  });

  it('serves under /app only calls of the contract, so every reply has a decoder', () => {
    // Both sources name calls without the '/app' prefix, which is why it is cut off the route
    // below: '/app/news/getList' is looked up as '/news/getList'.
    const calls = new Set<string>([...Object.keys(replyDecoders), ...uploadPaths]);
    const apiRoutes = full.routes.filter((route) => route.method === 'POST' && route.url.startsWith('/app/'));
    expect(apiRoutes.length).toBeGreaterThan(0);
    // Compares the leftover paths with an empty list instead of counting them, so a failure prints
    // the routes that have no decoder.
    expect(apiRoutes.map((route) => route.url.slice('/app'.length)).filter((path) => !calls.has(path))).toEqual([]);
  });

  it('marks exactly the sign-in calls and the push stream public', () => {
    // Reads the mark the routes themselves carry, which is what `requireSession` goes by. The list
    // is shorter than `publicRoutes`: the upload area, the built client and the share links are
    // reachable without the mark. Both sides are sorted because the order of registration does not
    // matter.
    const marked = full.routes.filter((route) => route.public).map((route) => `${route.method} ${route.url}`);
    expect(marked.sort()).toEqual(
      [
        'POST /app/user/getCode',
        'POST /app/user/login',
        'POST /app/user/loginAccount',
        'GET /app/push/stream',
        'HEAD /app/push/stream',
      ].sort(),
    );
  });
});

describe('a user named in the parameters', () => {
  // The third column says how the call names its user, by id or by mobile number, and so which
  // value of `other` is put in.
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
    // Starts from a request that is right for `me` and replaces one value: '/news/like' keeps its
    // title, dataId and isLike, and `userId` becomes `other.id`. The 403 can then come from
    // nothing but the named user, who does exist.
    const refusal = await h.refusal(path, { ...params, [param]: by === 'id' ? other.id : other.phone }, me.token);
    expect(refusal).toEqual({ status: 403, result: false, msg: '无权操作其他用户的数据' });
  });

  it('answers 403 for an avatar upload for someone else and stores nothing', async () => {
    // The picture is a proper PNG, so the refusal is about the id and not about the file.
    const form = multipartForm(
      { id: String(other.id) },
      { field: 'userImg', filename: 'a.png', type: 'image/png', bytes: pngBytes },
    );
    const reply = await h.upload('/user/uploadImg', form, me.token);
    expect(reply.statusCode).toBe(403);
    expect(resultReply(reply.json())).toEqual({ result: false, msg: '无权操作其他用户的数据' });
    // Looks at the other user's row too, since a 403 alone would not rule out that the picture was
    // written first.
    expect(h.db.prepare('SELECT pic FROM users WHERE id = ?').pluck().get(other.id)).toBe('');
  });
});

describe('malformed parameters', () => {
  // The parameters are functions of the user because this table is evaluated during collection,
  // when the outer `me` is still unset.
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
    // A bad parameter is answered with status 200 and `result: false`, unlike the 401 and 403
    // above, so the record and not the status tells the client.
    expect(await h.refusal(path, params(me), me.token)).toEqual({ status: 200, result: false, msg: '参数错误' });
  });

  it('answers a body that is not JSON with 400 and no stack', async () => {
    // The JSON breaks off inside a string, so parsing fails before there are parameters to read.
    // That is why the status is 400 here and not the 200 of a malformed parameter.
    const reply = await h.app.inject({
      method: 'POST',
      url: '/app/news/getDataIndex',
      headers: { authorization: me.token, 'content-type': 'application/json' },
      payload: '{"broken',
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.body).not.toMatch(/at .*\.js|stack/i);
    expect(resultReply(reply.json())).toEqual({ result: false, msg: '参数错误' });
  });

  it('answers a repeated form field with a refusal', async () => {
    // The repeated `page` reaches `ParamReader` as neither a text, a number nor a boolean, and
    // `raw` refuses it instead of picking one of the two.
    const reply = await h.app.inject({
      method: 'POST',
      url: '/app/news/getList',
      headers: { authorization: me.token, 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'op=newsMoreApp&catid=678&page=1&page=2',
    });
    expect(resultReply(reply.json())).toEqual({ result: false, msg: '参数错误' });
  });

  it('answers an unknown call under /app with a 404 record', async () => {
    // `requireSession` returns early for an address that matches no route, which leaves the answer
    // to the 404 handling.
    expect(await h.refusal('/news/nothingHere', {}, me.token)).toEqual({
      status: 404,
      result: false,
      msg: '接口不存在',
    });
  });
});

describe('how parameters arrive', () => {
  const noCounts = { publishCount: 0, followCount: 0, fansCount: 0, pointsCount: 0 };

  it('reads a JSON body like a form body', async () => {
    const reply = await h.app.inject({
      method: 'POST',
      url: '/app/user/getUserFuncCount',
      headers: { authorization: me.token, 'content-type': 'application/json' },
      payload: JSON.stringify({ userNo: me.phone }),
    });
    expect(replyDecoders['/user/getUserFuncCount'](reply.json())).toEqual(noCounts);
  });

  it('reads a parameter from the query string when the body lacks it', async () => {
    // The sources are mixed name by name: `page` comes from the body, `op` and `catid` from the
    // query string.
    const list = await h.call('/news/getList', { page: 1 }, me.token, 'op=newsMoreApp&catid=678');
    expect(list.map((element) => element.id)).toEqual([articleId]);
  });

  it('prefers the body over the query string', async () => {
    // The counts of two new users would look alike, so they do not prove the order. The proof is
    // that the call succeeds: had the query string won, `userNo` would name `other` and the answer
    // would be 403.
    const counts = await h.call('/user/getUserFuncCount', { userNo: me.phone }, me.token, `userNo=${other.phone}`);
    expect(counts).toEqual(noCounts);
  });
});
