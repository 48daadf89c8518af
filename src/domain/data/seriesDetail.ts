import { seriesColour, type ChangeColour } from '../../core/changeColour';
import type { CatalogueItem, SeriesMemberName } from '../../core/catalogues';
import type { ScreenContext } from '../../core/screen';
import type { Page } from '../../core/pagedList';
import type { ShareFile } from '../../platform/share';
import { dateOfDay } from './chartRange';
import { dataCenter } from './dataCenter';
import { DataTable } from './dataTable';
import { pins, tapStar, type Pins } from './pins';
import { withPlus, type SeriesQuery, type TextRow } from './rows';
import { themeColour } from '../../core/colours';
import { SeriesChart, type ChartLook } from './seriesChart';
import { fileStem, seriesCsv } from './seriesExport';
import { SeriesPages } from './seriesPages';

/** A rule that picks a value by one query key: the first case whose key holds one of its values. */
interface QueryCase<T> {
  key: keyof SeriesQuery;
  values: readonly string[];
  then: T;
}

function pick<T>(query: SeriesQuery, fallback: T, cases: readonly QueryCase<T>[] = []): T {
  return cases.find((c) => c.values.includes(query[c.key]))?.then ?? fallback;
}

export interface SeriesColumn {
  /** One or two lines; "{unit}" stands for the screen's unit. */
  heading: readonly string[];
  field: string;
  /** Share of the width, in per cent. */
  width: number;
  coloured: boolean;
}

/** What one kind of series screen shows: the row fields, colours, date form, title and unit. */
export interface SeriesMember {
  /** The field that decides a row's colour. */
  colourField: string;
  /** Fields that a rise prefixes with "+". */
  plus: readonly string[];
  /** `END_DATE` is cut to year and month. */
  monthly: boolean;
  chartField: string;
  /** The title is `index`, or `type` for the cases named. */
  titleByType?: QueryCase<true>;
  /** No unit when absent. */
  unit?: { fallback: string; cases?: readonly QueryCase<string>[] };
  columns: readonly SeriesColumn[];
  /** The load-more reply is logged too. */
  logsPages?: boolean;
}

const col = (heading: string | readonly string[], field: string, width: number, coloured = true): SeriesColumn => ({
  heading: typeof heading === 'string' ? [heading] : heading,
  field,
  width,
  coloured,
});
const time = (width: number, coloured = false) => col('时间', 'END_DATE', width, coloured);

const dollarIndices = [
  'CICI华南5500',
  'CICI华南4500',
  'CICI华南3800',
  'CICI华东5500',
  'CICI华东4500',
  'CICI华东3800',
  '纽卡斯尔(NEWC)',
  '理查德湾(RB)',
  '欧洲三港(ARA)',
  '印尼HBA',
];

