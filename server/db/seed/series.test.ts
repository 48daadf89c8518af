/*
 * Checks the generated sample data twice: first as plain rows for a fixed day, then as stored rows
 * read back through the service. The plans and summary rows are built once while the tests are
 * collected and are only read afterwards. The last block has its own database, which must be given
 * a member and seeded before its tests run. There the rows follow the harness clock, so those
 * tests compare counts and shapes, not dates.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDataCatalogue, createIndexCatalogue, groupsOf } from '../../../src/core/catalogues';
import { harness, type Harness, type TestUser } from '../../test/fixture';
import { isSeriesSeeded, planSeries, seedSeries, seriesRows, summaryRows, summaryTablePlans } from './series';

/**
 * Months count from zero here, so this is 15 June 2025, a Sunday, at UTC midnight. The newest
 * dates follow from it: 14 June for daily series, Friday 13 June for weekly ones and 31 May for
 * monthly ones.
 */
const today = Date.UTC(2025, 5, 15);

/** The row fields each series screen reads, besides `ID` and `END_DATE`. */
const fieldsByMember: Record<string, string[]> = {
  '1': ['ivt_nums', 'input_nums', 'output_nums', 'ship_nums', 'MOM_BH'],
  '2': ['code_value', 'MOM_BH'],
  '3': ['code_value', 'CON_TB', 'DAY_NUMS'],
  '4': ['code_value', 'MOM_TB', 'MOM_BH'],
  '5': ['code_value', 'MOM_TB', 'MOM_LJZ', 'MOM_LJTB', 'MOM_BH'],
  '6': ['code_value', 'MOM_TB', 'MOM_BH'],
  '7': ['code_value', 'MOM_LJZ', 'MOM_BH'],
  '8': ['code_value', 'MOM_LJZ', 'MOM_LJTB', 'MOM_BH'],
  '9': ['code_value', 'MOM_ZF', 'MOM_BH'],
  '10': ['code_value', 'MOM_TB', 'MOM_BH'],
  zhishu: ['code_value', 'mom_bh', 'mom_zf'],
};

/**
 * Built at load time because `it.each` needs its cases while tests are being collected, before any
 * `beforeAll` hook runs.
 */
const plans = planSeries();
/**
 * Refuses an empty text, an exponent and "NaN", so a match also proves that the value is present.
 */
const numeric = /^-?\d+(\.\d+)?$/;

describe('the generated series', () => {
  it('has one series for every item of both catalogues, named as the client asks for it', () => {
    // The keys are compared as JSON text, so `table`, `type` and `index` must stand in the same
    // order here as in `planSeries`. An item without a screen gets no plan and would show up as a
    // difference.
    const asked = [createDataCatalogue(), createIndexCatalogue()].flatMap((c) =>
      [...groupsOf(c)].flatMap(({ group }) =>
        group.subList.map((i) => JSON.stringify({ table: i.table, type: i.type, index: i.index })),
      ),
    );
    const planned = plans.map((p) => JSON.stringify(p.key));
    // The item counts of the two catalogues added up; adding or removing an item means changing
    // this sum.
    expect(planned).toHaveLength(205 + 127);
    expect(new Set(planned).size).toBe(planned.length);
    expect(new Set(planned)).toEqual(new Set(asked));
  });

  it('is the same on every run for the same day', () => {
    const plan = plans.find((p) => p.key.table === 'INDEXDAY')!;
    // Each call starts a new generator seeded from the series key, so nothing carries over from
    // one call to the next.
    expect(seriesRows(plan, today)).toEqual(seriesRows(plan, today));
    expect(seriesRows(plan, today + 86_400_000)[0]!.END_DATE).toBe('2025-06-15');
  });

  it.each(plans.map((p) => [p.key.table, p.key.type, p.key.index, p]))(
    'gives %s/%s/%s every field its screen reads, as text, newest first over years',
    (_t, _y, _i, plan) => {
      const rows = seriesRows(plan, today);
      const fields = fieldsByMember[plan.member]!;
      // Comparing the whole sorted key list catches a surplus field as well as a missing one. `ID`
      // is absent because `seedSeries` adds it on writing.
      expect(Object.keys(rows[0]!).sort()).toEqual(['END_DATE', ...fields].sort());
      // The newest row is whole, and levels are numbers written as text.
      expect(fields.every((f) => typeof rows[0]![f] === 'string' && numeric.test(String(rows[0]![f])))).toBe(true);
      const dates = rows.map((r) => String(r.END_DATE));
      expect(dates.every((d) => /^\d{4}-\d{2}-\d{2}$/.test(d))).toBe(true);
      // Zero-padded ISO dates sort as text in the order of time.
      expect([...dates].sort().reverse()).toEqual(dates);
      expect(dates[0]! < '2025-06-15').toBe(true);
      // Daily series come closest to this bound: 1100 days back from 15 June 2025 is 11 June 2022,
      // and fewer than 1096 rows would miss it.
      expect(dates[dates.length - 1]! <= '2022-06-15').toBe(true);
      expect(rows.length).toBeGreaterThan(25);
    },
  );

  it('writes monthly series with month-end dates and daily ones with every day', () => {
    const monthly = seriesRows(
      plans.find((p) => p.key.table === 'COALOP')!,
      today,
    );
    expect(monthly.slice(0, 3).map((r) => r.END_DATE)).toEqual(['2025-05-31', '2025-04-30', '2025-03-31']);
    const daily = seriesRows(
      plans.find((p) => p.key.table === 'PIVTHBH')!,
      today,
    );
    expect(daily.slice(0, 2).map((r) => r.END_DATE)).toEqual(['2025-06-14', '2025-06-13']);
  });

  it('holds rises, falls, unchanged steps and a few empty values, with positive levels but for temperatures', () => {
    const changes: string[] = [];
    const levels: number[] = [];
    for (const plan of plans) {
      // The step change has a different field name by member; reading the wrong one would add
      // "undefined" to the list.
      const field = plan.member === 'zhishu' ? 'mom_bh' : plan.member === '3' ? 'CON_TB' : 'MOM_BH';
      const level = plan.member === '1' ? 'ivt_nums' : 'code_value';
      for (const row of seriesRows(plan, today)) {
        changes.push(String(row[field]));
        // Temperatures may drop below zero: a base of 12 with a winter swing of 14 gives about -2.
        // An empty level is left out because `Number('')` is 0 and would fail the check for
        // positive levels. The change has already been counted by then.
        if (plan.key.index.includes('气温') || row[level] === '') continue;
        levels.push(Number(row[level]));
      }
    }
    const share = (test: (c: string) => boolean) => changes.filter(test).length / changes.length;
    // The test against zero keeps a rounded "-0.0" out of the falls; it counts as unchanged below.
    expect(share((c) => c.startsWith('-') && Number(c) !== 0)).toBeGreaterThan(0.2);
    expect(share((c) => c !== '' && !c.startsWith('-') && Number(c) > 0)).toBeGreaterThan(0.2);
    expect(share((c) => c !== '' && Number(c) === 0)).toBeGreaterThan(0.02);
    // Each change field is blanked with a chance of 1.5% in every row but the newest, which lies
    // between these two bounds.
    expect(share((c) => c === '')).toBeGreaterThan(0.005);
    expect(share((c) => c === '')).toBeLessThan(0.05);
    expect(levels.every((v) => Number.isFinite(v) && v > 0)).toBe(true);
  });
});

