/*
 * Checks how service addresses are derived, and when calls and uploads count as succeeded or
 * failed. Tests that send something take a harness of their own, script the platform's answer
 * before the first request leaves, and then compare the outcome with the requests, uploads or log
 * lines the platform recorded. The client and the uploader are held to opposite rules: the client
 * rejects with a `FailedCall` on a status other than 200, while the uploader resolves to an
 * outcome judged by the body alone. Replies to client calls also pass the real contract decoders,
 * so scripted bodies must have the shape their path demands.
 */
import { describe, expect, it } from 'vitest';
import { formOf, json } from '../platform/memory';
import { harness, user } from '../platform/memory/harness';
import { FailedCall } from './http';
import { addresses } from './request';

describe('addresses', () => {
  // The slash that ends the host is dropped before the suffixes go on, so no address holds a
  // double slash. An empty host leaves `/app`, a path relative to the page.
  it('derives the three addresses from the service host', () => {
    expect(addresses('https://svc.test/')).toEqual({
      baseApi: 'https://svc.test/app',
      baseUrl: 'https://svc.test/app/uploadPath',
      rootUrl: 'https://svc.test/app-web',
    });
    expect(addresses('').baseApi).toBe('/app');
  });

  // The page origin counts only when the host is empty and the origin is an http one: row two
  // ignores it because a host is given, and row three keeps the bare path under a `capacitor:`
  // origin.
  it.each([
    // host, page origin, web root
    ['', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080/app-web'],
    ['https://svc.test', 'http://127.0.0.1:8080', 'https://svc.test/app-web'],
    ['', 'capacitor://localhost', '/app-web'],
    ['', '', '/app-web'],
  ])('makes the web root of host %j on page origin %j the whole address %j', (host, origin, rootUrl) => {
    const addr = addresses(host, origin);
    expect(addr.rootUrl).toBe(rootUrl);
    // Calls and media stay where the host puts them.
    expect(addr.baseApi).toBe(`${host}/app`);
  });
});

describe('Http', () => {
  // Both calls go through the same `services.http`, with the sign-in between them. A client that
  // kept the token it was built with would send an empty Authorization header the second time.
  it('sends the fixed headers and the token read at call time, empty before sign-in', async () => {
    const { platform, services, signIn } = harness();
    platform.answer(() => json({ result: true, msg: '' }));
    await services.http.post('/user/getCode', { userPhone: '13800000000', code: '', clientId: '' });
    signIn(user(), 'fresh-token');
    await services.http.post('/user/userUpdate', { id: 7, userName: '甲' });
    expect(platform.requests.map((r) => r.headers)).toEqual([
      expect.objectContaining({ a: '1', b: '2', Authorization: '' }),
      expect.objectContaining({ a: '1', b: '2', Authorization: 'fresh-token' }),
    ]);
    // The body is form-encoded, so the number 7 comes back as the text '7'.
    expect(formOf(platform.requests[1]!)).toEqual({ id: '7', userName: '甲' });
  });

  it('keeps a query string of the path intact after the base address', async () => {
    const { platform, services } = harness();
    platform.answer(() => json({}));
    // `post` takes its query third, after the body parameters, whereas `get` takes it second.
    await services.http.post('/news/addPoints', undefined, { num: 2 });
    await services.http.get('/publish/delete', { id: 5 });
    expect(platform.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'POST http://svc.test/app/news/addPoints?num=2',
      'GET http://svc.test/app/publish/delete?id=5',
    ]);
  });

  // The client looks at the status, never at `result`: a refusal resolves like any other reply,
  // and callers must check `result` themselves.
  it('hands a status-200 reply with result false to the success path', async () => {
    const { platform, services } = harness();
    platform.answer(() => json({ result: false, msg: '拒绝' }));
    await expect(services.http.post('/user/userUpdate', { id: 1, userName: 'x' })).resolves.toEqual({
      result: false,
      msg: '拒绝',
    });
  });

  // The reasons follow the order of the checks in `send`: transport, status, JSON, shape. That is
  // why the empty 204 and 304 replies end as 'status' and not 'body', although an empty text would
  // not parse either.
  it.each([
    // Success is exactly status 200: every other status fails, however good its body looks.
    [
      'status 201 with a well-formed body',
      () => json({ publishCount: 1, followCount: 0, fansCount: 0, pointsCount: 0 }, 201),
      'status',
    ],
    ['status 204 without a body', () => ({ status: 204, headers: {}, body: '' }), 'status'],
    ['status 304 without a body', () => ({ status: 304, headers: {}, body: '' }), 'status'],
    ['status 401', () => json({ result: false }, 401), 'status'],
    ['status 500', () => json({ error: 'boom' }, 500), 'status'],
    ['text that is not JSON', () => ({ status: 200, headers: {}, body: '<html>oops' }), 'body'],
    ['null where a record belongs', () => json(null), 'shape'],
    ['a list where a record belongs', () => json([1, 2]), 'shape'],
    ['no completion', () => Promise.reject(new Error('timeout')), 'network'],
  ] as const)('ends on the failure path for %s, leaving the session alone', async (_, reply, reason) => {
    const { platform, services, signIn } = harness();
    signIn();
    platform.answer(reply);
    // The catch turns the rejection into a value. Had the call resolved, `error` would be the
    // reply and the instance check below would fail.
    const error = await services.http.post('/user/getUserFuncCount', { userNo: '1' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FailedCall);
    expect((error as FailedCall).reason).toBe(reason);
    // Even a 401 does not sign the user out: the client reports the failure and leaves the stored
    // token as it was.
    expect(services.store.token).toBe('tok-1');
    expect(String(error)).not.toContain('tok-1');
  });
});

describe('a page of records', () => {
  const element = (id: unknown) => ({ id, title: `t${String(id)}`, pages: 1 });

  // The last two columns are the ids kept and the places logged. Places count in the page as
  // received: with elements 0 and 2 bad, the log names `[0].id` and `[2].id`, though only one
  // element is left.
  it.each([
    ['one element without an id', [element(1), element(null), element(3)], [1, 3], ['[1].id']],
    ['an element that is no record', [element(1), 'x', element(3)], [1, 3], ['[1]']],
    ['two bad elements', [element(null), element(2), element({})], [2], ['[0].id', '[2].id']],
    ['no bad element', [element(1), element(2)], [1, 2], []],
  ])('keeps the other elements of a page with %s, logging each one dropped', async (_, page, kept, dropped) => {
    const { platform, services } = harness();
    platform.answer(() => json(page));
    const list = await services.http.post('/news/getList', { op: 'newsMoreApp', catid: '678', page: 1 });
    expect(list.map((e) => e.id)).toEqual(kept);
    expect(platform.logged('error')).toEqual(dropped.map(() => expect.stringContaining('/news/getList: dropped')));
    expect(platform.logged('error').map((line) => /\[\d\]\S*/.exec(line)?.[0])).toEqual(dropped);
  });

  // Dropping works on elements, so it needs a list to begin with; a record in its place leaves
  // nothing to keep and the call rejects.
  it('still fails as a whole when the page is not a list', async () => {
    const { platform, services } = harness();
    platform.answer(() => json({ list: 'none', total: 1 }));
    const error = await services.http.post('/user/publishList', { limit: 10, page: 1 }).catch((e: unknown) => e);
    expect((error as FailedCall).reason).toBe('shape');
  });
});

describe('Http.prime', () => {
  it('hands a primed reply to the first identical call only, checked like any other', async () => {
    const { platform, services, signIn } = harness();
    // Signing in has to come before `prime`, which reads the token and sends at once; the later
    // `post` takes that reply without sending a token of its own.
    signIn(user(), 'early-token');
    let answers = 0;
    // Each answer carries the next number as its id, so the ids show which request a reply came
    // from: 1 is the primed one, 2 the call that found the primed reply already used up.
    platform.answer(() => json([{ id: ++answers, title: `t${answers}`, pages: 1 }]));
    services.http.prime('/news/getList', { op: 'newsMoreApp', catid: '678', page: 1 });
    expect(platform.requests).toHaveLength(1);
    expect(platform.requests[0]?.headers.Authorization).toBe('early-token');
    const first = await services.http.post('/news/getList', { op: 'newsMoreApp', catid: '678', page: 1 });
    const again = await services.http.post('/news/getList', { op: 'newsMoreApp', catid: '678', page: 1 });
    expect([first[0]?.id, again[0]?.id]).toEqual([1, 2]);
    expect(platform.requests).toHaveLength(2);
  });

  // Primed replies are kept under path and encoded body, so page 2 misses the one for page 1 and
  // sends its own request.
  it('leaves calls with other parameters alone, and a failed primed reply fails the call', async () => {
    const { platform, services } = harness();
    platform.answer((req) => (req.body?.includes('page=1') ? json({}, 500) : json([])));
    services.http.prime('/news/getList', { op: 'newsMoreApp', catid: '678', page: 1 });
    await expect(services.http.post('/news/getList', { op: 'newsMoreApp', catid: '678', page: 2 })).resolves.toEqual(
      [],
    );
    await expect(services.http.post('/news/getList', { op: 'newsMoreApp', catid: '678', page: 1 })).rejects.toThrow(
      FailedCall,
    );
    // One request from `prime` and one for page 2: the failed primed reply was handed over as it
    // stood, with no second try for page 1.
    expect(platform.requests).toHaveLength(2);
  });
});

describe('Upload', () => {
  it('sends only the Authorization header and reads the body whatever the status', async () => {
    const { platform, services, signIn } = harness();
    signIn();
    // Status 500 with a true `result` still gives success, the reverse of what `Http` makes of the
    // same status.
    platform.answerUploads(() => ({ status: 500, body: '{"result":true,"userImg":"/a.png"}' }));
    const file = { name: 'a.png', type: 'image/png', size: 3, previewUrl: 'blob:a', handle: 'a' };
    const outcome = await services.upload.send('/user/uploadImg', 'userImg', file, { id: '7' });
    expect(outcome).toEqual({ kind: 'success', reply: { result: true, userImg: '/a.png' } });
    expect(platform.uploads[0]).toMatchObject({
      url: 'http://svc.test/app/user/uploadImg',
      fileField: 'userImg',
      fields: { id: '7' },
      headers: { Authorization: 'tok-1' },
      timeoutMs: 60000,
    });
  });

  // 'refused' needs a JSON record whose `result` is not true. The text `null` parses without error
  // but is no record, so it ends as 'nothing', like a body that cannot be parsed.
  it.each([
    ['no body', { status: 200, body: '' }, 'nothing'],
    ['a body that is not JSON', { status: 200, body: 'oops' }, 'nothing'],
    ['JSON null', { status: 200, body: 'null' }, 'nothing'],
    ['result false', { status: 200, body: '{"result":false}' }, 'refused'],
  ] as const)('reports %s as %s', async (_, reply, kind) => {
    const { platform, services } = harness();
    platform.answerUploads(() => reply);
    const file = { name: 'a.png', type: 'image/png', size: 3, previewUrl: 'blob:a', handle: 'a' };
    expect((await services.upload.send('/user/uploadImg', 'userImg', file, { id: '7' })).kind).toBe(kind);
  });
});