/** The eleven series screens: one behaviour, this table of differences. */
export const seriesMembers: Record<SeriesMemberName, SeriesMember> = {
  '1': {
    colourField: 'ivt_nums',
    plus: [],
    monthly: false,
    chartField: 'ivt_nums',
    columns: [
      time(35),
      col(['库存', '(万吨)'], 'ivt_nums', 15),
      col(['调入', '(万吨)'], 'input_nums', 15),
      col(['调出', '(万吨)'], 'output_nums', 15),
      col(['锚地船舶', '(艘)'], 'ship_nums', 20),
    ],
  },
  '2': {
    colourField: 'MOM_BH',
    plus: ['MOM_BH'],
    monthly: false,
    chartField: 'code_value',
    columns: [time(45), col('库存(万吨)', 'code_value', 25), col('环比变化(万吨)', 'MOM_BH', 30)],
  },
  '3': {
    colourField: 'CON_TB',
    plus: [],
    monthly: false,
    chartField: 'code_value',
    columns: [
      time(34),
      col(['库存', '(万吨)'], 'code_value', 22),
      col(['环比变化', '(万吨)'], 'CON_TB', 22),
      col(['可用天数', '(天)'], 'DAY_NUMS', 22),
    ],
  },
  '4': {
    colourField: 'MOM_TB',
    plus: ['MOM_TB'],
    monthly: true,
    chartField: 'code_value',
    columns: [time(40, true), col('月末库存(万吨)', 'code_value', 30), col('同比变化(万吨)', 'MOM_TB', 30)],
  },
  '5': {
    colourField: 'MOM_LJTB',
    plus: ['MOM_LJTB'],
    monthly: true,
    chartField: 'code_value',
    titleByType: { key: 'title', values: ['电力生产', '用电量'], then: true },
    unit: {
      fallback: '万吨',
      cases: [
        { key: 'title', values: ['煤炭消费量'], then: '亿吨' },
        { key: 'title', values: ['电力生产', '用电量'], then: '亿千瓦时' },
      ],
    },
    columns: [
      time(20),
      col(['当期值', '({unit})'], 'code_value', 20),
      col(['同比', '(%)'], 'MOM_TB', 20),
      col(['累计值', '({unit})'], 'MOM_LJZ', 20),
      col(['同比增长', '(%)'], 'MOM_LJTB', 20),
    ],
  },
  '6': {
    colourField: 'MOM_TB',
    plus: ['MOM_TB'],
    monthly: true,
    chartField: 'code_value',
    columns: [time(40), col('当期值(万吨)', 'code_value', 30), col('同比变化(万吨)', 'MOM_TB', 30)],
  },
  '7': {
    colourField: 'MOM_LJZ',
    plus: [],
    monthly: true,
    chartField: 'code_value',
    titleByType: { key: 'title', values: ['钢焦产量'], then: true },
    columns: [time(40), col('当期值(万吨)', 'code_value', 30), col('累计值(万吨)', 'MOM_LJZ', 30)],
  },
  '8': {
    colourField: 'MOM_LJTB',
    plus: ['MOM_LJTB'],
    monthly: true,
    chartField: 'code_value',
    columns: [
      time(34),
      col(['当期值', '(万吨)'], 'code_value', 22),
      col(['累计值', '(万吨)'], 'MOM_LJZ', 22),
      col(['累计增长', '(%)'], 'MOM_LJTB', 22),
    ],
  },
  '9': {
    colourField: 'MOM_ZF',
    plus: ['MOM_ZF'],
    monthly: false,
    chartField: 'code_value',
    unit: { fallback: '万吨', cases: [{ key: 'index', values: ['北港锚地船舶数'], then: '艘' }] },
    columns: [time(45), col('当期值({unit})', 'code_value', 25), col('环比(%)', 'MOM_ZF', 30)],
  },
  '10': {
    colourField: 'MOM_TB',
    plus: ['MOM_TB'],
    monthly: false,
    chartField: 'code_value',
    unit: {
      fallback: '万吨',
      cases: [
        { key: 'index', values: ['三峡出库量', '葛洲坝出库量'], then: '立方米/秒' },
        { key: 'index', values: ['全国气温', '沿海平均气温'], then: '℃' },
      ],
    },
    // The colour field is read but not shown.
    columns: [time(60), col('当期值({unit})', 'code_value', 40)],
  },
  zhishu: {
    colourField: 'mom_bh',
    plus: ['mom_bh', 'mom_zf'],
    monthly: false,
    chartField: 'code_value',
    unit: {
      fallback: '元/吨',
      cases: [
        {
          key: 'index',
          values: ['SCPI综合', 'CTPI综合', 'OSPI综合', '中国沿海煤炭运费指数', '波罗的海干散货(BDI)'],
          then: '点',
        },
        { key: 'index', values: dollarIndices, then: '美元/吨' },
        { key: 'tab', values: ['WATERPRICEINT'], then: '美元/吨' },
      ],
    },
    columns: [
      time(34),
      col(['当期值', '({unit})'], 'code_value', 22),
      col(['环比变化', '({unit})'], 'mom_bh', 22),
      col(['环比幅度', '(%)'], 'mom_zf', 22),
    ],
    logsPages: true,
  },
};

export interface MarkedRow extends TextRow {
  colour: ChangeColour;
}

