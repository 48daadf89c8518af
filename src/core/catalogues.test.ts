/*
 * Pins the content of the data and index catalogues against tables written out by hand, then
 * checks the key and the screen that each series carries. Nearly everything goes through groupsOf,
 * which yields each group with its tab and section, so the nested menu can be compared as flat
 * rows. Order is part of what is compared: moving a group fails a case just as removing it does.
 * Changing a catalogue on purpose therefore means changing the tables here too.
 */
import { describe, expect, it } from 'vitest';
import {
  createDataCatalogue,
  createIndexCatalogue,
  dataSeriesScreen,
  groupsOf,
  regionListA,
  regionListB,
  sectionsOf,
  type Catalogue,
  type CatalogueItem,
} from './catalogues';

/** Tab, section, group, table, type ('' for none) and item count, as the catalogue menu lists them. */
const dataGroups = [
  ['库存', '港口', '环渤海港口', 'PIVTHBH', '', 9],
  ['库存', '港口', '南方港口', 'PORTIVT', '', 8],
  ['库存', '港口', '区域港口', 'PORTIVT', '区域港口库存', 7],
  ['库存', '下游', '电力行业', 'PEIVT', '', 1],
  ['库存', '煤矿', '国有重点煤矿', 'COALIVT', '', 23],
  ['产量', '统计局', '原煤产量', 'COALOP', '全国原煤产量', 26],
  ['产量', '重点煤矿', '国有重点煤矿产量', 'COALOP', '国有重点煤矿产量', 23],
  ['运销', '销量', '重点区域销量', 'COALSALES', '', 1],
  ['运销', '销量', '国有重点煤矿销量', 'COALSALES', '', 23],
  ['运销', '铁路发运', '铁路煤炭发运量', 'RWMOT', '', 3],
  ['运销', '铁路发运', '国有重点煤矿发运量', 'RWMOT', '', 23],
  ['运销', '港口调度', '港口调度日报', 'PORTMOT', '', 4],
  ['运销', '港口调度', '港口发运量月报', 'PORTMOT', '', 17],
  ['进出口', '快报', '进口', 'IMPEXP', '煤炭进口量', 2],
  ['进出口', '快报', '出口', 'IMPEXP', '煤炭出口量', 2],
  ['下游', '相关', '来水情况', 'PEOP', '', 2],
  ['下游', '相关', '气温监测', 'PEOP', '', 2],
  ['下游', '煤耗', '煤炭消费量', 'PEOP', '', 5],
  ['下游', '电力', '电力生产', 'PEOP', '全国', 6],
  ['下游', '电力', '用电量', 'PEOP', '全国', 5],
  ['下游', '钢焦', '钢材社会库存', 'METALIVT', '钢材社会库存', 6],
  ['下游', '钢焦', '港口焦炭库存', 'METALIVT', '港口焦炭库存', 3],
  ['下游', '钢焦', '钢焦产量', 'METALOP', 'default', 4],
];

/**
 * Same columns as dataGroups. Group titles repeat here, 产地 for instance under both 动力煤 and 冶金煤, so
 * a row is identified only together with its section.
 */
const indexGroups = [
  ['指数', 'VELK', '日指数', 'INDEXDAY', '', 3],
  ['指数', 'VELK', '周指数', 'INDEXWEEKS', '', 22],
  ['指数', 'VELK', '月指数', 'INDEXMONTH', '', 3],
  ['指数', '国内', '日指数', 'INDEXDAY', '', 13],
  ['指数', '国内', '周指数', 'INDEXWEEKS', '', 13],
  ['指数', '进口', '国内', 'INDEXWEEKS', '', 6],
  ['指数', '进口', '国际', 'INDEXDAY', '', 4],
  ['指数', '运费', '国内', 'WATERINDEX', '', 1],
  ['指数', '运费', '国际', 'WATERINDEX', '', 1],
  ['价格', '动力煤', '产地', 'PRICESTEAM', '', 5],
  ['价格', '动力煤', '港口', 'PRICESTEAM', '', 8],
  ['价格', '动力煤', '期现', 'PRICESTEAM', '', 1],
  ['价格', '冶金煤', '产地', 'PRICECOKE', '', 9],
  ['价格', '冶金煤', '港口', 'PRICECOKE', '', 4],
  ['价格', '冶金煤', '期现', 'PRICECOKE', '', 1],
  ['价格', '无烟其他', '无烟煤', 'PRICEANTH', '', 4],
  ['价格', '无烟其他', '焦炭', 'PRICEANTH', '', 1],
  ['价格', '运费', 'VELK海运费监测', 'WATERPRICEINT', '', 3],
  ['价格', '运费', '国内海运费', 'WATERPRICEHOME', '', 14],
  ['价格', '运费', '国际海运费', 'WATERPRICEINT', '', 11],
];

