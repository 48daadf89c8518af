/*
 * Checks the marking of single table rows first, then whole table screens on an in-memory
 * platform, from the stored query through the membership prompt and paging to failed loads. The
 * marking tests call `markTableRow` directly with a member's settings. The screen tests go through
 * `open`, which answers each request by its page number and leaves the first load to the test. A
 * reply is one object that holds the rows under "0", "1" and so on beside the total `nums`, which
 * is why the fixtures spread rows and total together.
 */
import { describe, expect, it } from 'vitest';
import type { HttpReply } from '../../platform/http';
import { formOf, json, pathOf } from '../../platform/memory';
import { harness, user } from '../../platform/memory/harness';
import { itKeepsTheNewestRefresh } from '../../platform/memory/staleReplies';
import { markTableRow, TableDetail, tableMembers, type TableMemberName } from './tableDetail';

/**
 * The key can be the same everywhere, since marking only carries it over.
 */
const row = (fields: Record<string, string>) => ({ key: '1', fields });

describe('marking a table row', () => {
  // Zero counts as a rise and gains a plus, while an empty value gains nothing and is not rising.
  // `code_value` is no mark of member 4 and has to come through untouched.
  it.each([
    ['0', '+0', true],
    ['2.5', '+2.5', true],
    ['-2.5', '-2.5', false],
    ['', '', false],
  ])('shows a mark of %j as %j, rising %s', (mark, shown, rising) => {
    const marked = markTableRow(tableMembers['4'], row({ AREA_NAME: '山西省', MOM_TB: mark, code_value: '9' }));
    expect([marked.fields.MOM_TB, marked.rising, marked.fields.code_value]).toEqual([shown, rising, '9']);
  });

  // Only a rise in the first field touches the second, and a sign already there is kept: with
  // `MOM_BH` at 2, "+8.84" does not become "++8.84", and with 0.3, "-0.51" keeps its minus. Fields
  // that are not marks, such as `ivt_nums`, stay bare.
  it.each([
    ['1', { mom_bh: '3', mom_zf: '1.2' }, { mom_bh: '+3', mom_zf: '+1.2' }],
    [
      '2',
      { input_nums: '30', output_nums: '28', ivt_nums: '500' },
      { input_nums: '+30', output_nums: '+28', ivt_nums: '500' },
    ],
    ['3', { MOM_BH: '0', MOM_ZF: '0' }, { MOM_BH: '+0', MOM_ZF: '+0' }],
    ['6', { MOM_BH: '-1', MOM_ZF: '-0.5' }, { MOM_BH: '-1', MOM_ZF: '-0.5' }],
    ['5', { CON_TB: '41', DAY_NUMS: '20' }, { CON_TB: '+41', DAY_NUMS: '20' }],
    ['8', { MOM_LJZ: '1200', code_value: '100' }, { MOM_LJZ: '+1200', code_value: '100' }],
    ['3', { MOM_BH: '0.3', MOM_ZF: '-0.51' }, { MOM_BH: '+0.3', MOM_ZF: '-0.51' }],
    ['6', { MOM_BH: '2', MOM_ZF: '+8.84' }, { MOM_BH: '+2', MOM_ZF: '+8.84' }],
    ['2', { input_nums: '30', output_nums: '-28' }, { input_nums: '+30', output_nums: '-28' }],
  ] as const)('prefixes the mark and its second field on %s', (member, fields, shown) => {
    expect(markTableRow(tableMembers[member], row(fields)).fields).toEqual(shown);
  });

  // The marks run in order and the last one with a value sets the colour: -1 then 3 ends rising, 2
  // then -3 ends falling. With 2 and an empty second value the first decision stands.
  it.each([
    ['7', { MOM_TB: '-1', MOM_LJTB: '3' }, { MOM_TB: '-1', MOM_LJTB: '+3' }, true],
    ['7', { MOM_TB: '2', MOM_LJTB: '-3' }, { MOM_TB: '+2', MOM_LJTB: '-3' }, false],
    ['9', { MOM_TB: '2', MOM_LJTB: '' }, { MOM_TB: '+2', MOM_LJTB: '' }, true],
    ['9', { MOM_TB: '-2' }, { MOM_TB: '-2' }, false],
    ['9', { MOM_TB: '', MOM_LJTB: '0' }, { MOM_TB: '', MOM_LJTB: '+0' }, true],
  ] as const)('marks %s twice: %j shows %j, rising %s', (member, fields, shown, rising) => {
    const marked = markTableRow(tableMembers[member], row(fields));
    expect([marked.fields, marked.rising]).toEqual([shown, rising]);
  });

  it.each(Object.entries(tableMembers))('gives %s columns that fill the width, the name first', (_name, member) => {
    // Widths are percentages, so member 4 adds up as 50 + 25 + 25 and member 7 as five times 20.
    expect(member.columns.reduce((sum, c) => sum + c.width, 0)).toBe(100);
    expect(member.columns[0]!.field).toMatch(/_NAME$/);
    expect(member.columns.at(-1)!.badge).toBe(true);
  });
});

/**
 * The default flag '1' lets the table load without the prompt; tests of the membership gate pass
 * their own.
 */
function open(member: TableMemberName, answer: (page: number) => HttpReply, vip: string | number = '1') {
  const h = harness(`pages/data/dataDetail${member}`);
  h.signIn(user({ userVip: vip }));
  h.platform.answer((req) => answer(Number(formOf(req).page)));
  const screen = new TableDetail(h.ctx, member);
  screen.onLoad({ tab: 'COALOP', type: '汇总', index: '原煤产量' });
  return { ...h, screen };
}

/**
 * `start` shifts ids and names so that pages do not overlap: `areaRows(10, 10)` gives 10 to 19.
 * Rows at even places rise and those at odd places fall.
 */
