/*
 * Checks the rules that decide which fields a catalogue row shows and which page it opens, then
 * the summary built from a series' latest row. The rule tests walk the groups of the created
 * catalogues: those of the data tab are compared with the table of expectations, keyed by group
 * title, while those of the index tab share one rule. The summary is tested apart from the
 * catalogues, with rows and a rule written by hand.
 */
import { describe, expect, it } from 'vitest';
import { createDataCatalogue, createIndexCatalogue, groupsOf } from '../../core/catalogues';
import { dataSummaryRule, indexSummaryRule, seriesRoute, summaryOf } from './summary';

/** Per group: value field, change field, whether the date is cut to year and month, and the route of its first item. */
const expected: Record<string, [string, string, boolean, string]> = {
  环渤海港口: ['ivt_nums', 'MOM_BH', false, '/pages/data/v2/dataDetail1?tab=PIVTHBH&type=&index=秦皇岛'],
  南方港口: ['code_value', 'MOM_BH', false, '/pages/data/v2/dataDetail2?tab=PORTIVT&type=&index=广州港'],
  区域港口: ['code_value', 'MOM_BH', false, '/pages/data/v2/dataDetail2?tab=PORTIVT&type=区域港口库存&index=港口合计'],
  电力行业: ['code_value', 'CON_TB', false, '/pages/data/v2/dataDetail3?tab=PEIVT&type=&index=全国重点电厂'],
  国有重点煤矿: ['code_value', 'MOM_BH', true, '/pages/data/v2/dataDetail4?tab=COALIVT&type=&index=全国'],
  原煤产量: [
    'code_value',
    'MOM_BH',
    true,
    '/pages/data/v2/dataDetail5?tab=COALOP&type=全国原煤产量&index=全国&title=原煤产量',
  ],
  国有重点煤矿产量: [
    'code_value',
    'MOM_BH',
    true,
    '/pages/data/v2/dataDetail6?tab=COALOP&type=国有重点煤矿产量&index=全国',
  ],
  重点区域销量: [
    'code_value',
    'MOM_BH',
    false,
    '/pages/data/v2/dataDetail10?tab=COALSALES&type=&index=鄂尔多斯公路日销量',
  ],
  国有重点煤矿销量: ['code_value', 'MOM_BH', true, '/pages/data/v2/dataDetail6?tab=COALSALES&type=&index=全国'],
  铁路煤炭发运量: [
    'code_value',
    'MOM_BH',
    true,
    '/pages/data/v2/dataDetail5?tab=RWMOT&type=&index=铁路煤炭发运量&title=铁路煤炭发运量',
  ],
  国有重点煤矿发运量: ['code_value', 'MOM_BH', true, '/pages/data/v2/dataDetail6?tab=RWMOT&type=&index=全国'],
  港口调度日报: ['code_value', 'MOM_BH', false, '/pages/data/v2/dataDetail9?tab=PORTMOT&type=&index=北港调入量'],
  港口发运量月报: ['code_value', 'MOM_BH', true, '/pages/data/v2/dataDetail7?tab=PORTMOT&type=&index=全国主要港口'],
  进口: ['code_value', 'MOM_BH', true, '/pages/data/v2/dataDetail8?tab=IMPEXP&type=煤炭进口量&index=数量'],
  出口: ['code_value', 'MOM_BH', true, '/pages/data/v2/dataDetail8?tab=IMPEXP&type=煤炭出口量&index=数量'],
  来水情况: ['code_value', 'MOM_BH', false, '/pages/data/v2/dataDetail10?tab=PEOP&type=&index=三峡出库量'],
  气温监测: ['code_value', 'MOM_BH', false, '/pages/data/v2/dataDetail10?tab=PEOP&type=&index=全国气温'],
  煤炭消费量: [
    'code_value',
    'MOM_BH',
    true,
    '/pages/data/v2/dataDetail5?tab=PEOP&type=&index=总消费量&title=煤炭消费量',
  ],
  电力生产: ['code_value', 'MOM_BH', true, '/pages/data/v2/dataDetail5?tab=PEOP&type=发电量&index=全国&title=电力生产'],
  用电量: [
    'code_value',
    'MOM_BH',
    true,
    '/pages/data/v2/dataDetail5?tab=PEOP&type=全社会用电量&index=全国&title=用电量',
  ],
  钢材社会库存: ['code_value', 'MOM_BH', false, '/pages/data/v2/dataDetail9?tab=METALIVT&type=钢材社会库存&index=合计'],
  港口焦炭库存: [
    'code_value',
    'MOM_BH',
    false,
    '/pages/data/v2/dataDetail9?tab=METALIVT&type=港口焦炭库存&index=天津港',
  ],
  钢焦产量: [
    'code_value',
    'MOM_BH',
    true,
    '/pages/data/v2/dataDetail7?tab=METALOP&type=焦炭产量&index=default&title=钢焦产量',
  ],
};

