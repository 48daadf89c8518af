/*
 * Drives the series screens against an in-memory platform and checks their titles, units,
 * requests, marked rows, charts and paging. `open` signs a user in, gives the opening note and the
 * list calls separate replies, then loads and shows a screen; a test goes on to fire `onReady` or
 * the list's `downCallback`, which asks page 1. Chart drawing finishes asynchronously, so
 * `platform.settle()` has to run before a drawn chart is asserted on. The marking tests need no
 * screen and call `markRow` on plain rows, and the last block lends a screen to a shared suite on
 * stale replies.
 */
import { describe, expect, it } from 'vitest';
import type { SeriesMemberName } from '../../core/catalogues';
import type { HttpReply } from '../../platform/http';
import { formOf, json, pathOf } from '../../platform/memory';
import { harness, user } from '../../platform/memory/harness';
import { itKeepsTheNewestRefresh } from '../../platform/memory/staleReplies';
import { chartCanvas, markRow, SeriesDetail, seriesMembers } from './seriesDetail';

/**
 * Values are `unknown` so that a test can send numbers or leave fields out, as a reply may.
 */
type Row = Record<string, unknown>;

/**
 * Builds a reply in the service's shape: rows under the keys "0", "1" and so on, beside a total in
 * `nums`. Left out, the total equals the row count, so there is nothing further to load;
 * `page(monthRows(10), 40)` holds ten rows and announces forty.
 */
const page = (rows: Row[], nums = rows.length) =>
  json({ ...Object.fromEntries(rows.map((r, i) => [String(i), r])), nums });

/** Rows dated 2021-10, 2021-09, … (newest first), with their values counting down. */
const monthRows = (count: number, from = 10) =>
  Array.from({ length: count }, (_, i) => ({
    ID: from * 100 - i,
    END_DATE: `2021-${String(from - i).padStart(2, '0')}-28`,
    code_value: String(100 + from - i),
    MOM_BH: '1.5',
  }));

/** A series screen opened with a query, its series calls answered by `answer` (page → reply). */
function open(
  member: SeriesMemberName,
  query: Record<string, string>,
  answer: (page: number) => HttpReply | Promise<HttpReply>,
  vip: string | number = '1',
) {
  // The index member has a route of its own; the others append their name, so "2" opens
  // `pages/data/v2/dataDetail2`.
  const h = harness(member === 'zhishu' ? 'pages/zhishu/v2/zhishuDetail' : `pages/data/v2/dataDetail${member}`);
  // The sign-in has to come before `onLoad`, which returns early, without preparing the chart or
  // sending the opening note, when the membership prompt is up.
  h.signIn(user({ userVip: vip }));
  // The opening note gets its own reply because its form carries no page: passed on to `answer`,
  // it would arrive as NaN. For list calls the page travels as text and is turned into a number
  // here.
  h.platform.answer((req) =>
    pathOf(req) === '/news/dataRead' ? json({ result: true }) : answer(Number(formOf(req).page)),
  );
  const screen = new SeriesDetail(h.ctx, member);
  // `onLoad` works out the title and `onShow` puts it in the bar, so this order matters. `onReady`
  // is left to the tests because it sends the first list request.
  screen.onLoad(query);
  screen.onShow();
  return { ...h, screen };
}

/**
 * The forms of the list calls in the order they were sent, failed ones included, so a page that
 * was asked twice appears twice.
 */
const asked = (h: ReturnType<typeof open>) =>
  h.platform.requests.filter((r) => pathOf(r) === '/news/getDataCenter').map((r) => formOf(r));

