import {
  createDataCatalogue,
  createIndexCatalogue,
  groupsOf,
  type CatalogueGroup,
  type SeriesKey,
  type SeriesMemberName,
} from '../../../src/core/catalogues';
import { day } from '../../time';
import type { Db } from '../index';
import { Prng } from './prng';

/**
 * Generated series for every item of both catalogues, and a few summary tables: deterministic for
 * a given start day, plausible magnitudes per unit, rises, falls and unchanged steps, now and then
 * an empty value, and several years of history, so that a table pages for a long while.
 */

type Frequency = 'day' | 'week' | 'month';
export type Row = Record<string, string | number>;

/** How many rows each kind of series holds: three years of days, five of weeks, eight of months. */
export const historyLength: Record<Frequency, number> = { day: 1100, week: 5 * 52, month: 8 * 12 };
const periodsPerYear: Record<Frequency, number> = { day: 365, week: 52, month: 12 };

export interface SeriesPlan {
  key: SeriesKey;
  member: SeriesMemberName;
  frequency: Frequency;
  scale: Scale;
}

interface Scale {
  /** Typical level. */
  base: number;
  decimals: number;
  /** Relative size of one step. */
  volatility: number;
  /** Seasonal swing as a share of the base (for temperatures: in degrees). */
  seasonal?: number;
  /** The level is a temperature: it swings around its base by `seasonal` degrees. */
  temperature?: boolean;
}

// ---------------------------------------------------------------- what kind of series

function frequencyOf(group: CatalogueGroup, member: SeriesMemberName): Frequency {
  switch (member) {
    case '4':
    case '5':
    case '6':
    case '7':
    case '8':
      return 'month';
    case '2':
      return 'week';
    case '9':
      return group.table === 'METALIVT' ? 'week' : 'day';
    case 'zhishu':
      if (group.table === 'INDEXMONTH') return 'month';
      if (['INDEXWEEKS', 'WATERPRICEHOME', 'WATERPRICEINT'].includes(group.table)) return 'week';
      return 'day';
    default:
      return 'day';
  }
}

/** A seeded number in [0.5, 1.5) for an item, so that regions and ports differ in size. */
function spread(text: string): number {
  return 0.5 + new Prng(hash(text)).next();
}

