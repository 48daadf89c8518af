import {
  dataDetailMember,
  seriesKey,
  titledGroups,
  type CatalogueGroup,
  type CatalogueItem,
  type DetailMember,
} from '../../core/catalogues';
import { routeTo, type MemberOf, type Route } from '../../core/screens';
import { dataColour, fieldText } from './colour';

/** What a group's rows show of the latest row: the value field, the change field, the date form. */
export interface SummaryRule {
  value: string;
  change: string;
  /** The date is cut to year and month. */
  monthly: boolean;
}

type Group = Pick<CatalogueGroup, 'title' | 'table' | 'type'>;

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

/** Fills an item from the latest row of its series, and colours it by its change. */
export function fillItem(item: CatalogueItem, row: Record<string, unknown>, rule: SummaryRule): void {
  const date = fieldText(row, 'END_DATE');
  item.column1 = fieldText(row, rule.value);
  item.column2 = fieldText(row, rule.change);
  item.column3 = rule.monthly ? date.slice(0, 7) : date;
  item.isActive = dataColour(item.column2);
}

/** The family member of a data-tab series screen: "dataDetail5" is member "5". */
function familyMember(member: DetailMember): MemberOf<'dataDetail'> {
  return member === 'zhishuDetail' ? 'zhishu' : (member.slice('dataDetail'.length) as MemberOf<'dataDetail'>);
}

/**
 * The route a row of the data tab opens; null for a group that opens nothing. The values go into
 * the route as they are: no catalogue text holds a character that would split it.
 */
export function dataDetailRoute(group: Group, itemTitle: string): Route | null {
  if (!group.table) return null;
  const member = dataDetailMember(group);
  if (!member) return null;
  const key = seriesKey(group, itemTitle);
  const query = { tab: key.table, type: key.type, index: key.index };
  return routeTo.dataDetail(
    familyMember(member),
    titledGroups.has(group.title) ? { ...query, title: group.title } : query,
  );
}

/** Every row of the index tab opens the index detail screen. */
export function indexDetailRoute(group: Group, itemTitle: string): Route | null {
  if (!group.table) return null;
  return routeTo.dataDetail('zhishu', { tab: group.table, type: '', index: itemTitle });
}
