import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDataCatalogue, createIndexCatalogue, groupsOf } from '../../../src/core/catalogues';
import { harness, type Harness, type TestUser } from '../../test/fixture';
import { isSeriesSeeded, planSeries, seedSeries, seriesRows, summaryRows, summaryTablePlans } from './series';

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

const plans = planSeries();
const numeric = /^-?\d+(\.\d+)?$/;

describe('the generated series', () => {
  it('has one series for every item of both catalogues, named as the client asks for it', () => {
    const asked = [createDataCatalogue(), createIndexCatalogue()].flatMap((c) =>
      [...groupsOf(c)].flatMap(({ group }) =>
        group.subList.map((i) => JSON.stringify({ table: i.table, type: i.type, index: i.index })),
      ),
    );
    const planned = plans.map((p) => JSON.stringify(p.key));
    expect(planned).toHaveLength(205 + 127);
    expect(new Set(planned).size).toBe(planned.length);
    expect(new Set(planned)).toEqual(new Set(asked));
  });

  it('is the same on every run for the same day', () => {
    const plan = plans.find((p) => p.key.table === 'INDEXDAY')!;
    expect(seriesRows(plan, today)).toEqual(seriesRows(plan, today));
    expect(seriesRows(plan, today + 86_400_000)[0]!.END_DATE).toBe('2025-06-15');
  });

  it.each(plans.map((p) => [p.key.table, p.key.type, p.key.index, p]))(
    'gives %s/%s/%s every field its screen reads, as text, newest first over years',
    (_t, _y, _i, plan) => {
      const rows = seriesRows(plan, today);
      const fields = fieldsByMember[plan.member]!;
      expect(Object.keys(rows[0]!).sort()).toEqual(['END_DATE', ...fields].sort());
      // The newest row is whole, and levels are numbers written as text.
      expect(fields.every((f) => typeof rows[0]![f] === 'string' && numeric.test(String(rows[0]![f])))).toBe(true);
      const dates = rows.map((r) => String(r.END_DATE));
      expect(dates.every((d) => /^\d{4}-\d{2}-\d{2}$/.test(d))).toBe(true);
      expect([...dates].sort().reverse()).toEqual(dates);
      expect(dates[0]! < '2025-06-15').toBe(true);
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
      const field = plan.member === 'zhishu' ? 'mom_bh' : plan.member === '3' ? 'CON_TB' : 'MOM_BH';
      const level = plan.member === '1' ? 'ivt_nums' : 'code_value';
      for (const row of seriesRows(plan, today)) {
        changes.push(String(row[field]));
        if (plan.key.index.includes('气温') || row[level] === '') continue;
        levels.push(Number(row[level]));
      }
    }
    const share = (test: (c: string) => boolean) => changes.filter(test).length / changes.length;
    expect(share((c) => c.startsWith('-') && Number(c) !== 0)).toBeGreaterThan(0.2);
    expect(share((c) => c !== '' && !c.startsWith('-') && Number(c) > 0)).toBeGreaterThan(0.2);
    expect(share((c) => c !== '' && Number(c) === 0)).toBeGreaterThan(0.02);
    expect(share((c) => c === '')).toBeGreaterThan(0.005);
    expect(share((c) => c === '')).toBeLessThan(0.05);
    expect(levels.every((v) => Number.isFinite(v) && v > 0)).toBe(true);
  });
});

describe('the summary tables', () => {
  it.each(summaryTablePlans().map((p) => [p.member, p]))('give %s named rows with its fields', (_m, plan) => {
    const rows = summaryRows(plan);
    expect(rows.length).toBeGreaterThan(4);
    expect(rows.every((r) => typeof r[plan.nameField] === 'string' && plan.fields.every((f) => f in r))).toBe(true);
  });

  it('mark rises, falls, zeros and empty changes among their rows', () => {
    const marks = summaryTablePlans().flatMap((p) => summaryRows(p).map((r) => String(r[p.fields[1]!])));
    expect(marks).toContain('0');
    expect(marks).toContain('');
    expect(marks.some((m) => m.startsWith('-'))).toBe(true);
    expect(marks.some((m) => numeric.test(m) && Number(m) > 0)).toBe(true);
  });
});

describe('the seeded database', () => {
  let h: Harness;
  let member: TestUser;
  beforeAll(async () => {
    h = await harness();
    member = h.user();
    const id = h.db
      .prepare("INSERT INTO memberships (username, password_hash, tier) VALUES ('m', 'x', '普通')")
      .run().lastInsertRowid;
    h.db.prepare('UPDATE users SET membership_id = ? WHERE id = ?').run(id, member.id);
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
      if (!reply.latest || reply.nums < 5) empty.push(JSON.stringify(key));
    }
    expect(empty).toEqual([]);
  });

  it('answers the exchanged form of the electricity groups with its item in type', async () => {
    const key = { op: 'dataCenterApp', table: 'PEOP', type: '发电量', index: '全国', page: 2 };
    const reply = await h.call('/news/getDataCenter', key, member.token);
    expect(reply.rows).toHaveLength(10);
    expect(reply.latest).toMatchObject({
      ID: expect.any(Number),
      END_DATE: expect.any(String),
      MOM_LJTB: expect.any(String),
    });
  });
});