describe('opening a series screen', () => {
  it('takes the query, titles the screen, sizes the chart, readies its code and notes the opening', async () => {
    const h = open('2', { tab: 'PORTIVT', type: '', index: '广州港' }, () => page([]));
    const { screen, platform } = h;
    expect([screen.tab, screen.type, screen.index]).toEqual(['PORTIVT', '', '广州港']);
    expect(platform.title).toBe('广州港');
    // The layout size is 720 by 420 units; the canvas is drawn at the device's pixel ratio.
    expect([screen.cWidth, screen.cHeight, screen.pixelRatio]).toEqual([360, 210, 3]);
    expect(platform.chartPrepared).toBe(1);
    // Loading and showing send the opening note only; the list request waits for `onReady`.
    expect(platform.requests.map(pathOf)).toEqual(['/news/dataRead']);
    screen.onReady();
    await platform.settle();
    // Form values are text, hence page "1", and an empty `type` is still sent rather than dropped.
    expect(asked(h)).toEqual([{ op: 'dataCenterApp', table: 'PORTIVT', type: '', index: '广州港', page: '1' }]);
  });

  // `open` answers the opening note with success, so this test builds the screen by hand and
  // replies 500. `onLoad` swallows that rejection, since the note must not disturb the screen or
  // fill the error log.
  it('ignores a failed opening note', async () => {
    const h = harness('pages/data/v2/dataDetail2');
    h.platform.answer(() => json(null, 500));
    const screen = new SeriesDetail(h.ctx, '2');
    screen.onLoad({ tab: 'PORTIVT', type: '', index: '广州港' });
    await h.platform.settle();
    expect(h.platform.logged('error')).toEqual([]);
  });

  // The number 0, the text "0" and the empty text all count as no membership, so the flag cannot
  // be tested by plain truthiness: "0" is a truthy string.
  it.each([0, '0', ''])('is the membership prompt for a user whose flag is %j, and asks for nothing', async (vip) => {
    const h = open('2', { tab: 'PORTIVT', type: '', index: '广州港' }, () => page([]), vip);
    h.screen.onReady();
    await h.platform.settle();
    expect([h.screen.membership.prompt, h.platform.requests, h.platform.chartPrepared]).toEqual([true, [], 0]);
    // The title is still set, because `onLoad` works it out before it returns for the prompt and
    // `onShow` does not look at membership.
    expect(h.platform.title).toBe('广州港');
  });

  it.each([
    [403, true],
    [500, false],
  ])('turns to the membership prompt when the service answers %i to a member', async (status, prompt) => {
    // The default flag "1" makes the user a member, so the prompt starts off. Only the list call
    // gets the status under test, and it is the 403 alone that raises the prompt afterwards; a 500
    // is an ordinary failure.
    const h = open('2', { tab: 'PORTIVT', type: '', index: '广州港' }, () => json({}, status));
    expect(h.screen.membership.prompt).toBe(false);
    h.screen.onReady();
    await h.platform.settle();
    expect([h.screen.membership.prompt, h.screen.showFlag]).toEqual([prompt, false]);
  });

  it('reads a missing query key as the empty text', () => {
    const { screen } = open('2', {}, () => page([]));
    expect([screen.tab, screen.type, screen.index, screen.title]).toEqual(['', '', '', '']);
  });
});

