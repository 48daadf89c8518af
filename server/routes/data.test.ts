/*
 * Drives the data centre endpoints through a harness rebuilt for each test, so no rows carry over
 * between cases. The setup binds a membership to `member` and leaves `other` without one, which is
 * what separates the served calls from the 403 refusals. Series are written straight into the
 * tables, then read back either as the client reads a reply or in its wire form.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { harness, type Harness, type TestUser } from '../test/fixture';

let h: Harness;
let member: TestUser;
let other: TestUser;
beforeEach(async () => {
  h = await harness();
  member = h.user();
  other = h.user();
  const membership = Number(
    h.db.prepare("INSERT INTO memberships (username, password_hash, tier) VALUES ('coal_gold', 'x', '金卡')").run()
      .lastInsertRowid,
  );
  h.db.prepare('UPDATE users SET membership_id = ? WHERE id = ?').run(membership, member.id);
});
afterEach(() => h.close());

/** A series of `count` rows, newest first, its values the row's position as text. */
function addSeries(table: string, type: string, index: string, count: number): void {
  const id = Number(
    h.db
      .prepare('INSERT INTO data_series (table_code, type, idx, nums) VALUES (?, ?, ?, ?)')
      .run(table, type, index, count).lastInsertRowid,
  );
  // Position 0 is the newest row. IDs stay distinct between series up to 1000 rows each: row 3 of
  // series 2 gets 2003.
  for (let seq = 0; seq < count; seq += 1) {
    h.db
      .prepare('INSERT INTO data_rows (series_id, seq, fields) VALUES (?, ?, ?)')
      .run(id, seq, JSON.stringify({ ID: id * 1000 + seq, END_DATE: `2021-${seq}`, code_value: String(seq) }));
  }
}

/**
 * `extra` is spread last so that a case can override a default, as `page: 0` does.
 */
const params = (extra: Record<string, string | number>) => ({ op: 'dataCenterApp', type: '', page: 1, ...extra });
/** The reply as the client reads it. */
const ask = (user: TestUser, extra: Record<string, string | number>) =>
  h.call('/news/getDataCenter', params(extra), user.token);
/** The reply as it comes over the wire. */
const wire = (user: TestUser, extra: Record<string, string | number>) =>
  h.wire('/news/getDataCenter', params(extra), user.token) as Promise<Record<string, unknown>>;

describe('/news/getDataCenter', () => {
  it('pages a series newest first, ten rows a page, with the total under nums', async () => {
    addSeries('PORTIVT', '', '广州港', 25);
    const pages = [];
    // Page 4 lies past the end of the 25 rows: it must come back empty yet still carry the full
    // total.
    for (const page of [1, 2, 3, 4]) pages.push(await ask(member, { table: 'PORTIVT', index: '广州港', page }));
    expect(pages.map((p) => p.rows.length)).toEqual([10, 10, 5, 0]);
    expect(pages.map((p) => p.nums)).toEqual([25, 25, 25, 25]);
    expect(pages[1]!.rows.map((r) => r.code_value)).toEqual([
      '10',
      '11',
      '12',
      '13',
      '14',
      '15',
      '16',
      '17',
      '18',
      '19',
    ]);
    // `latest` is the first row of the requested page, not of the series: page 3 starts at
    // position (3 - 1) * 10 = 20.
    expect(pages[2]!.latest).toMatchObject({ code_value: '20', END_DATE: '2021-20' });
    // On the wire the rows sit under numeric keys beside `nums`. `Object.keys` lists integer keys
    // first in ascending order, so `nums` comes last wherever the server set it.
    expect(Object.keys(await wire(member, { table: 'PORTIVT', index: '广州港', page: 3 }))).toEqual([
      '0',
      '1',
      '2',
      '3',
      '4',
      'nums',
    ]);
  });

  it('tells series apart by the whole triple, type included', async () => {
    // Both series share table and index, so only the type can separate them; the unequal counts
    // expose a mix-up.
    addSeries('IMPEXP', '煤炭进口量', '数量', 3);
    addSeries('IMPEXP', '煤炭出口量', '数量', 12);
    const imports = await ask(member, { table: 'IMPEXP', type: '煤炭进口量', index: '数量' });
    const exports = await ask(member, { table: 'IMPEXP', type: '煤炭出口量', index: '数量' });
    expect([imports.nums, exports.nums]).toEqual([3, 12]);
  });

  it('answers a series it does not have with no rows and a total of 0', async () => {
    expect(await wire(member, { table: 'PORTIVT', index: '没有的港口' })).toEqual({ nums: 0 });
  });

  it('refuses a user without a bound membership with 403', async () => {
    // The series exists, so the refusal can only come from the missing membership.
    addSeries('PORTIVT', '', '广州港', 3);
    expect(await h.refusal('/news/getDataCenter', params({ table: 'PORTIVT', index: '广州港' }), other.token)).toEqual({
      status: 403,
      result: false,
      msg: '请先绑定会员账号',
    });
  });

  it.each([
    ['a wrong op', { op: 'other' }],
    ['no table', { table: '' }],
    ['no index', { index: '' }],
    ['page 0', { page: 0 }],
    ['a page that is not a number', { page: 'x' }],
  ])('refuses %s as bad parameters', async (_case, extra) => {
    // `extra` replaces one valid value per case. Unlike the membership refusal, bad parameters are
    // answered with status 200 and `result: false`.
    const refusal = await h.refusal(
      '/news/getDataCenter',
      params({ table: 'PORTIVT', index: '广州港', ...extra }),
      member.token,
    );
    expect(refusal).toEqual({ status: 200, result: false, msg: '参数错误' });
  });
});

describe('/news/dataRead', () => {
  it('notes each opening of a series for the user', async () => {
    expect(await h.wire('/news/dataRead', {}, member.token)).toEqual({ result: true });
    // The repeated identical call must add a second row, not be merged with the first.
    await h.call('/news/dataRead', {}, member.token);
    const reads = h.db.prepare('SELECT COUNT(*) FROM data_reads WHERE user_id = ?').pluck().get(member.id);
    expect(reads).toBe(2);
  });

  it('refuses a user without a bound membership with 403 and notes nothing', async () => {
    const stranger = h.user();
    expect(await h.refusal('/news/dataRead', {}, stranger.token)).toEqual({
      status: 403,
      result: false,
      msg: '请先绑定会员账号',
    });
    // Counted over all users, so a row noted under another id would fail the test too.
    expect(h.db.prepare('SELECT COUNT(*) FROM data_reads').pluck().get()).toBe(0);
  });
});