const areaRows = (count: number, start = 0) =>
  Object.fromEntries(
    Array.from({ length: count }, (_, i) => [
      String(i),
      { ID: start + i, AREA_NAME: `地区${start + i}`, code_value: '10', MOM_TB: i % 2 ? '-1' : '1' },
    ]),
  );

describe('a table screen', () => {
  it('stores its query only: no title, no opening note, nothing asked before the list refreshes', async () => {
    const { screen, platform } = open('4', () => json({ nums: 0 }));
    expect([screen.tab, screen.type, screen.index]).toEqual(['COALOP', '汇总', '原煤产量']);
    expect(platform.title).toBe('');
    expect(platform.requests).toEqual([]);
    // The flag is still false before the first load and turns true after it, even though the reply
    // has no rows.
    expect(screen.showFlag).toBe(false);
    screen.onReady();
    await platform.settle();
    expect(platform.requests.map((r) => [pathOf(r), formOf(r)])).toEqual([
      ['/news/getDataCenter', { op: 'dataCenterApp', table: 'COALOP', type: '汇总', index: '原煤产量', page: '1' }],
    ]);
    expect(screen.showFlag).toBe(true);
  });

  // Both 0 and the empty string bring up the prompt, and then not even page 1 is requested.
  it.each([
    [0, true, []],
    ['', true, []],
    ['1', false, ['1']],
  ])('with the membership flag %j is the prompt (%s) and asks for pages %j', async (vip, prompt, pages) => {
    const { screen, platform } = open('3', () => json({ nums: 0 }), vip);
    screen.onReady();
    await platform.settle();
    expect([screen.membership.prompt, platform.requests.map((r) => formOf(r).page)]).toEqual([prompt, pages]);
  });

  it('turns to the membership prompt when the service refuses the table with 403', async () => {
    // This user has the default membership flag, so the prompt can only come from the 403, which
    // is logged as an error as well.
    const { screen, platform } = open('3', () => json({ msg: 'forbidden' }, 403));
    screen.onReady();
    await platform.settle();
    expect([screen.membership.prompt, screen.showFlag, platform.logged('error')]).toEqual([
      true,
      false,
      [expect.anything()],
    ]);
  });

  it('pages 10, 10 and 5 of 25, marking every row, and ends with the end mark', async () => {
    const pages: Record<number, Record<string, unknown>> = { 1: areaRows(10), 2: areaRows(10, 10), 3: areaRows(5, 20) };
    const { screen, platform } = open('4', (n) => json({ ...pages[n], nums: 25 }));
    // Each load is awaited before the next begins. The third page brings the rows to 10 + 10 + 5 =
    // 25, equal to `nums`, so nothing more is offered.
    await screen.mescroll.downCallback();
    await screen.mescroll.loadMore();
    await screen.mescroll.loadMore();
    expect(platform.requests.map((r) => formOf(r).page)).toEqual(['1', '2', '3']);
    expect(screen.list.map((r) => r.fields.AREA_NAME)).toEqual(Array.from({ length: 25 }, (_, i) => `地区${i}`));
    expect(screen.list.slice(0, 2).map((r) => [r.fields.MOM_TB, r.rising])).toEqual([
      ['+1', true],
      ['-1', false],
    ]);
    expect([screen.mescroll.footer, screen.mescroll.canLoadMore]).toEqual(['end', false]);
    expect(platform.logged('info')).toHaveLength(1);
  });

  it.each([
    [3, 3],
    [10, 10],
  ])('offers no further page after a first page of %i rows of %i', async (count, nums) => {
    const { screen } = open('4', () => json({ ...areaRows(count), nums }));
    await screen.mescroll.downCallback();
    // With no further page `loadMore` returns undefined instead of a promise. The end mark shows
    // under ten rows but not under three.
    expect([screen.mescroll.canLoadMore, screen.mescroll.loadMore(), screen.mescroll.footer]).toEqual([
      false,
      undefined,
      count < 5 ? 'none' : 'end',
    ]);
  });

  it('keeps its table when a load fails, and asks the same page again', async () => {
    let fail = false;
    // `fail` is read at each request, so the test can break and restore the service while the
    // screen stays open.
    const { screen, platform } = open('4', (n) =>
      fail ? json(null, 500) : json({ ...areaRows(10, n * 10), nums: 40 }),
    );
    await screen.mescroll.downCallback();
    fail = true;
    await screen.mescroll.loadMore();
    await screen.mescroll.downCallback();
    expect(screen.list).toHaveLength(10);
    expect(platform.logged('error')).toHaveLength(2);
    fail = false;
    await screen.mescroll.loadMore();
    // Page 2 fails, then the refresh of page 1 fails. Neither moves the list's position, so the
    // next `loadMore` asks for page 2 again and the 10 kept rows grow to 20.
    expect(platform.requests.map((r) => formOf(r).page)).toEqual(['1', '2', '1', '2']);
    expect(screen.list).toHaveLength(20);
  });
});

describe('an older table under the stale-reply rule', () => {
  // The shared tests get a fresh screen from this function, along with the means to refresh its
  // list, read its rows and build its replies.
  itKeepsTheNewestRefresh(() => {
    const { screen, platform } = open('4', () => json({ nums: 0 }));
    return {
      platform,
      list: screen.mescroll,
      shown: () => screen.list.map((row) => row.key),
      // The label goes into each row's ID, so replies built with different labels hold different
      // rows.
      page: (label, count, total) =>
        json({
          ...Object.fromEntries(
            Array.from({ length: count }, (_, i) => [String(i), { ID: `${label}-${i}`, AREA_NAME: '山西省' }]),
          ),
          nums: total,
        }),
    };
  });
});