describe('the summary tables', () => {
  const tables = summaryTablePlans().map((plan) => [plan.member, plan, summaryRows(plan, today)] as const);
  const byMember = Object.fromEntries(tables.map(([member, plan, rows]) => [member, { plan, rows }]));
  /** The newest row of the series screen that a catalogue item of this name opens. */
  const seriesScreenLatest = (name: string, table: string) =>
    seriesRows(
      plans.find((p) => p.key.table === table && (p.key.index === name || p.key.type === name))!,
      today,
    )[0]!;
  const sign = (text: unknown) => Math.sign(Number(text));

  it.each(tables)('give %s named rows with every field a number', (_m, plan, rows) => {
    expect(rows.length).toBeGreaterThan(4);
    for (const row of rows) {
      expect(typeof row[plan.nameField]).toBe('string');
      // The field name is compared along with its value so that a failure says which field was
      // wrong.
      for (const field of plan.fields)
        expect([field, String(row[field])]).toEqual([field, expect.stringMatching(numeric)]);
    }
  });

  // `dataDetail5` is not listed because its regional rows are shares of one national series and
  // have no series of their own name.
  it.each([
    ['dataDetail1', 'INDEXDAY', 'code_value'],
    ['dataDetail2', 'PIVTHBH', 'ivt_nums'],
    ['dataDetail3', 'PORTIVT', 'code_value'],
    ['dataDetail4', 'COALOP', 'code_value'],
    ['dataDetail6', 'METALIVT', 'code_value'],
    ['dataDetail7', 'COALSALES', 'code_value'],
    ['dataDetail8', 'PORTMOT', 'code_value'],
    ['dataDetail9', 'PEOP', 'code_value'],
  ])('show on %s the newest value of the series screen of the same name', (member, table, level) => {
    const { plan, rows } = byMember[member]!;
    for (const row of rows) {
      const name = String(row[plan.nameField]);
      expect([name, row[level]]).toEqual([name, seriesScreenLatest(name, table)[level]]);
    }
  });

  it.each([
    ['dataDetail1', 'mom_bh', 'mom_zf'],
    ['dataDetail3', 'MOM_BH', 'MOM_ZF'],
    ['dataDetail6', 'MOM_BH', 'MOM_ZF'],
  ])('give %s a change and a rate of one sign and a believable size', (member, change, rate) => {
    const { plan, rows } = byMember[member]!;
    for (const row of rows) {
      const level = Number(row.code_value);
      // The rate is measured against the level before the step: a level of 105 after a change of 5
      // started from 100, which gives 5%.
      const expected = (Number(row[change]) / (level - Number(row[change]))) * 100;
      expect([row[plan.nameField], sign(row[change])]).toEqual([row[plan.nameField], sign(row[rate])]);
      expect(Math.abs(Number(row[rate]) - expected)).toBeLessThan(0.01);
      expect(Math.abs(Number(row[rate]))).toBeLessThan(50);
    }
  });

  it('gives the power plants stock days in weeks, a daily burn that fits them, and regions that sum to the nation', () => {
    const { rows } = byMember.dataDetail5!;
    const [nation, ...regions] = rows;
    for (const row of rows) {
      expect(Number(row.DAY_NUMS)).toBeGreaterThan(7);
      expect(Number(row.DAY_NUMS)).toBeLessThan(60);
      // A precision of -1 allows a difference of less than 5. Burn and days are rounded
      // separately, so their product only comes near the stock.
      expect(Number(row.CON_TB) * Number(row.DAY_NUMS)).toBeCloseTo(Number(row.code_value), -1);
    }
    const regional = regions.reduce((sum, r) => sum + Number(r.code_value), 0);
    // Rounding to one decimal moves each region by at most 0.05, so 20 regions may be off by about
    // 1, within the limit of 2.
    expect(Math.abs(regional - Number(nation!.code_value))).toBeLessThan(regions.length * 0.1);
  });

  it.each([
    ['dataDetail7', 'MOM_TB'],
    ['dataDetail7', 'MOM_LJTB'],
    ['dataDetail9', 'MOM_TB'],
    ['dataDetail9', 'MOM_LJTB'],
    ['dataDetail4', 'MOM_TB'],
  ])('keeps the rates of %s (%s) within a believable year-on-year range', (member, rate) => {
    const values = byMember[member]!.rows.map((r) => Number(r[rate]));
    expect(values.every((v) => Math.abs(v) < 60)).toBe(true);
  });

  it('mark rises and falls among their rows', () => {
    const marks = tables.flatMap(([, plan, rows]) => rows.map((r) => Number(r[plan.fields[1]!])));
    expect(marks.some((m) => m < 0)).toBe(true);
    expect(marks.some((m) => m > 0)).toBe(true);
  });
});

