import { seriesColour, type ChangeColour } from '../../core/changeColour';
import type { CatalogueGroup, CatalogueItem, SeriesKey } from '../../core/catalogues';
import { routeTo, type Route } from '../../core/screens';
import { fieldText } from './fields';

/** What a group's rows show of the latest row: the value field, the change field, the date form. */
export interface SummaryRule {
  value: string;
  change: string;
  /** The date is cut to year and month. */
  monthly: boolean;
}

/** What a series row shows once its latest row is in. */
export interface SeriesSummary {
  value: string;
  change: string;
  /** The date shown: whole, or year and month. */
  date: string;
  colour: ChangeColour;
  /** `END_DATE` of the latest row as the service sent it, uncut: the newest date of the series. */
  newestDate: string;
}

type Group = Pick<CatalogueGroup, 'title' | 'table'>;

const fieldsByTable: Readonly<Record<string, readonly [value: string, change: string]>> = {
  PIVTHBH: ['ivt_nums', 'MOM_BH'],
  PEIVT: ['code_value', 'CON_TB'],
};

const monthlyTables: ReadonlySet<string> = new Set(['IMPEXP', 'COALIVT', 'COALOP', 'RWMOT']);
const monthlyGroups: ReadonlySet<string> = new Set(['钢焦产量', '港口发运量月报']);
/** Groups of tables otherwise monthly whose series are daily. */
const dailyGroups: Readonly<Record<string, readonly string[]>> = {
  COALSALES: ['重点区域销量'],
  PEOP: ['来水情况', '气温监测'],
};

function monthly(group: Group): boolean {
  if (monthlyTables.has(group.table) || monthlyGroups.has(group.title)) return true;
  const daily = dailyGroups[group.table];
  return daily !== undefined && !daily.includes(group.title);
}

/** The data tab's rule for a group. */
export function dataSummaryRule(group: Group): SummaryRule {
  const [value, change] = fieldsByTable[group.table] ?? ['code_value', 'MOM_BH'];
  return { value, change, monthly: monthly(group) };
}

/** Every group of the index tab shows the same fields, dates whole. */
export function indexSummaryRule(): SummaryRule {
  return { value: 'code_value', change: 'mom_bh', monthly: false };
}

/** What a row shows of the latest row of its series, coloured by its change. */
export function summaryOf(row: Record<string, unknown>, rule: SummaryRule): SeriesSummary {
  const newestDate = fieldText(row, 'END_DATE');
  const change = fieldText(row, rule.change);
  return {
    value: fieldText(row, rule.value),
    change,
    date: rule.monthly ? newestDate.slice(0, 7) : newestDate,
    colour: seriesColour(change),
    newestDate,
  };
}

/** The summary call of a series: its first page, of which the rows read only row "0". */
export function summaryParams(key: SeriesKey) {
  return { op: 'dataCenterApp', table: key.table, type: key.type, index: key.index, page: 1 } as const;
}

/**
 * The route of the series screen an item opens; null for one that opens nothing. The values go
 * into the route as they are: no catalogue text holds a character that would split it.
 */
export function seriesRoute(item: CatalogueItem): Route | null {
  if (!item.screen) return null;
  return routeTo.dataDetail(item.screen.member, {
    tab: item.table,
    type: item.type,
    index: item.index,
    title: item.screen.title,
  });
}