describe('the titles and units of the members', () => {
  // Each case is a query run through the member's rules, where the first match wins. On "5", the
  // title 电力生产 matches both rules, giving the name from `type` and the unit 亿千瓦时; 煤炭消费量 matches
  // the unit rule only, so the name is `index` with 亿吨; 原煤产量 matches neither and falls back to
  // `index` and 万吨. On the index screen, 马辰港-宁波(52KDT) matches no `index` case and gets its dollar
  // unit from the tab.
  it.each([
    [
      '5',
      { tab: 'PEOP', type: '发电量', index: '全国', title: '电力生产' },
      '发电量',
      '亿千瓦时',
      ['当期值', '(亿千瓦时)'],
    ],
    [
      '5',
      { tab: 'PEOP', type: '全社会用电量', index: '全国', title: '用电量' },
      '全社会用电量',
      '亿千瓦时',
      ['当期值', '(亿千瓦时)'],
    ],
    ['5', { tab: 'PEOP', type: '', index: '总消费量', title: '煤炭消费量' }, '总消费量', '亿吨', ['当期值', '(亿吨)']],
    [
      '5',
      { tab: 'COALOP', type: '全国原煤产量', index: '山西省', title: '原煤产量' },
      '山西省',
      '万吨',
      ['当期值', '(万吨)'],
    ],
    ['7', { tab: 'METALOP', type: '粗钢产量', index: 'default', title: '钢焦产量' }, '粗钢产量', '', ['当期值(万吨)']],
    ['7', { tab: 'PORTMOT', type: '', index: '天津港' }, '天津港', '', ['当期值(万吨)']],
    ['9', { tab: 'PORTMOT', type: '', index: '北港锚地船舶数' }, '北港锚地船舶数', '艘', ['当期值(艘)']],
    ['9', { tab: 'METALIVT', type: '钢材社会库存', index: '热卷' }, '热卷', '万吨', ['当期值(万吨)']],
    ['10', { tab: 'PEOP', type: '', index: '三峡出库量' }, '三峡出库量', '立方米/秒', ['当期值(立方米/秒)']],
    ['10', { tab: 'PEOP', type: '', index: '全国气温' }, '全国气温', '℃', ['当期值(℃)']],
    ['10', { tab: 'COALSALES', type: '', index: '鄂尔多斯公路日销量' }, '鄂尔多斯公路日销量', '万吨', ['当期值(万吨)']],
    [
      'zhishu',
      { tab: 'INDEXDAY', type: '', index: 'VELK环渤海5500' },
      'VELK环渤海5500',
      '元/吨',
      ['当期值', '(元/吨)'],
    ],
    ['zhishu', { tab: 'INDEXDAY', type: '', index: '印尼HBA' }, '印尼HBA', '美元/吨', ['当期值', '(美元/吨)']],
    [
      'zhishu',
      { tab: 'WATERPRICEINT', type: '', index: '马辰港-宁波(52KDT)' },
      '马辰港-宁波(52KDT)',
      '美元/吨',
      ['当期值', '(美元/吨)'],
    ],
    ['zhishu', { tab: 'INDEXWEEKS', type: '', index: 'SCPI综合' }, 'SCPI综合', '点', ['当期值', '(点)']],
    [
      'zhishu',
      { tab: 'WATERINDEX', type: '', index: '波罗的海干散货(BDI)' },
      '波罗的海干散货(BDI)',
      '点',
      ['当期值', '(点)'],
    ],
    ['2', { tab: 'PORTIVT', type: '区域港口库存', index: '港口合计' }, '港口合计', '', ['库存(万吨)']],
  ] as const)('%s for %j is titled %s with the unit %j', (member, query, title, unit, valueHeading) => {
    const { screen, platform } = open(member, query, () => page([]));
    expect(platform.title).toBe(title);
    expect(screen.unit).toBe(unit);
    // Heading 0 is the date, so 1 is the first value column. A member without a unit, such as "7",
    // has 万吨 written into its heading, which is why the unit can be empty while the heading is
    // not.
    expect(screen.headings[1]!.lines).toEqual(valueHeading);
  });

  it('heads the index screen with the unit over the change as well', () => {
    // CCI5500 is in none of the unit cases, so the fallback 元/吨 fills both `{unit}` headings; the
    // (%) heading has no placeholder and stays as it is.
    const { screen } = open('zhishu', { tab: 'INDEXDAY', type: '', index: 'CCI5500' }, () => page([]));
    expect(screen.headings.map((h) => [h.lines, h.width])).toEqual([
      [['时间'], 34],
      [['当期值', '(元/吨)'], 22],
      [['环比变化', '(元/吨)'], 22],
      [['环比幅度', '(%)'], 22],
    ]);
  });

  it.each(Object.entries(seriesMembers))('gives %s columns that fill the width, the date first', (_name, member) => {
    // The widths are whole percentages, so the sum can be compared exactly: member "1" has 35 + 15
    // + 15 + 15 + 20 = 100. A changed column width must be made up for in another column.
    expect(member.columns.reduce((sum, c) => sum + c.width, 0)).toBe(100);
    expect(member.columns[0]).toMatchObject({ heading: ['时间'], field: 'END_DATE' });
  });
});