/** Marks a row by the member's colour field: its colour, the "+" of a rise, the cut date. */
export function markRow(member: SeriesMember, row: TextRow): MarkedRow {
  const fields = { ...row.fields };
  const change = fields[member.colourField] ?? '';
  const colour = seriesColour(change);
  if (colour === 'red' && change !== '') {
    for (const field of member.plus) if (field in fields) fields[field] = withPlus(fields[field]!);
  }
  if (member.monthly && fields.END_DATE !== undefined) fields.END_DATE = fields.END_DATE.slice(0, 7);
  return { key: row.key, fields, colour };
}

export const chartCanvas = 'canvasLineA';

/** The chart's look; the size, the dates and the values come with each range. */
export const chartLook: ChartLook = {
  type: 'line',
  curve: true,
  fontSize: 11,
  legend: { show: true, position: 'top', float: 'right', padding: 5 },
  dataLabel: false,
  dataPointShape: false,
  background: themeColour('chart-bg'),
  animation: true,
  xAxis: { gridType: 'dash', gridColor: themeColour('chart-grid'), dashLength: 8, labelCount: 5 },
  yAxis: { gridType: 'dash', gridColor: themeColour('chart-grid'), dashLength: 8, splitNumber: 5, wholeNumbers: true },
  padding: [0, 15, 4, 15],
  tooltipLine: (category, value) => `${category}:${value}`,
};

/** The day a picture was made, "YYYY-MM-DD", in China time where the service's dates are. */
function madeOn(ms: number): string {
  return dateOfDay(Math.floor((ms + 8 * 3600_000) / 86_400_000));
}

export const downloadedText = '已下载';
export const shareFailedText = '分享失败，请重试';

/**
 * A series screen: the line chart over the table of its values, newest first, paged by load-more.
 * Its pages are asked once while it is open, for the table and the chart's ranges alike: the
 * screen's page cache stands in front of the table's pages.
 */
export class SeriesDetail extends DataTable<MarkedRow> {
  unit = '';
  title = '';
  readonly member: SeriesMember;
  readonly seriesPages: SeriesPages<TextRow>;
  readonly chart: SeriesChart;
  readonly pins: Pins;
  /** The catalogue's record of the series shown; none for a query no catalogue names. */
  item: CatalogueItem | null = null;

  constructor(
    ctx: ScreenContext,
    readonly memberName: SeriesMemberName,
  ) {
    const member = seriesMembers[memberName];
    const mark = (row: TextRow) => markRow(member, row);
    let cache: SeriesPages<TextRow> | null = null;
    super(ctx, mark, member.logsPages === true, (source) => {
      cache = new SeriesPages((page) => source(page).then((p) => ({ rows: p.items, total: p.total })));
      const pages = cache;
      // The table asks page 1 only to refresh: a pull-down asks the service anew.
      return (page) => {
        if (page === 1) pages.forget();
        return pages.page(page, 'table').then((p) => ({ items: p.rows, total: p.total }));
      };
    });
    this.member = member;
    this.seriesPages = cache!;
    this.chart = new SeriesChart(ctx, this.seriesPages, mark, chartLook, member.chartField, member.monthly);
    this.pins = ctx.domain.of(pins);
  }

  /** Whether the series is pinned; the header's toggle reads "已自选" then, else "加自选". */
  get pinned(): boolean {
    return this.item !== null && this.pins.isPinned(this.item);
  }

  togglePin(): void {
    if (this.item) tapStar((text) => this.ctx.platform.ui.toast(text), this.pins, this.item);
  }

  /** Page 1's newest date is now seen: a "新" mark on its pinned row goes. */
  protected override taken(page: number, rows: readonly TextRow[]): void {
    const newest = rows[0]?.fields.END_DATE;
    if (page === 1 && this.item && newest) this.pins.seen(this.item, newest);
  }

  get cWidth(): number {
    return this.chart.width;
  }

  get cHeight(): number {
    return this.chart.height;
  }

  get pixelRatio(): number {
    return this.chart.pixelRatio;
  }

