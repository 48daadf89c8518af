/*
 * Checks the paging, totals and reply fields of a user's message list. Messages are inserted
 * directly with falling timestamps, then read through the call with the harness user's own id and
 * token.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hour } from '../time';
import { harness, type Harness, type TestUser } from '../test/fixture';

let h: Harness;
let me: TestUser;
beforeEach(async () => {
  h = await harness();
  me = h.user();
});
afterEach(() => h.close());

function addMessages(user: TestUser, count: number): void {
  const insert = h.db.prepare('INSERT INTO messages (user_id, title, remark, url, created_at) VALUES (?, ?, ?, ?, ?)');
  // Each message is an hour older than the one before, so 消息0 is the newest and the titles count
  // upward in the expected order.
  for (let i = 0; i < count; i += 1) insert.run(user.id, `消息${i}`, `摘要${i}`, '', h.clock.now() - i * hour);
}

const page = (n: number, limit = 10) => h.call('/message/getUserMessage', { limit, page: n, userId: me.id }, me.token);

describe('/message/getUserMessage', () => {
  it('pages 23 messages newest first with the total on every page', async () => {
    addMessages(me, 23);
    // Another user's four messages must show up neither in the pages nor in the total of 23.
    addMessages(h.user(), 4);
    const pages = [await page(1), await page(2), await page(3)];
    expect(pages.map((p) => p.list.length)).toEqual([10, 10, 3]);
    expect(pages.map((p) => p.total)).toEqual([23, 23, 23]);
    expect(pages.flatMap((p) => p.list.map((m) => m.title))).toEqual(Array.from({ length: 23 }, (_, i) => `消息${i}`));
    // Past the end the list is empty, yet the total is still given.
    expect(await page(4)).toEqual({ list: [], total: 23 });
  });

  it('answers the fields the message list reads', async () => {
    h.db
      .prepare('INSERT INTO messages (user_id, title, remark, url, created_at) VALUES (?, ?, ?, ?, 0)')
      .run(me.id, '通知', '一行摘要', 'https://www.example.com/a?b=1&c=2');
    expect(await h.wire('/message/getUserMessage', { limit: 10, page: 1, userId: me.id }, me.token)).toEqual({
      list: [{ id: expect.any(Number), title: '通知', remark: '一行摘要', url: 'https://www.example.com/a?b=1&c=2' }],
      total: 1,
    });
  });

  it('takes the page size from limit', async () => {
    addMessages(me, 7);
    // Page 2 at 5 a page skips five of seven messages and leaves two.
    expect((await page(2, 5)).list).toHaveLength(2);
  });
});
