/*
 * Sends the API input that ordinary use does not produce and checks that it is refused in the
 * `{result, msg}` form. Each test gets a new harness with one user and one article, and reads the
 * database directly where a refused call could have stored something. A bad search term is refused
 * with status 200, a body that cannot be parsed with 400.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resultReply } from '../../src/core/contract';
import { replyDecoders } from '../../src/core/contract/replyDecoders';
import { addArticle, harness, pngBytes, type Harness, type TestUser } from '../test/fixture';

let h: Harness;
let me: TestUser;
beforeEach(async () => {
  h = await harness();
  me = h.user({ name: '老名字' });
  addArticle(h, { title: '动力煤价格上涨', content: '<p>动力煤价格上涨</p>' });
});
afterEach(() => h.close());

const searchParams = (q: string) => ({ op: 'search', q, time: 'all', page: 1 });

/** A call with a JSON body, which can carry what a form cannot: a lone surrogate, say. */
const postJson = (path: string, payload: Record<string, unknown>) =>
  h.app.inject({
    method: 'POST',
    url: `/app${path}`,
    headers: { authorization: me.token, 'content-type': 'application/json' },
    payload: JSON.stringify(payload),
  });

describe('text parameters with characters no one types', () => {
  it.each([
    ['a NUL in a long search term', '动力煤\u0000价格'],
    ['a NUL after a short term', '煤\u0000'],
    ['an escape character', '煤\u001b价'],
  ])('refuses %s with "参数错误"', async (_case, q) => {
    expect(await h.refusal('/news/searchInfo', searchParams(q), me.token)).toEqual({
      status: 200,
      result: false,
      msg: '参数错误',
    });
  });

  it('still finds the same term without the NUL', async () => {
    // The one hit is the article added before each test; it shows that the search itself works, so
    // the refusals come from the characters.
    expect(await h.call('/news/searchInfo', searchParams('动力煤'), me.token)).toHaveLength(1);
  });

  it.each([
    ['a lone high surrogate', '名字\ud83d'],
    ['a lone low surrogate', '\ude00名字'],
  ])('refuses a nickname with %s and keeps the stored one', async (_case, userName) => {
    const reply = await postJson('/user/userUpdate', { id: me.id, userName });
    expect(resultReply(reply.json())).toEqual({ result: false, msg: '参数错误' });
    expect(h.db.prepare('SELECT name FROM users WHERE id = ?').pluck().get(me.id)).toBe('老名字');
  });

  it('takes a nickname with a whole emoji, sent as JSON', async () => {
    const reply = await postJson('/user/userUpdate', { id: me.id, userName: '煤老板😀' });
    expect(replyDecoders['/user/userUpdate'](reply.json())).toEqual({ result: true, msg: '修改成功' });
    expect(h.db.prepare('SELECT name FROM users WHERE id = ?').pluck().get(me.id)).toBe('煤老板😀');
  });
});

describe('malformed multipart bodies', () => {
  const boundary = 'quarneth-b';
  // A function, because the user exists only once beforeEach has run, after this block was set up.
  const idPart = () => `--${boundary}\r\nContent-Disposition: form-data; name="id"\r\n\r\n${me.id}\r\n`;
  const filePart = `--${boundary}\r\nContent-Disposition: form-data; name="userImg"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`;
  const upload = (payload: Buffer | string, contentType = `multipart/form-data; boundary=${boundary}`) =>
    h.app.inject({
      method: 'POST',
      url: '/app/user/uploadImg',
      headers: { authorization: me.token, 'content-type': contentType },
      payload,
    });

  it.each([
    ['has no closing boundary', () => Buffer.concat([Buffer.from(idPart() + filePart), pngBytes])],
    ['uses another boundary than it announces', () => idPart().replaceAll(boundary, 'other-b') + '--other-b--\r\n'],
    ['ends inside a text field', () => `--${boundary}\r\nContent-Disposition: form-data; name="id"\r\n\r\n12`],
  ])('answers 400 in the usual form when the body %s', async (_case, payload) => {
    // The table holds functions for the same reason: its rows are built before there is a user id
    // to put in.
    const reply = await upload(payload());
    expect([reply.statusCode, resultReply(reply.json())]).toEqual([400, { result: false, msg: '参数错误' }]);
    // The status does not tell whether a part that arrived before the break was stored, so the
    // column is read too.
    expect(h.db.prepare('SELECT pic FROM users WHERE id = ?').pluck().get(me.id)).toBe('');
  });

  it('answers 400 in the usual form when the type names no boundary', async () => {
    const reply = await upload(idPart(), 'multipart/form-data');
    expect([reply.statusCode, resultReply(reply.json())]).toEqual([400, { result: false, msg: '参数错误' }]);
  });
});