function shape(catalogue: Catalogue) {
  // A group without a type gives '', the same mark the tables use, so absent and empty types
  // compare as equal.
  return [...groupsOf(catalogue)].map(({ tab, section, group }) => [
    tab,
    section.title,
    group.title,
    group.table,
    group.type ?? '',
    group.subList.length,
  ]);
}

function allTexts(catalogue: Catalogue): string[] {
  // Takes the types along with the titles, but not the table names.
  return [...groupsOf(catalogue)].flatMap(({ tab, section, group }) => [
    tab,
    section.title,
    group.title,
    group.type ?? '',
    ...group.subList.map((i) => i.title),
  ]);
}

describe('the catalogues', () => {
  it.each([
    ['data', createDataCatalogue, ['库存', '产量', '运销', '进出口', '下游'], dataGroups, 205],
    ['index', createIndexCatalogue, ['指数', '价格'], indexGroups, 127],
  ] as const)(
    'hold the tabs, sections, groups and item counts of the %s menu',
    (_name, create, tabs, groups, items) => {
      const catalogue = create();
      expect([...catalogue.keys()]).toEqual(tabs);
      expect(shape(catalogue)).toEqual(groups);
      // The total is a second check beside the rows: the last column of dataGroups adds up to 205
      // and that of indexGroups to 127. A longer list needs both its row and the total changed.
      expect([...groupsOf(catalogue)].reduce((n, { group }) => n + group.subList.length, 0)).toBe(items);
    },
  );

  it('uses the two region lists in their own order', () => {
    expect(regionListA).toHaveLength(23);
    expect(regionListB).toHaveLength(26);
    // Positions 0, 21 and 22 are the first and the last two of the 23 names.
    expect([regionListA[0], regionListA[21], regionListA[22]]).toEqual(['全国', '中煤集团', '神华集团']);
    // Five of the 26 names in list B are not in list A, which leaves 21 in common. The filter
    // keeps B's order, so the order of these five is checked as well.
    expect(regionListB.filter((r) => !regionListA.includes(r))).toEqual([
      '福建省',
      '湖北省',
      '广东省',
      '广西区',
      '青海省',
    ]);
    // The first group under 产量 is 原煤产量, whose 26 items must follow list B name by name.
    const mines = sectionsOf(createDataCatalogue(), '产量')[0]!.subList[0]!;
    expect(mines.subList.map((i) => i.title)).toEqual(regionListB);
  });

  it('writes brackets, hyphens, slashes and points as plain ASCII and nothing a route would split at', () => {
    const texts = [...allTexts(createDataCatalogue()), ...allTexts(createIndexCatalogue())];
    // Looks for full-width forms, digits included; only ０-９ is a range in this class, the other
    // characters stand for themselves.
    expect(texts.filter((t) => /[（）－／．０-９]/.test(t))).toEqual([]);
    // These characters have a meaning in an address: an unescaped & in a title would end its
    // parameter early. The slash is not among them, as 临汾1/3焦煤 has one.
    expect(texts.filter((t) => /[&=?#%+]/.test(t))).toEqual([]);
    // Shows that the plain brackets, hyphen, point and slash are really present, which the two
    // empty results above could not tell.
    expect(texts).toContain('秦皇岛-宁波(1.5-2万DWT)');
    expect(texts).toContain('临汾1/3焦煤');
  });

  it('gives every group and every repeated list its own frozen records', () => {
    for (const catalogue of [createIndexCatalogue(), createDataCatalogue()]) {
      const groups = [...groupsOf(catalogue)].map((g) => g.group);
      const items = groups.flatMap((g) => g.subList);
      // A Set compares objects by identity, so a record used twice makes it smaller than the
      // array. Four data groups have 23 items each; if they shared one set of records, 69 would be
      // missing.
      expect(new Set(groups).size).toBe(groups.length);
      expect(new Set(items).size).toBe(items.length);
      expect(groups.every((g) => g.table !== '' && g.subList.length > 0)).toBe(true);
      // Object.isFrozen looks at the record itself, not at the arrays or objects it holds.
      expect([...groups, ...items].every((record) => Object.isFrozen(record))).toBe(true);
    }
  });

  it('finds no sections for a tab it does not have', () => {
    // 价格 is a tab of the index catalogue, so the data catalogue answers with an empty list.
    expect(sectionsOf(createDataCatalogue(), '价格')).toEqual([]);
  });
});

/** The item of a group (by its place among the groups of that title) with the given title. */
function itemOf(catalogue: Catalogue, groupTitle: string, itemTitle: string, nth = 0): CatalogueItem {
  // Groups of the same title are counted in catalogue order from 0. A title that is not found
  // throws here, while a missing item comes back as undefined and fails in the caller's
  // comparison.
  const group = [...groupsOf(catalogue)].filter((g) => g.group.title === groupTitle)[nth]!.group;
  return group.subList.find((i) => i.title === itemTitle)!;
}

describe('the series key an item carries', () => {
  // There are two patterns. In 进口 the group's type is the key's type and the item title its index.
  // In 电力生产 they change places: the item 发电量 becomes the type and the group's 全国 the index. A
  // group without a type gives ''.
  it.each([
    ['电力生产', '发电量', { table: 'PEOP', type: '发电量', index: '全国' }],
    ['用电量', '全社会用电量', { table: 'PEOP', type: '全社会用电量', index: '全国' }],
    ['钢焦产量', '粗钢产量', { table: 'METALOP', type: '粗钢产量', index: 'default' }],
    ['进口', '数量', { table: 'IMPEXP', type: '煤炭进口量', index: '数量' }],
    ['出口', '数量', { table: 'IMPEXP', type: '煤炭出口量', index: '数量' }],
    ['环渤海港口', '秦皇岛', { table: 'PIVTHBH', type: '', index: '秦皇岛' }],
  ])('names %s / %s as %j', (group, item, key) => {
    expect(itemOf(createDataCatalogue(), group, item)).toMatchObject(key);
  });

  it('names every series of both catalogues once', () => {
    // Both catalogues are pooled, 205 and 127 items, so all 332 keys must differ. 数量 under 进口 and
    // under 出口 share table and index; only the type keeps them apart.
    const keys = [createDataCatalogue(), createIndexCatalogue()].flatMap((c) =>
      [...groupsOf(c)].flatMap(({ group }) => group.subList.map((i) => `${i.table}|${i.type}|${i.index}`)),
    );
    expect(new Set(keys).size).toBe(keys.length);
  });
});

describe('the series screen an item opens', () => {
  // Keyed by group title, which works because no title repeats in the data catalogue. A value is
  // the screen's member, followed by its title where it has one. The table alone does not decide:
  // PEOP leads to 10 for 来水情况 and to 5 for 电力生产.
  const expected: Record<string, string> = {
    环渤海港口: '1',
    南方港口: '2',
    区域港口: '2',
    电力行业: '3',
    国有重点煤矿: '4',
    原煤产量: '5 原煤产量',
    国有重点煤矿产量: '6',
    重点区域销量: '10',
    国有重点煤矿销量: '6',
    铁路煤炭发运量: '5 铁路煤炭发运量',
    国有重点煤矿发运量: '6',
    港口调度日报: '9',
    港口发运量月报: '7',
    进口: '8',
    出口: '8',
    来水情况: '10',
    气温监测: '10',
    煤炭消费量: '5 煤炭消费量',
    电力生产: '5 电力生产',
    用电量: '5 用电量',
    钢材社会库存: '9',
    港口焦炭库存: '9',
    钢焦产量: '7 钢焦产量',
  };

  // The cases come from the catalogue itself, so a new group without an entry in expected is
  // compared with undefined and fails.
  it.each([...groupsOf(createDataCatalogue())].map(({ group }) => [group.title, group.table, group]))(
    'opens the right screen for every series of %s (%s)',
    (title, _table, group) => {
      for (const item of group.subList) {
        // filter(Boolean) drops an absent title, so "1" has no trailing space. An item without a
        // screen gives an empty text, which matches no entry.
        expect([item.screen?.member, item.screen?.title].filter(Boolean).join(' ')).toBe(expected[title]);
      }
    },
  );

  it('opens the index screen for every series of the index catalogue', () => {
    const screens = [...groupsOf(createIndexCatalogue())].flatMap(({ group }) => group.subList.map((i) => i.screen));
    // The optional access turns a missing screen into a failed comparison instead of an exception.
    expect(screens.every((s) => s?.member === 'zhishu' && s.title === undefined)).toBe(true);
  });

  // Table and title have to fit together: 钢焦产量 is a valid title, but under METALOP, not COALOP. A
  // pair that does not fit gives null and does not throw.
  it.each([
    ['an unknown table', { title: '环渤海港口', table: 'NOSUCH' }],
    ['a title its table does not serve', { title: '钢焦产量', table: 'COALOP' }],
    ['an unknown title of a shared table', { title: '别的', table: 'PEOP' }],
    ['no table', { title: '环渤海港口', table: '' }],
  ])('opens nothing for %s', (_case, group) => {
    expect(dataSeriesScreen(group)).toBeNull();
  });
});
