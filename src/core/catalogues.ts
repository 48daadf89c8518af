/**
 * The two built-in catalogues of series: the data tab's and the index tab's. They are fixed data of
 * the app, shared with the stand-in service, which generates a series for every item. Each item
 * carries what names it to the service (its table, type and index, the exchanged groups already
 * swapped) and the series screen it opens, so that every screen asks the item and none works it
 * out again. The records are frozen: what a screen shows of a series (its latest value, whether a
 * group is open) lives with the screen or the data center's services, never here.
 */
import type { MemberOf } from './screens';

/** The triple that names one series to the service. */
export interface SeriesKey {
  readonly table: string;
  readonly type: string;
  readonly index: string;
}

/** The series screens, by their member of the screen table: "1" … "10" and the index tab's "zhishu". */
export type SeriesMemberName = MemberOf<'dataDetail'>;

/** The screen a series opens in, and the group title for the members that are told it. */
export interface SeriesScreen {
  readonly member: SeriesMemberName;
  readonly title?: string;
}

export interface CatalogueItem extends SeriesKey {
  readonly title: string;
  /** Null for a series of a group that no rule opens. */
  readonly screen: SeriesScreen | null;
}

export interface CatalogueGroup {
  readonly title: string;
  readonly table: string;
  /** Present on some groups only; a group without it is sent with the empty text. */
  readonly type?: string;
  readonly subList: readonly CatalogueItem[];
}

export interface CatalogueSection {
  readonly title: string;
  readonly subList: readonly CatalogueGroup[];
}

/** Catalogue tab name → its sections, in order. */
export type Catalogue = ReadonlyMap<string, readonly CatalogueSection[]>;

// ---------------------------------------------------------------- the tables

/** A group as written in a table: title, table code, type (or null), item titles. */
type GroupRow = readonly [title: string, table: string, type: string | null, items: readonly string[]];
type SectionRow = readonly [title: string, groups: readonly GroupRow[]];
export type CatalogueTable = readonly (readonly [tab: string, sections: readonly SectionRow[]])[];

export const regionListA: readonly string[] = [
  '全国',
  '河北省',
  '山西省',
  '内蒙古区',
  '辽宁省',
  '吉林省',
  '黑龙江省',
  '江苏省',
  '安徽省',
  '江西省',
  '山东省',
  '河南省',
  '湖南省',
  '重庆市',
  '四川省',
  '贵州省',
  '云南省',
  '陕西省',
  '甘肃省',
  '宁夏区',
  '新疆区',
  '中煤集团',
  '神华集团',
];

export const regionListB: readonly string[] = [
  '全国',
  '河北省',
  '山西省',
  '内蒙古区',
  '辽宁省',
  '吉林省',
  '黑龙江省',
  '江苏省',
  '安徽省',
  '福建省',
  '江西省',
  '山东省',
  '河南省',
  '湖北省',
  '湖南省',
  '广东省',
  '广西区',
  '重庆市',
  '四川省',
  '贵州省',
  '云南省',
  '陕西省',
  '甘肃省',
  '青海省',
  '宁夏区',
  '新疆区',
];