  onLoad(query: Record<string, string>): void {
    const q = this.takeQuery(query);
    const center = this.ctx.domain.of(dataCenter);
    this.item = center.find(this.memberName === 'zhishu' ? 'zhishu' : 'data', this.key) ?? null;
    // Opening the screen clears the mark at once; page 1 may bring a newer date still.
    const known = this.item && center.summary(this.item)?.newestDate;
    if (this.item && known) this.pins.seen(this.item, known);
    this.unit = this.member.unit ? pick(q, this.member.unit.fallback, this.member.unit.cases) : '';
    this.title = this.member.titleByType && pick(q, false, [this.member.titleByType]) ? q.type : q.index;
    this.chart.resize();
    if (this.membership.prompt) return;
    // The chart's code is on its way while page 1 is.
    this.ctx.platform.chart.prepare();
    this.ctx.http.post('/news/dataRead').catch(() => undefined);
  }

  /**
   * The title goes up when the screen is in front: the bar's title belongs to the page on top,
   * which this screen is not yet while it loads.
   */
  onShow(): void {
    this.ctx.platform.ui.setTitle(this.title);
  }

  onUnload(): void {
    this.seriesPages.close();
    this.chart.unload();
  }

  /** Headings with the unit put in. */
  get headings(): { lines: string[]; width: number }[] {
    return this.member.columns.map((c) => ({
      lines: c.heading.map((line) => line.replace('{unit}', this.unit)),
      width: c.width,
    }));
  }

  /** Page 1 draws the chart anew; load-more pages grow the table only. */
  protected override pageOne(page: Page<MarkedRow>): void {
    this.chart.takePageOne(page.items);
  }

  /** The view hands over the element the chart is drawn in. */
  attachCanvas(_name: string, surface: unknown): void {
    this.chart.attach(surface);
  }

  /** What the chart says to a screen reader: the series, its dates and its latest value. */
  get chartLabel(): string {
    const settings = this.chart.settings;
    if (!settings || settings.categories.length === 0) return `${this.title}：暂无数据`;
    const last = settings.categories.length - 1;
    const value = settings.series[0]?.data[last];
    const latest = value === null || value === undefined ? '无' : `${value}${this.unit}`;
    return `${this.title}折线图，${settings.series[0]?.name ?? ''}，最新值 ${latest}`;
  }

  /** The first and last date in view, as the legend writes a range. */
  private get shownSpan(): string {
    const rows = this.chart.shownRows;
    const newest = rows[0]?.fields.END_DATE ?? '';
    const oldest = rows[rows.length - 1]?.fields.END_DATE ?? '';
    return rows.length > 0 ? `${oldest}  至  ${newest}` : '';
  }

  /** Shares the rows in view as CSV, the table's columns and headings, newest first. */
  exportRows(): Promise<void> {
    const columns = this.headings.map((h, i) => ({ lines: h.lines, field: this.member.columns[i]!.field }));
    const file = seriesCsv(
      this.title,
      columns,
      this.chart.shownRows.map((r) => r.fields),
    );
    return this.shareFile({ name: file.name, type: file.type, content: file.text });
  }

  /** Shares a picture of the chart with the series' title, the range shown and the day it was made. */
  async sharePicture(): Promise<void> {
    const made = madeOn(this.ctx.platform.clock.now());
    const picture = this.chart.picture([this.title, this.shownSpan, `制图日期 ${made}`]);
    if (!picture) return;
    try {
      const content = await picture;
      const name = `${fileStem(
        this.title,
        this.chart.shownRows.map((r) => r.fields),
      )}.png`;
      await this.shareFile({ name, type: 'image/png', content });
    } catch (error) {
      this.ctx.log.error(error);
      this.ctx.platform.ui.toast(shareFailedText);
    }
  }

  private async shareFile(file: ShareFile): Promise<void> {
    try {
      const outcome = await this.ctx.platform.share.shareFile(file);
      if (outcome === 'downloaded') this.ctx.platform.ui.toast(downloadedText);
    } catch (error) {
      this.ctx.log.error(error);
      this.ctx.platform.ui.toast(shareFailedText);
    }
  }
}
