import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addArticle, body, harness, type Harness, type TestUser } from '../test/fixture';

let h: Harness;
let me: TestUser;
beforeEach(async () => {
  h = await harness();
  me = h.user({ name: '老名字' });
  addArticle(h, { title: '动力煤价格上涨', content: '<p>动力煤价格上涨</p>' });
});
afterEach(() => h.close());

const search = (q: string) => h.post('/news/searchInfo', { op: 'search', q, time: 'all', page: 1 }, me.token);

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
    const reply = await search(q);
    expect([reply.statusCode, body(reply)]).toEqual([200, { result: false, msg: '参数错误' }]);
  });

  it('still finds the same term without the NUL', async () => {
    const reply = await search('动力煤');
    expect(body<{ id: number }[]>(reply)).toHaveLength(1);
  });

  it.each([
    ['a lone high surrogate', '名字\ud83d'],
    ['a lone low surrogate', '\ude00名字'],
  ])('refuses a nickname with %s and keeps the stored one', async (_case, userName) => {
    const reply = await postJson('/user/userUpdate', { id: me.id, userName });
    expect(body(reply)).toEqual({ result: false, msg: '参数错误' });
    expect(h.db.prepare('SELECT name FROM users WHERE id = ?').pluck().get(me.id)).toBe('老名字');
  });

  it('takes a nickname with a whole emoji, sent as JSON', async () => {
    const reply = await postJson('/user/userUpdate', { id: me.id, userName: '煤老板😀' });
    expect(body(reply)).toMatchObject({ result: true });
    expect(h.db.prepare('SELECT name FROM users WHERE id = ?').pluck().get(me.id)).toBe('煤老板😀');
  });
});