export const dataCatalogueTable: CatalogueTable = [
  [
    '库存',
    [
      [
        '港口',
        [
          [
            '环渤海港口',
            'PIVTHBH',
            null,
            [
              '秦皇岛',
              '黄骅港',
              '国投曹妃甸',
              '曹妃甸二期',
              '华能曹妃甸',
              '华电曹妃甸',
              '国投京唐港',
              '京唐老港',
              '京唐港专业码头',
            ],
          ],
          [
            '南方港口',
            'PORTIVT',
            null,
            ['广州港', '防城港', '如皋港', '长宏国际', '太和港', '扬子江港', '太仓华能', '镇江东港'],
          ],
          [
            '区域港口',
            'PORTIVT',
            '区域港口库存',
            ['港口合计', '沿海港口', '内河港口', '北方港口', '南方港口', '华东港口', '华南港口'],
          ],
        ],
      ],
      ['下游', [['电力行业', 'PEIVT', null, ['全国重点电厂']]]],
      ['煤矿', [['国有重点煤矿', 'COALIVT', null, regionListA]]],
    ],
  ],
  [
    '产量',
    [
      ['统计局', [['原煤产量', 'COALOP', '全国原煤产量', regionListB]]],
      ['重点煤矿', [['国有重点煤矿产量', 'COALOP', '国有重点煤矿产量', regionListA]]],
    ],
  ],
  [
    '运销',
    [
      [
        '销量',
        [
          ['重点区域销量', 'COALSALES', null, ['鄂尔多斯公路日销量']],
          ['国有重点煤矿销量', 'COALSALES', null, regionListA],
        ],
      ],
      [
        '铁路发运',
        [
          ['铁路煤炭发运量', 'RWMOT', null, ['铁路煤炭发运量', '铁路电煤发运量', '大秦线发运量']],
          ['国有重点煤矿发运量', 'RWMOT', null, regionListA],
        ],
      ],
      [
        '港口调度',
        [
          ['港口调度日报', 'PORTMOT', null, ['北港调入量', '北港调出量', '北港锚地船舶数', '北港库存量']],
          [
            '港口发运量月报',
            'PORTMOT',
            null,
            [
              '全国主要港口',
              '北方七港',
              '秦皇岛港',
              '黄骅港',
              '唐山港',
              '京唐港',
              '曹妃甸港',
              '天津港',
              '青岛港',
              '日照港',
              '连云港',
              '营口港',
              '锦州港',
              '烟台港',
              '防城港',
              '芜湖港',
              '徐州港',
            ],
          ],
        ],
      ],
    ],
  ],
  [
    '进出口',
    [
      [
        '快报',
        [
          ['进口', 'IMPEXP', '煤炭进口量', ['数量', '金额']],
          ['出口', 'IMPEXP', '煤炭出口量', ['数量', '金额']],
        ],
      ],
    ],
  ],
  [
    '下游',
    [
      [
        '相关',
        [
          ['来水情况', 'PEOP', null, ['三峡出库量', '葛洲坝出库量']],
          ['气温监测', 'PEOP', null, ['全国气温', '沿海平均气温']],
        ],
      ],
      [
        '煤耗',
        [
          [
            '煤炭消费量',
            'PEOP',
            null,
            ['总消费量', '电力行业消费量', '钢焦行业消费量', '建材行业消费量', '化工行业消费量'],
          ],
        ],
      ],
      [
        '电力',
        [
          [
            '电力生产',
            'PEOP',
            '全国',
            ['发电量', '火力发电量', '水力发电量', '风力发电量', '核能发电量', '太阳能发电量'],
          ],
          [
            '用电量',
            'PEOP',
            '全国',
            ['全社会用电量', '第一产业用电量', '第二产业用电量', '第三产业用电量', '居民生活用电量'],
          ],
        ],
      ],
      [
        '钢焦',
        [
          ['钢材社会库存', 'METALIVT', '钢材社会库存', ['合计', '热卷', '冷轧', '螺纹钢', '线材', '中厚板']],
          ['港口焦炭库存', 'METALIVT', '港口焦炭库存', ['天津港', '连云港', '日照港']],
          ['钢焦产量', 'METALOP', 'default', ['焦炭产量', '生铁产量', '粗钢产量', '钢材产量']],
        ],
      ],
    ],
  ],
];