function hash(text: string): number {
  let h = 2166136261;
  for (const ch of text) {
    h ^= ch.codePointAt(0) ?? 0;
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

/** Calorific grades in a name ("5500") set the price level of steam coal. */
function grade(name: string): number | null {
  const match = /(\d{4})(?!\d)/.exec(name);
  return match ? Number(match[1]) : null;
}

const pointIndices: Record<string, number> = {
  SCPI综合: 980,
  CTPI综合: 1150,
  OSPI综合: 820,
  中国沿海煤炭运费指数: 960,
  '波罗的海干散货(BDI)': 1650,
};
const dollarIndices: Record<string, number> = {
  CICI华南5500: 96,
  CICI华南4500: 68,
  CICI华南3800: 52,
  CICI华东5500: 98,
  CICI华东4500: 70,
  CICI华东3800: 54,
  '纽卡斯尔(NEWC)': 132,
  '理查德湾(RB)': 108,
  '欧洲三港(ARA)': 112,
  印尼HBA: 121,
};

function indexScale(group: CatalogueGroup, item: string): Scale {
  const point = pointIndices[item];
  if (point !== undefined) return { base: point, decimals: 2, volatility: 0.02 };
  const dollars = dollarIndices[item];
  if (dollars !== undefined) return { base: dollars, decimals: 2, volatility: 0.012 };
  if (group.table === 'WATERPRICEINT') return { base: 9 + 12 * spread(item), decimals: 2, volatility: 0.02 };
  if (group.table === 'WATERPRICEHOME') return { base: 18 + 28 * spread(item), decimals: 1, volatility: 0.025 };
  if (/焦|肥煤|喷吹/.test(item)) return { base: 1500 + 700 * spread(item), decimals: 0, volatility: 0.008 };
  if (/无烟/.test(item)) return { base: 1000 + 300 * spread(item), decimals: 0, volatility: 0.006 };
  const kcal = grade(item);
  if (kcal !== null) return { base: kcal * 0.135, decimals: 0, volatility: 0.006 };
  return { base: 600 + 500 * spread(item), decimals: 1, volatility: 0.01 };
}

/** Levels in the units the detail screens name: 万吨, 亿吨, 亿千瓦时, 艘, 立方米/秒, ℃. */
function dataScale(group: CatalogueGroup, item: string): Scale {
  const s = spread(`${group.title}/${item}`);
  const national = item === '全国' || item.startsWith('全国') || item === '合计' || item === '港口合计';
  switch (group.title) {
    case '环渤海港口':
      return { base: 120 + 400 * s, decimals: 1, volatility: 0.03 };
    case '南方港口':
      return { base: 30 + 200 * s, decimals: 1, volatility: 0.04 };
    case '区域港口':
      return { base: national ? 14000 : 2000 + 4000 * s, decimals: 1, volatility: 0.02 };
    case '电力行业':
      return { base: 11000, decimals: 1, volatility: 0.015 };
    case '国有重点煤矿':
      return { base: national ? 5600 : 40 + 600 * s, decimals: 1, volatility: 0.06 };
    case '原煤产量':
      return { base: national ? 38000 : 150 + 4000 * s * s, decimals: 1, volatility: 0.04, seasonal: 0.06 };
    case '国有重点煤矿产量':
    case '国有重点煤矿销量':
    case '国有重点煤矿发运量':
      return { base: national ? 17000 : 100 + 1800 * s * s, decimals: 1, volatility: 0.04, seasonal: 0.05 };
    case '重点区域销量':
      return { base: 210, decimals: 1, volatility: 0.08 };
    case '铁路煤炭发运量':
      return {
        base: item === '大秦线发运量' ? 3800 : item === '铁路电煤发运量' ? 14000 : 22000,
        decimals: 1,
        volatility: 0.03,
      };
    case '港口调度日报':
      if (item === '北港锚地船舶数') return { base: 70, decimals: 0, volatility: 0.15 };
      if (item === '北港库存量') return { base: 2600, decimals: 1, volatility: 0.02 };
      return { base: 180, decimals: 1, volatility: 0.08 };
    case '港口发运量月报':
      return {
        base: item === '全国主要港口' ? 7200 : item === '北方七港' ? 6000 : 80 + 1500 * s,
        decimals: 1,
        volatility: 0.05,
      };
    case '进口':
    case '出口':
      return {
        base: group.title === '进口' ? (item === '数量' ? 3600 : 280) : item === '数量' ? 60 : 9,
        decimals: 2,
        volatility: 0.08,
      };
    case '来水情况':
      return { base: item === '三峡出库量' ? 18000 : 16000, decimals: 0, volatility: 0.05, seasonal: 0.45 };
    case '气温监测':
      return item === '全国气温'
        ? { base: 12, decimals: 1, volatility: 0.03, seasonal: 14, temperature: true }
        : { base: 17, decimals: 1, volatility: 0.03, seasonal: 10, temperature: true };
    case '煤炭消费量':
      return { base: item === '总消费量' ? 3.8 : 0.2 + 1.8 * s * s, decimals: 2, volatility: 0.03, seasonal: 0.08 };
    case '电力生产':
      return {
        base: item === '发电量' ? 7400 : item === '火力发电量' ? 5200 : 200 + 900 * s,
        decimals: 1,
        volatility: 0.04,
        seasonal: 0.1,
      };
    case '用电量':
      return {
        base: item === '全社会用电量' ? 7600 : item === '第一产业用电量' ? 110 : 600 + 4000 * s,
        decimals: 1,
        volatility: 0.04,
        seasonal: 0.1,
      };
    case '钢材社会库存':
      return { base: national ? 1250 : 80 + 400 * s, decimals: 2, volatility: 0.03, seasonal: 0.15 };
    case '港口焦炭库存':
      return { base: 20 + 40 * s, decimals: 2, volatility: 0.04 };
    case '钢焦产量':
      return {
        base: { 焦炭产量: 4100, 生铁产量: 7200, 粗钢产量: 8600, 钢材产量: 11500 }[item] ?? 5000,
        decimals: 1,
        volatility: 0.03,
      };
    default:
      return { base: 100 + 900 * s, decimals: 1, volatility: 0.04 };
  }
}

/** One plan per catalogue item, named as the client names it. */
export function planSeries(): SeriesPlan[] {
  const plans: SeriesPlan[] = [];
  const scales = [
    [createDataCatalogue(), dataScale],
    [createIndexCatalogue(), indexScale],
  ] as const;
  for (const [catalogue, scale] of scales) {
    for (const { group } of groupsOf(catalogue)) {
      for (const item of group.subList) {
        if (!item.screen) continue;
        const { member } = item.screen;
        const key = { table: item.table, type: item.type, index: item.index };
        plans.push({ key, member, frequency: frequencyOf(group, member), scale: scale(group, item.title) });
      }
    }
  }
  return plans;
}

// ---------------------------------------------------------------- values

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function isoDay(ms: number): string {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
}

/**
 * The dates of a series, oldest first, ending before `today` (UTC midnight of the start day):
 * days up to yesterday, Fridays of past weeks, last days of past months.
 */
function datesOf(frequency: Frequency, count: number, today: number): { date: string; year: number; month: number }[] {
  const out: { date: string; year: number; month: number }[] = [];
  const at = (ms: number) => {
    const d = new Date(ms);
    return { date: isoDay(ms), year: d.getUTCFullYear(), month: d.getUTCMonth() };
  };
  if (frequency === 'month') {
    const now = new Date(today);
    for (let i = count; i >= 1; i -= 1) {
      // Day 0 of the next month is the last day of this one.
      out.push(at(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - i + 1, 0)));
    }
    return out;
  }
  if (frequency === 'week') {
    const weekday = new Date(today).getUTCDay();
    const lastFriday = today - ((weekday - 5 + 7) % 7 || 7) * day;
    for (let i = count - 1; i >= 0; i -= 1) out.push(at(lastFriday - i * 7 * day));
    return out;
  }
  for (let i = count; i >= 1; i -= 1) out.push(at(today - i * day));
  return out;
}

function fixed(value: number, decimals: number): string {
  return value.toFixed(decimals);
}

function percent(now: number, before: number): string {
  if (before === 0) return '';
  const rate = ((now - before) / Math.abs(before)) * 100;
  return rate === 0 ? '0' : rate.toFixed(2);
}

/**
 * The levels of one series, oldest first, with a year before the first shown row so that
 * year-on-year figures exist from the first row on. A step now and then leaves the level as it
 * was, so that unchanged values occur.
 */
function levels(plan: SeriesPlan, points: { month: number }[], rng: Prng): number[] {
  const { base, volatility, seasonal = 0, temperature = false, decimals } = plan.scale;
  const out: number[] = [];
  let drift = 0;
  for (let i = 0; i < points.length; i += 1) {
    const season = Math.cos(((points[i]!.month - 6.5) / 12) * 2 * Math.PI);
    if (i > 0 && rng.next() < 0.06) {
      out.push(out[i - 1]!);
      continue;
    }
    drift = drift * 0.96 + (rng.next() - 0.5) * 2 * volatility;
    const value = temperature
      ? base + seasonal * season + (rng.next() - 0.5) * 6 + drift * 20
      : base * (1 + drift) * (1 + seasonal * season * 0.5) * (1 + (rng.next() - 0.5) * volatility);
    const rounded = Number(value.toFixed(decimals));
    out.push(temperature ? rounded : Math.max(rounded, Number((base * 0.05).toFixed(decimals))));
  }
  return out;
}

/** The fields each kind of series carries besides `ID` and `END_DATE`. */
function fieldsOf(
  member: SeriesMemberName,
  at: number,
  v: number[],
  ytd: number[],
  perYear: number,
  decimals: number,
  rng: Prng,
): Row {
  const now = v[at]!;
  const prev = v[at - 1]!;
  const yearAgo = v[at - perYear]!;
  const value = fixed(now, decimals);
  const change = fixed(now - prev, decimals);
  const rate = percent(now, prev);
  switch (member) {
    case '1': {
      const input = now * 0.12 * (0.8 + rng.next() * 0.4);
      return {
        ivt_nums: value,
        input_nums: fixed(input, 1),
        output_nums: fixed(Math.max(0, input - (now - prev)), 1),
        ship_nums: String(Math.round(now / 12 + rng.next() * 10)),
        MOM_BH: change,
      };
    }
    case '2':
      return { code_value: value, MOM_BH: change };
    case '3':
      return { code_value: value, CON_TB: change, DAY_NUMS: fixed(now / (420 + rng.next() * 80), 1) };
    case '4':
    case '6':
    case '10':
      return { code_value: value, MOM_TB: fixed(now - yearAgo, decimals), MOM_BH: change };
    case '5':
      return {
        code_value: value,
        MOM_TB: percent(now, yearAgo),
        MOM_LJZ: fixed(ytd[at]!, decimals),
        MOM_LJTB: percent(ytd[at]!, ytd[at - perYear]!),
        MOM_BH: change,
      };
    case '7':
      return { code_value: value, MOM_LJZ: fixed(ytd[at]!, decimals), MOM_BH: change };
    case '8':
      return {
        code_value: value,
        MOM_LJZ: fixed(ytd[at]!, decimals),
        MOM_LJTB: percent(ytd[at]!, ytd[at - perYear]!),
        MOM_BH: change,
      };
    case '9':
      return { code_value: value, MOM_ZF: rate, MOM_BH: change };
    case 'zhishu':
      return { code_value: value, mom_bh: change, mom_zf: rate };
  }
}

/** The fields that may come empty now and then: the changes, and rarely a level. */
const changeFields = ['MOM_BH', 'MOM_ZF', 'MOM_TB', 'MOM_LJTB', 'CON_TB', 'mom_bh', 'mom_zf'];

/** The rows of one series, newest first, as the service answers them (without `ID`). */
export function seriesRows(plan: SeriesPlan, today: number): Row[] {
  const rng = new Prng(hash(`${plan.key.table}|${plan.key.type}|${plan.key.index}`));
  const perYear = periodsPerYear[plan.frequency];
  const shown = historyLength[plan.frequency];
  // A year and a step before the first row shown, for the changes and the year-on-year figures.
  const points = datesOf(plan.frequency, shown + perYear + 1, today);
  const v = levels(plan, points, rng);
  const ytd: number[] = [];
  points.forEach((p, i) => {
    const sameYear = i > 0 && points[i - 1]!.year === p.year;
    ytd.push(Number(((sameYear ? ytd[i - 1]! : 0) + v[i]!).toFixed(plan.scale.decimals)));
  });
  const rows: Row[] = [];
  for (let at = points.length - 1; rows.length < shown; at -= 1) {
    const row: Row = {
      END_DATE: points[at]!.date,
      ...fieldsOf(plan.member, at, v, ytd, perYear, plan.scale.decimals, rng),
    };
    // The newest row is always whole: the tabs show it.
    if (rows.length > 0) {
      for (const field of changeFields) if (field in row && rng.next() < 0.015) row[field] = '';
      if (rng.next() < 0.004) {
        if ('code_value' in row) row.code_value = '';
        if ('ivt_nums' in row) row.ivt_nums = '';
      }
    }
    rows.push(row);
  }
  return rows;
}

// ---------------------------------------------------------------- the summary tables

/** The newest rows of the series a summary row is drawn from, newest first. */
type SeriesHistory = readonly Row[];

/** A summary table: one triple, rows naming a product, port or area with the member's fields. */
export interface SummaryTablePlan {
  member: string;
  key: SeriesKey;
  nameField: 'PRODUCT_NAME' | 'PORT_NAME' | 'AREA_NAME';
  names: readonly string[];
  fields: readonly string[];
  /** The series each row is drawn from, by the row's name. */
  sourceOf: (name: string) => SeriesPlan;
  /** The row's fields from that series' history: its newest value, change and rates. */
  derive: (history: SeriesHistory, name: string) => Row;
}

const number = (row: Row | undefined, field: string) => Number(row?.[field] ?? Number.NaN);
const pickFields = (row: Row | undefined, fields: readonly string[]): Row =>
  Object.fromEntries(fields.map((f) => [f, row?.[f] ?? '']));
const decimalsOf = (text: string | number | undefined) => String(text ?? '').split('.')[1]?.length ?? 0;

/** A rate against a value before, or "" where that value is missing. */
function rateAgainst(now: number, before: number): string {
  return Number.isFinite(now) && Number.isFinite(before) ? percent(now, before) : '';
}

/** This year's running total of a monthly series and last year's to the same month. */
function yearToDate(history: SeriesHistory): { now: number; before: number } {
  const [year, month] = String(history[0]?.END_DATE ?? '')
    .split('-')
    .map(Number) as [number, number];
  let now = 0;
  let before = 0;
  for (const row of history) {
    const [y, m] = String(row.END_DATE).split('-').map(Number) as [number, number];
    const value = number(row, 'code_value');
    if (!Number.isFinite(value)) continue;
    if (y === year) now += value;
    else if (y === year - 1 && m <= month) before += value;
  }
  return { now, before };
}

/**
 * The older table screens are opened only by routes the service hands out (a message link or a
 * push). These are the triples the stand-in answers for them; the README lists them. Each row is
 * drawn from the generated series of the same name, so that a row and its series screen agree.
 */
export function summaryTablePlans(): SummaryTablePlan[] {
  const byKey = new Map(planSeries().map((p) => [JSON.stringify(p.key), p]));
  const data = [...groupsOf(createDataCatalogue())].map((g) => g.group);
  const index = [...groupsOf(createIndexCatalogue())].map((g) => g.group);
  const groupsTitled = (list: CatalogueGroup[], titles: readonly string[]) =>
    list.filter((g) => titles.includes(g.title));
  const titles = (list: CatalogueGroup[], ...groupTitles: string[]) =>
    groupsTitled(list, groupTitles).flatMap((g) => g.subList.map((i) => i.title));
  /** The series of a name among the items of the groups given. */
  const seriesIn =
    (list: CatalogueGroup[], ...groupTitles: string[]) =>
    (name: string): SeriesPlan => {
      const item = groupsTitled(list, groupTitles)
        .flatMap((g) => g.subList)
        .find((i) => i.title === name)!;
      return byKey.get(JSON.stringify({ table: item.table, type: item.type, index: item.index }))!;
    };
  const newest = (fields: readonly string[]) => (history: SeriesHistory) => pickFields(history[0], fields);

  // Power plant stocks by region: shares of the national plants' series, each with its own stock days.
  const plantRegions = titles(data, '国有重点煤矿').slice(0, 21);
  const plantShare = new Map(plantRegions.slice(1).map((name) => [name, spread(`电厂/${name}`)]));
  const plantShares = [...plantShare.values()].reduce((a, b) => a + b, 0);

  return [
    {
      member: 'dataDetail1',
      key: { table: 'INDEXDAY', type: '汇总', index: '日指数' },
      nameField: 'PRODUCT_NAME',
      names: titles(index, '日指数'),
      fields: ['code_value', 'mom_bh', 'mom_zf'],
      sourceOf: seriesIn(index, '日指数'),
      derive: newest(['code_value', 'mom_bh', 'mom_zf']),
    },
    {
      member: 'dataDetail2',
      key: { table: 'PIVTHBH', type: '汇总', index: '环渤海港口' },
      nameField: 'PORT_NAME',
      names: titles(data, '环渤海港口'),
      fields: ['ivt_nums', 'input_nums', 'output_nums'],
      sourceOf: seriesIn(data, '环渤海港口'),
      derive: newest(['ivt_nums', 'input_nums', 'output_nums']),
    },
    {
      member: 'dataDetail3',
      key: { table: 'PORTIVT', type: '汇总', index: '南方港口' },
      nameField: 'PORT_NAME',
      names: titles(data, '南方港口', '区域港口'),
      fields: ['code_value', 'MOM_BH', 'MOM_ZF'],
      sourceOf: seriesIn(data, '南方港口', '区域港口'),
      derive: ([latest]) => {
        const now = number(latest, 'code_value');
        return {
          ...pickFields(latest, ['code_value', 'MOM_BH']),
          MOM_ZF: rateAgainst(now, now - number(latest, 'MOM_BH')),
        };
      },
    },
    {
      member: 'dataDetail4',
      key: { table: 'COALOP', type: '汇总', index: '原煤产量' },
      nameField: 'AREA_NAME',
      names: titles(data, '原煤产量'),
      fields: ['code_value', 'MOM_TB'],
      sourceOf: seriesIn(data, '原煤产量'),
      derive: newest(['code_value', 'MOM_TB']),
    },
    {
      member: 'dataDetail5',
      key: { table: 'PEIVT', type: '汇总', index: '电厂库存' },
      nameField: 'AREA_NAME',
      names: plantRegions,
      fields: ['code_value', 'CON_TB', 'DAY_NUMS'],
      sourceOf: () => seriesIn(data, '电力行业')('全国重点电厂'),
      derive: ([latest], name) => {
        const national = number(latest, 'code_value');
        const share = plantShare.get(name);
        const stock = share === undefined ? national : (national * share) / plantShares;
        const days = number(latest, 'DAY_NUMS') * (share === undefined ? 1 : 0.75 + share / 2);
        return { code_value: fixed(stock, 1), CON_TB: fixed(stock / days, 2), DAY_NUMS: fixed(days, 1) };
      },
    },
    {
      member: 'dataDetail6',
      key: { table: 'METALIVT', type: '汇总', index: '钢材社会库存' },
      nameField: 'PRODUCT_NAME',
      names: titles(data, '钢材社会库存'),
      fields: ['code_value', 'MOM_BH', 'MOM_ZF'],
      sourceOf: seriesIn(data, '钢材社会库存'),
      derive: newest(['code_value', 'MOM_BH', 'MOM_ZF']),
    },
    {
      member: 'dataDetail7',
      key: { table: 'COALSALES', type: '汇总', index: '国有重点煤矿销量' },
      nameField: 'AREA_NAME',
      names: titles(data, '国有重点煤矿销量'),
      fields: ['code_value', 'MOM_TB', 'MOM_LJZ', 'MOM_LJTB'],
      sourceOf: seriesIn(data, '国有重点煤矿销量'),
      derive: (history) => {
        const latest = history[0];
        const ytd = yearToDate(history);
        return {
          code_value: latest?.code_value ?? '',
          MOM_TB: rateAgainst(number(latest, 'code_value'), number(history[12], 'code_value')),
          MOM_LJZ: fixed(ytd.now, decimalsOf(latest?.code_value)),
          MOM_LJTB: rateAgainst(ytd.now, ytd.before),
        };
      },
    },
    {
      member: 'dataDetail8',
      key: { table: 'PORTMOT', type: '汇总', index: '港口发运量月报' },
      nameField: 'PORT_NAME',
      names: titles(data, '港口发运量月报'),
      fields: ['code_value', 'MOM_LJZ'],
      sourceOf: seriesIn(data, '港口发运量月报'),
      derive: newest(['code_value', 'MOM_LJZ']),
    },
    {
      member: 'dataDetail9',
      key: { table: 'PEOP', type: '汇总', index: '煤炭消费量' },
      nameField: 'AREA_NAME',
      names: titles(data, '煤炭消费量'),
      fields: ['code_value', 'MOM_TB', 'MOM_LJZ', 'MOM_LJTB'],
      sourceOf: seriesIn(data, '煤炭消费量'),
      derive: newest(['code_value', 'MOM_TB', 'MOM_LJZ', 'MOM_LJTB']),
    },
  ];
}

/** The rows of a summary table on the day given, each from its series' newest values. */
export function summaryRows(plan: SummaryTablePlan, today: number): Row[] {
  return plan.names.map((name) => ({
    [plan.nameField]: name,
    ...plan.derive(seriesRows(plan.sourceOf(name), today), name),
  }));
}

// ---------------------------------------------------------------- into the database

export function isSeriesSeeded(db: Db): boolean {
  return db.prepare('SELECT EXISTS (SELECT 1 FROM data_series)').pluck().get() === 1;
}

/** Writes every series and summary table; the newest dates end the day before `now`. */
export function seedSeries(db: Db, now: number): void {
  const today = Math.floor(now / day) * day;
  const insertSeries = db.prepare('INSERT INTO data_series (table_code, type, idx, nums) VALUES (?, ?, ?, ?)');
  const insertRow = db.prepare('INSERT INTO data_rows (series_id, seq, fields) VALUES (?, ?, ?)');
  const write = (key: SeriesKey, rows: Row[]) => {
    const id = Number(insertSeries.run(key.table, key.type, key.index, rows.length).lastInsertRowid);
    rows.forEach((row, seq) => insertRow.run(id, seq, JSON.stringify({ ID: id * 100_000 + seq, ...row })));
  };
  db.transaction(() => {
    for (const plan of planSeries()) write(plan.key, seriesRows(plan, today));
    for (const plan of summaryTablePlans()) write(plan.key, summaryRows(plan, today));
  })();
}