describe('the seeded database', () => {
  let h: Harness;
  let member: TestUser;
  beforeAll(async () => {
    h = await harness();
    member = h.user();
    // The service answers these tables only to a user bound to a membership, so the user is linked
    // to one before any call.
    const id = h.db
      .prepare("INSERT INTO memberships (username, password_hash, tier) VALUES ('m', 'x', '普通')")
      .run().lastInsertRowid;
    h.db.prepare('UPDATE users SET membership_id = ? WHERE id = ?').run(id, member.id);
    // Checked before seeding, so that the later `true` can only come from `seedSeries`.
    expect(isSeriesSeeded(h.db)).toBe(false);
    seedSeries(h.db, h.clock.now());
  });
  afterAll(() => h.close());

  it('answers every catalogue series and every summary table through the service', async () => {
    expect(isSeriesSeeded(h.db)).toBe(true);
    const keys = [...plans.map((p) => p.key), ...summaryTablePlans().map((p) => p.key)];
    const empty: string[] = [];
    for (const key of keys) {
      const reply = await h.call('/news/getDataCenter', { op: 'dataCenterApp', ...key, page: 1 }, member.token);
      // Failing keys are collected instead of stopping at the first, so one run names them all.
      if (!reply.latest || reply.nums < 5) empty.push(JSON.stringify(key));
    }
    expect(empty).toEqual([]);
  });

  it("answers the README's older-table examples to a member only, as the README says beside them", async () => {
    const readme = readFileSync(new URL('../../../README.md', import.meta.url), 'utf8');
    const paragraph = readme.split('\n\n').find((p) => p.includes('http://127.0.0.1:8080/pages/data/dataDetail'))!;
    expect(paragraph).toContain('绑定会员');
    // Takes the query string of each example, ending at a quote, backtick or space;
    // `URLSearchParams` then decodes it.
    const examples = [...paragraph.matchAll(/\/pages\/data\/dataDetail\d\?([^"`\s]+)/g)].map(
      (m) => new URLSearchParams(m[1]),
    );
    // Without this, a README whose examples no longer match the pattern would pass, as the loop
    // would have nothing to check.
    expect(examples.length).toBeGreaterThan(0);
    const unbound = h.user();
    for (const query of examples) {
      const key = {
        op: 'dataCenterApp',
        table: query.get('tab')!,
        type: query.get('type')!,
        index: query.get('index')!,
        page: 1,
      };
      expect((await h.call('/news/getDataCenter', key, member.token)).nums).toBeGreaterThan(5);
      expect((await h.refusal('/news/getDataCenter', key, unbound.token)).status).toBe(403);
    }
  });

  it('answers the exchanged form of the electricity groups with its item in type', async () => {
    const key = { op: 'dataCenterApp', table: 'PEOP', type: '发电量', index: '全国', page: 2 };
    const reply = await h.call('/news/getDataCenter', key, member.token);
    expect(reply.rows).toHaveLength(10);
    // The newest row comes with page 2 as well, apart from that page's ten rows.
    expect(reply.latest).toMatchObject({
      ID: expect.any(Number),
      END_DATE: expect.any(String),
      MOM_LJTB: expect.any(String),
    });
  });
});