export const indexCatalogueTable: CatalogueTable = [
  [
    '指数',
    [
      [
        'VELK',
        [
          ['日指数', 'INDEXDAY', null, ['VELK环渤海5500', 'VELK环渤海5000', 'VELK环渤海4500']],
          [
            '周指数',
            'INDEXWEEKS',
            null,
            [
              'VELK秦皇岛综合5500',
              'VELK秦皇岛综合5000',
              'VELK秦皇岛综合4500',
              'VELK秦皇岛现货5500',
              'VELK秦皇岛现货5000',
              'VELK秦皇岛现货4500',
              'VELK大同5000',
              'VELK朔州4500',
              'VELK忻州5000',
              'VELK榆阳6000',
              'VELK神木5800',
              'VELK府谷5500',
              'VELK伊旗5500',
              'VELK东胜4500',
              'VELK唐山主焦煤',
              'VELK唐山肥煤',
              'VELK徐州无烟末煤',
              'VELK徐州无烟喷吹煤',
              'VELK广州港进口5500',
              'VELK广州港进口4700',
              'VELK广州港进口3800',
              'ZERT综合',
            ],
          ],
          ['月指数', 'INDEXMONTH', null, ['VELK年长协5500', 'VELK年长协5000', 'VELK年长协4500']],
        ],
      ],
      [
        '国内',
        [
          [
            '日指数',
            'INDEXDAY',
            null,
            [
              'CECI曹妃甸5500',
              'CECI曹妃甸5000',
              'CECI曹妃甸4500',
              '易煤北方港5500',
              '易煤北方港5000',
              '易煤长江口5500',
              '易煤长江口5000',
              'CCI5500',
              'CCI5000',
              'CCI4500',
              '动煤期货指数',
              '焦煤期货指数',
              '焦炭期货指数',
            ],
          ],
          [
            '周指数',
            'INDEXWEEKS',
            null,
            [
              'BSPI5500',
              'CECI沿海综合5500',
              'CECI沿海综合5000',
              'CECI沿海成交5500',
              'CECI沿海成交5000',
              '重庆现货5500',
              '重庆现货5000',
              '湖北现货5500',
              '湖北现货5000',
              '榆林综合5800',
              'SCPI综合',
              'CTPI综合',
              'OSPI综合',
            ],
          ],
        ],
      ],
      [
        '进口',
        [
          [
            '国内',
            'INDEXWEEKS',
            null,
            ['CICI华南5500', 'CICI华南4500', 'CICI华南3800', 'CICI华东5500', 'CICI华东4500', 'CICI华东3800'],
          ],
          ['国际', 'INDEXDAY', null, ['纽卡斯尔(NEWC)', '理查德湾(RB)', '欧洲三港(ARA)', '印尼HBA']],
        ],
      ],
      [
        '运费',
        [
          ['国内', 'WATERINDEX', null, ['中国沿海煤炭运费指数']],
          ['国际', 'WATERINDEX', null, ['波罗的海干散货(BDI)']],
        ],
      ],
    ],
  ],
  [
    '价格',
    [
      [
        '动力煤',
        [
          ['产地', 'PRICESTEAM', null, ['大同5500', '榆林6000', '鄂尔多斯5500', '鄂尔多斯5000', '鄂尔多斯4500']],
          [
            '港口',
            'PRICESTEAM',
            null,
            [
              '秦皇岛港5500',
              '宁波港5500',
              '广州港5500',
              '广州港4800',
              '广州港3800',
              '防城港5500',
              '防城港4700',
              '防城港3800',
            ],
          ],
          ['期现', 'PRICESTEAM', null, ['动煤期货主力收盘价']],
        ],
      ],
      [
        '冶金煤',
        [
          [
            '产地',
            'PRICECOKE',
            null,
            [
              '柳林低硫主焦',
              '柳林高硫主焦',
              '临汾1/3焦煤',
              '长治瘦精煤',
              '灵石肥煤',
              '济宁气肥煤',
              '六盘水焦煤',
              '长治贫瘦喷吹煤',
              '阳泉无烟喷吹煤',
            ],
          ],
          ['港口', 'PRICECOKE', null, ['京唐港主焦煤', '天津港主焦煤', '青岛港主焦煤', '日照港喷吹煤']],
          ['期现', 'PRICECOKE', null, ['焦煤主力收盘价']],
        ],
      ],
      [
        '无烟其他',
        [
          ['无烟煤', 'PRICEANTH', null, ['晋城无烟中块', '晋城无烟小块', '阳泉无烟中块', '毕节无烟中块']],
          ['焦炭', 'PRICEANTH', null, ['焦炭收盘价']],
        ],
      ],
      [
        '运费',
        [
          ['VELK海运费监测', 'WATERPRICEINT', null, ['澳大利亚到中国运费', '印尼到中国大船运费', '印尼到中国小船运费']],
          [
            '国内海运费',
            'WATERPRICEHOME',
            null,
            [
              '秦皇岛-广州(5-6万DWT)',
              '秦皇岛-福州(3-4万DWT)',
              '秦皇岛-宁波(1.5-2万DWT)',
              '秦皇岛-上海(4-5万DWT)',
              '秦皇岛-张家港(2-3万DWT)',
              '秦皇岛-南京(3-4万DWT)',
              '天津-上海(2-3万DWT)',
              '天津-镇江(1-1.5万DWT)',
              '黄骅-上海(3-4万DWT)',
              '曹妃甸-宁波(4-5万DWT)',
              '秦皇岛-广州(6-7万DWT)',
              '秦皇岛-张家港(4-5万DWT)',
              '秦皇岛-厦门(5-6万DWT)',
              '天津-镇江(2-3万DWT)',
            ],
          ],
          [
            '国际海运费',
            'WATERPRICEINT',
            null,
            [
              '理查兹-广州(150KDT)',
              '理查兹-北仑(150KDT)',
              '纽卡斯尔-黄埔(52KDT)',
              '纽卡斯尔-防城(7WDT)',
              '纽卡斯尔-北仑(7WDT)',
              '马辰港-黄埔(52KDT)',
              '马辰港-宁波(52KDT)',
              '马辰港-防城(7WDT)',
              '马辰港-北仑(7WDT)',
              '玻利瓦尔-广州(150KDT)',
              '玻利瓦尔-北仑(150KDT)',
            ],
          ],
        ],
      ],
    ],
  ],
];

// ---------------------------------------------------------------- how a series is named

/**
 * For these groups the request names the item in `type` and the group's type in `index`, the
 * reverse of every other group. The detail screen's query carries the same two values.
 */
export const exchangedGroups: ReadonlySet<string> = new Set(['电力生产', '用电量', '钢焦产量']);