describe('marking a row', () => {
  const row = (fields: Record<string, string>) => ({ key: '1', fields: { END_DATE: '2021-10-28', ...fields } });

  // The last case is the odd one: an empty change is coloured red like a rise, and `markRow` has
  // to test for it separately or the cell would show a bare "+".
  it.each([
    ['1.5', '+1.5', 'red'],
    ['-1.5', '-1.5', 'green'],
    ['0', '0', 'blue'],
    ['0%', '0%', 'blue'],
    ['', '', 'red'],
  ])('shows a MOM_BH of %j on dataDetail2 as %j in %s', (change, shown, colour) => {
    const marked = markRow(seriesMembers['2'], row({ MOM_BH: change, code_value: '5' }));
    expect([marked.fields.MOM_BH, marked.colour, marked.fields.code_value]).toEqual([shown, colour, '5']);
  });

  // The sign of `mom_bh` alone decides for both fields: once it makes the row red, each field
  // named in `plus` gets its "+". The falling row is returned with the minus signs it came with.
  it('adds "+" to both mom_bh and mom_zf of a rising index', () => {
    const marked = markRow(seriesMembers.zhishu, row({ mom_bh: '3', mom_zf: '0.4', code_value: '700' }));
    expect(marked.fields).toMatchObject({ mom_bh: '+3', mom_zf: '+0.4', code_value: '700' });
    const falling = markRow(seriesMembers.zhishu, row({ mom_bh: '-3', mom_zf: '-0.4' }));
    expect(falling.fields).toMatchObject({ mom_bh: '-3', mom_zf: '-0.4' });
  });

  // The negative `MOM_BH` is there to be ignored: this member takes its colour from `ivt_nums`, so
  // 560 is red in spite of the -9. Its `plus` list is empty, so even a red level stays unsigned.
  it.each([
    ['0', 'blue'],
    ['-3', 'green'],
    ['560', 'red'],
  ])('colours dataDetail1 by the level itself: %s is %s, without a sign added', (level, colour) => {
    const marked = markRow(seriesMembers['1'], row({ ivt_nums: level, MOM_BH: '-9' }));
    expect([marked.colour, marked.fields.ivt_nums]).toEqual([colour, level]);
  });

  it.each([
    ['4', '2021-10'],
    ['5', '2021-10'],
    ['6', '2021-10'],
    ['7', '2021-10'],
    ['8', '2021-10'],
    ['2', '2021-10-28'],
    ['9', '2021-10-28'],
    ['zhishu', '2021-10-28'],
  ] as const)('dates a row of %s %s, whatever its colour', (member, date) => {
    // The four values lead to a red row with a sign, a green one, a blue one and a red one without
    // a sign. Setting all six fields at once covers the colour field of each member listed above,
    // so the cut from 2021-10-28 to 2021-10 is shown not to depend on the colour.
    for (const change of ['1', '-1', '0', '']) {
      const fields = {
        MOM_TB: change,
        MOM_LJTB: change,
        MOM_LJZ: change,
        MOM_BH: change,
        MOM_ZF: change,
        mom_bh: change,
      };
      expect(markRow(seriesMembers[member], row(fields)).fields.END_DATE).toBe(date);
    }
  });

  it('colours the date column on dataDetail4 only', () => {
    const colouredDates = Object.entries(seriesMembers)
      .filter(([, m]) => m.columns[0]!.coloured)
      .map(([name]) => name);
    expect(colouredDates).toEqual(['4']);
  });

  // A positive 12 makes both rows red, yet no "+" appears: being the colour field does not sign a
  // value, only being listed in `plus` does.
  it('leaves the colour field of dataDetail7 and dataDetail3 unsigned', () => {
    expect(markRow(seriesMembers['7'], row({ MOM_LJZ: '12' })).fields.MOM_LJZ).toBe('12');
    expect(markRow(seriesMembers['3'], row({ CON_TB: '12' })).fields.CON_TB).toBe('12');
  });
});