describe('the data tab rules', () => {
  it.each([...groupsOf(createDataCatalogue())].map(({ group }) => [group.title, group]))(
    'shows and opens %s by its rules',
    (title, group) => {
      // Groups come from the catalogue, so one whose title has no entry in the table fails here,
      // when undefined is destructured.
      const [value, change, monthly, route] = expected[title]!;
      expect(dataSummaryRule(group)).toEqual({ value, change, monthly });
      // Only the first series of a group is compared, so putting another one first in subList
      // changes the route expected here. For 环渤海港口 that first series is 秦皇岛.
      expect(seriesRoute(group.subList[0]!)).toBe(route);
    },
  );

  it('opens nothing for a series whose group no rule names', () => {
    // PEOP is the table of several groups that do have routes, such as 来水情况 and 用电量, so a known
    // table alone is not enough to open a page.
    const item = { title: '某项', table: 'PEOP', type: '', index: '某项', screen: null };
    expect(seriesRoute(item)).toBeNull();
  });
});

describe('the index tab rules', () => {
  it.each([...groupsOf(createIndexCatalogue())].map(({ group }) => [group.title, group.table, group]))(
    'shows %s (%s) by code_value and mom_bh and opens the index detail',
    (_title, table, group) => {
      // The rule takes no group, as it is the same for the whole tab. Its change field is in lower
      // case, unlike MOM_BH on the data tab, and property names are case-sensitive.
      expect(indexSummaryRule()).toEqual({ value: 'code_value', change: 'mom_bh', monthly: false });
      const item = group.subList[0]!;
      // The tab parameter must equal the table of the group the series belongs to, and type stays
      // in the route although it is empty.
      expect(seriesRoute(item)).toBe(`/pages/zhishu/v2/zhishuDetail?tab=${table}&type=&index=${item.title}`);
    },
  );
});

describe("a row's summary of its latest row", () => {
  // The colour follows the change: -3.1 gives green, 0.00 blue and 2 red, and a row without a
  // change is red as well. Numbers come out as text, so 12 becomes "12", while absent fields and a
  // null date become empty strings.
  it.each([
    [{ code_value: '85.2', MOM_BH: '-3.1', END_DATE: '2021-10-31' }, true, ['85.2', '-3.1', '2021-10', 'green']],
    [{ code_value: '85.2', MOM_BH: '0.00', END_DATE: '2021-10-31' }, false, ['85.2', '0.00', '2021-10-31', 'blue']],
    [{ code_value: 12, MOM_BH: 2, END_DATE: '2021-10-31' }, false, ['12', '2', '2021-10-31', 'red']],
    [{ END_DATE: null }, true, ['', '', '', 'red']],
  ])('of %j (month cut %s) shows %j and keeps the whole newest date', (row, monthly, [value, change, date, colour]) => {
    const summary = summaryOf(row, { value: 'code_value', change: 'MOM_BH', monthly });
    // Cutting to the month affects only the date shown: the first case has "2021-10" as date but
    // keeps "2021-10-31" as newestDate.
    expect(summary).toEqual({
      value,
      change,
      date,
      colour,
      newestDate: typeof row.END_DATE === 'string' ? row.END_DATE : '',
    });
  });
});