function keyOf(group: { title: string; table: string; type?: string }, itemTitle: string): SeriesKey {
  const type = group.type ?? '';
  return exchangedGroups.has(group.title)
    ? { table: group.table, type: itemTitle, index: type }
    : { table: group.table, type, index: itemTitle };
}

const memberByTable: Readonly<Record<string, SeriesMemberName>> = {
  PIVTHBH: '1',
  PORTIVT: '2',
  PEIVT: '3',
  COALIVT: '4',
  IMPEXP: '8',
  METALIVT: '9',
};

/** Tables that serve several kinds of series: their groups are told apart by title. */
const memberByGroup: readonly (readonly [
  tables: readonly string[],
  groups: Readonly<Record<string, SeriesMemberName>>,
])[] = [
  [
    ['COALOP', 'COALSALES', 'RWMOT', 'PEOP'],
    {
      原煤产量: '5',
      铁路煤炭发运量: '5',
      煤炭消费量: '5',
      电力生产: '5',
      用电量: '5',
      国有重点煤矿产量: '6',
      国有重点煤矿销量: '6',
      国有重点煤矿发运量: '6',
      重点区域销量: '10',
      来水情况: '10',
      气温监测: '10',
    },
  ],
  [['PORTMOT', 'METALOP'], { 钢焦产量: '7', 港口调度日报: '9', 港口发运量月报: '7' }],
];

/** The groups whose detail query also names the group's title. */
const titledGroups: ReadonlySet<string> = new Set([
  '原煤产量',
  '铁路煤炭发运量',
  '煤炭消费量',
  '电力生产',
  '用电量',
  '钢焦产量',
]);

/**
 * The series screen of a data-tab group, decided first by table and then, for the tables that
 * serve several kinds of series, by the group's title. A group that matches no rule opens nothing.
 */
export function dataSeriesScreen(group: { title: string; table: string }): SeriesScreen | null {
  if (!group.table) return null;
  let member: SeriesMemberName | undefined = memberByTable[group.table];
  for (const [tables, groups] of memberByGroup) {
    if (!member && tables.includes(group.table)) member = groups[group.title];
  }
  if (!member) return null;
  return titledGroups.has(group.title) ? { member, title: group.title } : { member };
}

/** Every series of the index tab opens the index tab's series screen. */
export function indexSeriesScreen(group: { table: string }): SeriesScreen | null {
  return group.table ? { member: 'zhishu' } : null;
}

// ---------------------------------------------------------------- building and reading

/**
 * Frozen records for a catalogue table: every group and item its own record, so that a group or
 * a region list that occurs twice is two sets of records, and a series is one item wherever its
 * titles repeat.
 */
export function buildCatalogue(
  table: CatalogueTable,
  screenOf: (group: { title: string; table: string }) => SeriesScreen | null,
): Catalogue {
  const catalogue = new Map<string, readonly CatalogueSection[]>();
  for (const [tab, sections] of table) {
    catalogue.set(
      tab,
      Object.freeze(
        sections.map(([title, groups]) =>
          Object.freeze({
            title,
            subList: Object.freeze(
              groups.map(([groupTitle, code, type, items]) => {
                const named =
                  type === null ? { title: groupTitle, table: code } : { title: groupTitle, table: code, type };
                const screen = screenOf(named);
                return Object.freeze({
                  ...named,
                  subList: Object.freeze(
                    items.map((item) =>
                      Object.freeze({ title: item, ...keyOf(named, item), screen: screen && Object.freeze(screen) }),
                    ),
                  ),
                });
              }),
            ),
          }),
        ),
      ),
    );
  }
  return catalogue;
}

export const createDataCatalogue = (): Catalogue => buildCatalogue(dataCatalogueTable, dataSeriesScreen);
export const createIndexCatalogue = (): Catalogue => buildCatalogue(indexCatalogueTable, indexSeriesScreen);

/** The sections of a catalogue tab, looked up by the name shown in the first tab row. */
export function sectionsOf(catalogue: Catalogue, tab: string): readonly CatalogueSection[] {
  return catalogue.get(tab) ?? [];
}

/** Every group of a catalogue, in order, with the tab and section it stands in. */
export function* groupsOf(
  catalogue: Catalogue,
): Generator<{ tab: string; section: CatalogueSection; group: CatalogueGroup }> {
  for (const [tab, sections] of catalogue) {
    for (const section of sections) for (const group of section.subList) yield { tab, section, group };
  }
}

/** The same series, whichever catalogue record names it. */
export function sameSeries(a: SeriesKey, b: SeriesKey): boolean {
  return a.table === b.table && a.type === b.type && a.index === b.index;
}