describe('the refresh and the chart', () => {
  it('charts page 1 from the oldest date on the left, the legend first  至  last, the table newest first', async () => {
    // Ten rows carry the values 110 down to 101, newest first. The chart needs them the other way
    // round, so its data must read 101 to 110 while the table keeps the order of the reply.
    const { screen, platform } = open('5', { tab: 'PEOP', type: '', index: '总消费量', title: '煤炭消费量' }, () =>
      page(monthRows(10), 40),
    );
    screen.attachCanvas(chartCanvas, 'canvas-1');
    await screen.mescroll.downCallback();
    await platform.settle();
    expect(screen.showFlag).toBe(true);
    expect(screen.list.map((r) => r.fields.END_DATE)).toEqual([
      '2021-10',
      '2021-09',
      '2021-08',
      '2021-07',
      '2021-06',
      '2021-05',
      '2021-04',
      '2021-03',
      '2021-02',
      '2021-01',
    ]);
    const [chart] = platform.charts;
    expect(chart!.surface).toBe('canvas-1');
    expect(chart!.settings.categories).toEqual([
      '2021-01',
      '2021-02',
      '2021-03',
      '2021-04',
      '2021-05',
      '2021-06',
      '2021-07',
      '2021-08',
      '2021-09',
      '2021-10',
    ]);
    expect(chart!.settings.series).toEqual([
      {
        name: '2021-01  至  2021-10',
        data: [101, 102, 103, 104, 105, 106, 107, 108, 109, 110],
        legendShape: 'diamond',
      },
    ]);
    // The latest value is the last point of the chart, 110, and the unit 亿吨 comes from the query's
    // title.
    expect(screen.chartLabel).toBe('总消费量折线图，2021-01  至  2021-10，最新值 110亿吨');
    expect(screen.mescroll.pageNum).toBe(0);
    expect(screen.mescroll.status).toBe('idle');
    expect(platform.logged('info')).toHaveLength(1);
  });

  it('hands the renderer every setting of the chart', async () => {
    // Three months give the values 108, 109 and 110; five steps of 1 from the lowest make the axis
    // run from 108 to 113.
    const { screen, platform } = open('2', { tab: 'PORTIVT', type: '', index: '广州港' }, () => page(monthRows(3)));
    screen.attachCanvas(chartCanvas, 'canvas-1');
    await screen.mescroll.downCallback();
    await platform.settle();
    const { settings } = platform.charts[0]!;
    // The four settings blanked here depend on the data or, like the tooltip function, cannot be
    // compared by value. `toEqual` treats an undefined key as absent, so the rest is still checked
    // in full and an extra setting would fail the test.
    expect({ ...settings, categories: undefined, series: undefined, tooltipLine: undefined, view: undefined }).toEqual({
      type: 'line',
      curve: true,
      width: 360,
      height: 210,
      pixelRatio: 3,
      fontSize: 11,
      legend: { show: true, position: 'top', float: 'right', padding: 5 },
      dataLabel: false,
      dataPointShape: false,
      background: 'var(--q-chart-bg)',
      animation: true,
      categories: undefined,
      series: undefined,
      xAxis: { gridType: 'dash', gridColor: 'var(--q-chart-grid)', dashLength: 8, labelCount: 5 },
      yAxis: { gridType: 'dash', gridColor: 'var(--q-chart-grid)', dashLength: 8, splitNumber: 5, wholeNumbers: true },
      padding: [0, 15, 4, 15],
      tooltipLine: undefined,
      view: undefined,
    });
    // All three dates in view and drawn, on an axis of five whole-number steps.
    expect(settings.view).toEqual({ from: 0, to: 2, drawn: [0, 1, 2], y: { min: 108, max: 113, step: 1 } });
    expect(settings.tooltipLine('2021-05', 123.4)).toBe('2021-05:123.4');
  });

  // The rows of page 1 must be kept until there is a canvas: with none attached no chart is made,
  // and attaching one later draws without another refresh.
  it('draws once the canvas is there when the reply came first', async () => {
    const { screen, platform } = open('2', { tab: 'PORTIVT', index: '广州港' }, () => page(monthRows(2)));
    await screen.mescroll.downCallback();
    expect(platform.charts).toHaveLength(0);
    screen.attachCanvas(chartCanvas, 'canvas-1');
    await platform.settle();
    expect(platform.charts).toHaveLength(1);
  });

  it('replaces the chart at every refresh, the tooltip on the latest, and lets the last go on unload', async () => {
    const { screen, platform } = open('2', { tab: 'PORTIVT', index: '广州港' }, () => page(monthRows(4)));
    // A touch before there is a chart must be harmless and leave no crosshair.
    screen.chart.touchStart([{ x: 5, y: 5 }]);
    expect(screen.chart.crosshair).toBeNull();
    screen.attachCanvas(chartCanvas, 'canvas-1');
    await screen.mescroll.downCallback();
    // Settling after each refresh lets the first chart be finished before the second replaces it,
    // unlike the next test, where the refreshes overtake the drawing.
    await platform.settle();
    await screen.mescroll.downCallback();
    await platform.settle();
    // The memory plot spans 40 to 340: the right end is the newest of the four dates.
    screen.chart.touchStart([{ x: 338, y: 40 }]);
    // The touch at 338 snaps to the nearest point, at 340. The line shows the full date because
    // member "2" is not monthly.
    expect(screen.chart.crosshair).toMatchObject({ x: 340, lines: ['2021-10-28:110'] });
    expect(platform.charts.map((c) => c.destroyed)).toEqual([true, false]);
    screen.onUnload();
    expect(platform.charts[1]!.destroyed).toBe(true);
  });

  it('draws only the chart of the latest refresh while the renderer is still loading, and none after unload', async () => {
    const { screen, platform } = open('2', { tab: 'PORTIVT', index: '广州港' }, () => page(monthRows(4)));
    platform.holdCharts = true;
    screen.attachCanvas(chartCanvas, 'canvas-1');
    await screen.mescroll.downCallback();
    await screen.mescroll.downCallback();
    await screen.mescroll.downCallback();
    platform.releaseCharts();
    await platform.settle();
    platform.releaseCharts();
    await platform.settle();
    // Three refreshes leave two charts, not three: the middle one is passed over, the earlier
    // chart is destroyed and the latest stays alive.
    expect(platform.charts.map((c) => c.destroyed)).toEqual([true, false]);

    platform.holdCharts = true;
    await screen.mescroll.downCallback();
    // The unload comes while another chart is still held back. When the renderer is released, that
    // chart must not outlive the screen, so no live chart may remain.
    screen.onUnload();
    platform.releaseCharts();
    await platform.settle();
    expect(platform.charts.every((c) => c.destroyed)).toBe(true);
  });

  it('keeps table and chart when the refresh fails', async () => {
    // The reply function reads this flag at each call, so flipping it makes just the second
    // refresh fail.
    let fail = false;
    const { screen, platform } = open('2', { tab: 'PORTIVT', index: '广州港' }, () =>
      fail ? json(null, 502) : page(monthRows(3)),
    );
    screen.attachCanvas(chartCanvas, 'canvas-1');
    await screen.mescroll.downCallback();
    await platform.settle();
    fail = true;
    await screen.mescroll.downCallback();
    await platform.settle();
    // A failed refresh must not empty what is on screen: the three rows and the one chart remain,
    // the list returns to idle so it can be pulled again, and the failure is logged once.
    expect(screen.list).toHaveLength(3);
    expect(platform.charts).toHaveLength(1);
    expect(platform.charts[0]!.destroyed).toBe(false);
    expect(screen.mescroll.status).toBe('idle');
    expect(platform.logged('error')).toHaveLength(1);
  });

  // In the odd case the second row is the older one, so it comes first on the chart: its date, the
  // number 7, is read as text, and the first row has no date, leaving the right side of "7  至  "
  // empty. A missing value and "n/a" both become null, a gap rather than a zero.
  it.each([
    ['a reply without rows', {}, '', []],
    [
      'rows with missing and odd fields',
      { '0': { ID: 1 }, '1': { END_DATE: 7, code_value: 'n/a' }, nums: 2 },
      '7  至  ',
      [null, null],
    ],
  ])('shows %s without breaking a row, the chart or the table', async (_case, body, name, data) => {
    const { screen, platform } = open('2', { tab: 'PORTIVT', index: '广州港' }, () => json(body));
    screen.attachCanvas(chartCanvas, 'canvas-1');
    await screen.mescroll.downCallback();
    await platform.settle();
    expect(screen.mescroll.status).toBe('idle');
    expect(platform.charts[0]!.settings.series[0]).toMatchObject({ data });
    expect(platform.charts[0]!.settings.series[0]!.name).toBe(name);
    // A missing field shows as the empty text; for the reply without rows this holds trivially.
    expect(screen.list.every((r) => screen.cell(r, 'MOM_BH') === '')).toBe(true);
  });
});

describe('the table', () => {
  it('pages by load-more: page 2, then page 3, and a page of 5 ends it at 25', async () => {
    // The starting values 30, 20 and 10 keep the IDs of the three pages apart: 3000 to 2991, 2000
    // to 1991 and 1000 to 996.
    const pages: Record<number, Row[]> = { 1: monthRows(10, 30), 2: monthRows(10, 20), 3: monthRows(5, 10) };
    const h = open('2', { tab: 'PORTIVT', index: '广州港' }, (n) => page(pages[n] ?? [], 25));
    const { screen, platform } = h;
    screen.attachCanvas(chartCanvas, 'canvas-1');
    await screen.mescroll.downCallback();
    await screen.mescroll.loadMore();
    // With 20 of 25 rows loaded there is still a page to ask for.
    expect(screen.mescroll.canLoadMore).toBe(true);
    await screen.mescroll.loadMore();
    expect(asked(h).map((p) => p.page)).toEqual(['1', '2', '3']);
    expect(screen.list).toHaveLength(25);
    expect(screen.mescroll.footer).toBe('end');
    // At the end `loadMore` returns undefined instead of a promise, so a caller must not chain on
    // it.
    expect(screen.mescroll.loadMore()).toBeUndefined();
    await platform.settle();
    // Load-more grows the table, never the chart.
    expect(platform.charts).toHaveLength(1);
    expect(platform.charts[0]!.settings.categories).toHaveLength(10);
  });

  it('asks the same page again after a failed load-more', async () => {
    let fail = true;
    const h = open('2', { tab: 'PORTIVT', index: '广州港' }, (n) =>
      n === 2 && fail ? json(null, 500) : page(monthRows(10), 40),
    );
    await h.screen.mescroll.downCallback();
    await h.screen.mescroll.loadMore();
    fail = false;
    await h.screen.mescroll.loadMore();
    // The failed page 2 does not advance the count, so the next load-more asks for 2 again and no
    // page is skipped.
    expect(asked(h).map((p) => p.page)).toEqual(['1', '2', '2']);
    // Both good replies hold the same ten IDs, and the list still grows to 20: load-more appends
    // rows without merging duplicates.
    expect(h.screen.list).toHaveLength(20);
  });

  it('marks the rows of every page and logs the index pages', async () => {
    const rows = Array.from({ length: 10 }, (_, i) => ({
      ID: i,
      END_DATE: '2021-10-28',
      code_value: '700',
      mom_bh: '2',
      mom_zf: '0.3',
    }));
    const h = open('zhishu', { tab: 'INDEXDAY', index: 'CCI5500' }, () => page(rows, 30));
    await h.screen.mescroll.downCallback();
    await h.screen.mescroll.loadMore();
    expect(h.screen.list).toHaveLength(20);
    // Page 2 has to pass through the same marking as page 1, so all twenty rows must have their
    // signs and colour.
    expect(
      h.screen.list.every((r) => r.fields.mom_bh === '+2' && r.fields.mom_zf === '+0.3' && r.colour === 'red'),
    ).toBe(true);
    // One entry for page 1 and one for page 2; the second comes from `logsPages`, which only the
    // index member sets.
    expect(h.platform.logged('info')).toHaveLength(2);
  });
});

describe('a series table under the stale-reply rule', () => {
  // Adapts the screen to the shared suite: the list to drive, the row keys on show and a maker of
  // replies. The label goes into each ID, so rows of one reply can be told from another's: the
  // label "b" with a count of 2 gives "b-0" and "b-1".
  itKeepsTheNewestRefresh(() => {
    const { screen, platform } = open('2', { tab: 'PORTIVT', type: '', index: '广州港' }, () => page([]));
    return {
      platform,
      list: screen.mescroll,
      shown: () => screen.list.map((row) => row.key),
      page: (label, count, total) =>
        page(
          Array.from({ length: count }, (_, i) => ({ ID: `${label}-${i}`, END_DATE: '2021-10-28', MOM_BH: '1' })),
          total,
        ),
    };
  });
});
