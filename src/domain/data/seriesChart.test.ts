/*
 * Drives the chart of a series screen through range choices, touches, resizes and exports over a
 * daily series whose values give away their place. Each test opens the screen, loads page 1
 * through the table, then acts on the chart and reads what was drawn from the recording platform.
 * The table and the chart share the pages they load, so the list of pages asked is checked as
 * closely as the drawing. Replies can be held back or made to fail, and the clock moves when a
 * test advances it, which the gesture tests rely on for telling touches apart.
 */
import { describe, expect, it } from 'vitest';
import type { HttpReply } from '../../platform/http';
import { formOf, json, memoryPlot, pathOf } from '../../platform/memory';
import { harness } from '../../platform/memory/harness';
import { dateOfDay, dayNumber } from './chartRange';
import { figuresEveryMs, loadFailedText, yearAgoName, type SeriesChart } from './seriesChart';
import { chartCanvas, SeriesDetail } from './seriesDetail';

const newestDay = dayNumber('2026-12-23')!;

/** Daily rows newest first, from 2026-12-23 back, each valued by its place; `odd` replaces some. */
function dailyRows(total: number, odd: Record<number, string> = {}) {
  // Place k is k days before the newest date and worth 1000 - k, so a value alone tells which row
  // it came from: 991 is place 9, the oldest row of page 1.
  return Array.from({ length: total }, (_, k) => ({
    ID: k,
    END_DATE: dateOfDay(newestDay - k),
    code_value: odd[k] ?? String(1000 - k),
    mom_bh: '1',
    mom_zf: '0.1',
  }));
}

/**
 * An index screen over a daily series, its pages answered at once, or held until released when
 * `hold` is set; `failing` pages answer 502.
 */
function openDaily(total = 1100, odd: Record<number, string> = {}) {
  const rows = dailyRows(total, odd);
  const h = harness('pages/zhishu/v2/zhishuDetail');
  h.signIn();
  // Replies waiting for `release`, in the order of their calls.
  const held: (() => void)[] = [];
  const state = { hold: false, failing: new Set<number>() };
  // Runs when the reply is given, not when the call is made, so for a held call it is the state of
  // `failing` at its release that counts.
  const answer = (n: number): HttpReply => {
    if (state.failing.has(n)) return json(null, 502);
    // Pages count from 1 and hold ten rows: page 3 is places 20 to 29. `nums` below is the size of
    // the whole series, from which the number of pages follows.
    const page = rows.slice((n - 1) * 10, n * 10);
    return json({ ...Object.fromEntries(page.map((r, i) => [String(i), r])), nums: total });
  };
  h.platform.answer((req) => {
    if (pathOf(req) === '/news/dataRead') return json({ result: true });
    const n = Number(formOf(req).page);
    if (!state.hold) return answer(n);
    return new Promise<HttpReply>((resolve) => held.push(() => resolve(answer(n))));
  });
  const screen = new SeriesDetail(h.ctx, 'zhishu');
  screen.onLoad({ tab: 'INDEXDAY', type: '', index: 'VELK环渤海5500' });
  screen.onShow();
  // The canvas is attached before the first page is asked for, so that the first rows can be drawn
  // when they arrive.
  screen.attachCanvas(chartCanvas, 'surface');
  // Page numbers in the order they were asked, repeats included, so that a page loaded twice shows
  // up.
  const asked = () =>
    h.platform.requests.filter((r) => pathOf(r) === '/news/getDataCenter').map((r) => Number(formOf(r).page));
  const release = async () => {
    // Loops because each answered page may lead to further calls, which are held in their turn.
    while (held.length > 0) {
      // `splice(0)` empties the queue before the replies go out, so calls made meanwhile wait for
      // the next round instead of being lost.
      held.splice(0).forEach((go) => go());
      await h.platform.settle();
    }
  };
  // The platform keeps every chart made, destroyed ones too; the last one is the chart on show.
  const latest = () => h.platform.charts[h.platform.charts.length - 1]!;
  return { ...h, screen, chart: screen.chart, state, asked, release, latest, rows };
}

async function opened(total?: number, odd?: Record<number, string>) {
  const o = openDaily(total, odd);
  // The table's refresh brings page 1, and settling afterwards lets the chart draw from it.
  await o.screen.mescroll.downCallback();
  await o.platform.settle();
  return o;
}

describe('the ranges of the chart', () => {
  it('opens on page 1 as before, then charts a year and the whole history, each page asked once', async () => {
    const o = await opened();
    expect(o.chart.chosen).toBe('recent');
    // Rows come newest first and the chart runs oldest first, hence the reversal.
    expect(o.latest().settings.categories).toEqual(
      o.rows
        .slice(0, 10)
        .map((r) => r.END_DATE)
        .reverse(),
    );

    await o.chart.choose('year');
    await o.platform.settle();
    const year = o.latest().settings;
    // Both ends count: places 0 to 364 are 365 days, from 2025-12-24 to 2026-12-23.
    expect(year.categories[0]).toBe('2025-12-24');
    expect(year.categories[year.categories.length - 1]).toBe('2026-12-23');
    expect(year.categories).toHaveLength(365);
    expect(year.series[0]!.name).toBe('2025-12-24  至  2026-12-23');

    await o.chart.choose('all');
    await o.platform.settle();
    const all = o.latest().settings;
    expect(all.categories).toHaveLength(1100);
    expect(all.categories[0]).toBe(o.rows[1099]!.END_DATE);
    expect(o.chart.progress).toBeNull();

    // The table's load-more takes the pages the chart has.
    await o.screen.mescroll.loadMore();
    // Pages 2 and 3 join page 1 in the table, 30 rows in all, without a call of their own.
    await o.screen.mescroll.loadMore();
    expect(o.screen.list).toHaveLength(30);
    // 1100 rows are 110 pages. The equality holds if each was asked exactly once and in rising
    // order, over the year, the whole history and the table together.
    expect(o.asked()).toEqual(Array.from({ length: 110 }, (_, i) => i + 1));
  });

  it('takes the pages the table already has, and shows how much has arrived', async () => {
    const o = await opened(300);
    await o.screen.mescroll.loadMore();
    // Held from here on, so that pages 1 and 2 are in and the load can be looked at while it
    // stands still.
    o.state.hold = true;
    const loading = o.chart.choose('all');
    await o.platform.settle();
    expect(o.chart.progress).toBe(0);
    // Past the two pages the table brought, four calls are open at a time; page 7 waits until
    // there is room.
    expect(o.asked().slice(2)).toEqual([3, 4, 5, 6]);
    await o.release();
    await loading;
    expect(o.chart.progress).toBeNull();
    expect(o.asked()).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
  });

  it('draws only the latest choice when an earlier one is still loading', async () => {
    const o = await opened();
    o.state.hold = true;
    // The three choices follow each other without a pause, so the first two are given up while
    // their pages are still on the way.
    void o.chart.choose('all');
    void o.chart.choose('threeYears');
    const last = o.chart.choose('year');
    await o.release();
    await last;
    // One chart for page 1 and one for the year; neither of the other two ranges was drawn even
    // for a moment.
    expect(o.platform.charts.map((c) => c.settings.categories.length)).toEqual([10, 365]);
    expect(o.chart.drawnRange).toBe('year');
    // The pages only the given-up choices wanted were never asked.
    expect(o.asked().length).toBeLessThan(60);
  });

  it('keeps the last complete range and says so when a page fails', async () => {
    const o = await opened();
    await o.chart.choose('year');
    // Page 70 holds places 690 to 699, far behind the year, so the year loads and the whole
    // history cannot.
    o.state.failing.add(70);
    await o.chart.choose('all');
    await o.platform.settle();
    expect(o.platform.toasts).toEqual([loadFailedText]);
    // The choice itself goes back to the year, so the button marked and the line drawn agree
    // again.
    expect([o.chart.chosen, o.chart.drawnRange, o.chart.progress]).toEqual(['year', 'year', null]);
    expect(o.platform.charts).toHaveLength(2);
    // The new chart is made once its rows are complete; the old one must therefore still be alive
    // after the failure.
    expect(o.latest().destroyed).toBe(false);
    // Asked again, the failed page comes this time.
    o.state.failing.clear();
    await o.chart.choose('all');
    expect(o.chart.drawnRange).toBe('all');
    // A failed page is not kept as if it had arrived: it is asked a second time, and this time
    // answered.
    expect(o.asked().filter((n) => n === 70)).toHaveLength(2);
  });

  it('asks nothing and draws nothing after a back while a range loads', async () => {
    const o = await opened();
    o.state.hold = true;
    const loading = o.chart.choose('all');
    await o.platform.settle();
    const before = o.asked().length;
    o.screen.onUnload();
    // The replies still arrive after the unload. They must lead to no further page, no drawing, no
    // toast and no logged error.
    await o.release();
    await loading;
    expect(o.asked()).toHaveLength(before);
    expect(o.platform.charts.every((c) => c.destroyed)).toBe(true);
    expect(o.platform.toasts).toEqual([]);
    expect(o.platform.logged('error')).toEqual([]);
  });

  it('takes a zoom while a range loads, and shows the new range whole', async () => {
    const o = await opened();
    o.state.hold = true;
    const loading = o.chart.choose('year');
    // The pinch falls on the chart of page 1, the one still on show while the year loads.
    o.chart.touchStart([
      { x: 150, y: 50 },
      { x: 200, y: 50 },
    ]);
    o.chart.touchMove([
      { x: 100, y: 50 },
      { x: 250, y: 50 },
    ]);
    o.chart.touchEnd([]);
    await o.release();
    await loading;
    // The window counts places in the drawn range. One zoomed within ten rows would mean something
    // else in 365, so the new range starts whole.
    expect(o.chart.window).toEqual({ from: 0, to: 364 });
    expect(o.platform.logged('error')).toEqual([]);
  });
});

describe('gaps and values that are not numbers', () => {
  it('are gaps in the line, left out of the figures, and shown in the table as they came', async () => {
    const o = await opened(10, { 1: '', 2: '+3', 3: '12%', 4: 'n/a', 5: '-5' });
    // Oldest first: places 9 to 6, then -5 from place 5, the four unreadable ones as null, and
    // 1000.
    const values = o.latest().settings.series[0]!.data;
    expect(values).toEqual([991, 992, 993, 994, -5, null, null, null, null, 1000]);
    // From 991 to 1000 is 9 / 991, or 0.91%. The lowest is -5; a gap read as 0 would leave it so,
    // but '+3' and '12%' must not count as 3 and 12 in the line above.
    expect(o.chart.figures!.text).toBe('最新 1000  最高 1000  最低 -5  区间涨跌 +0.91%');
    expect(o.screen.list.slice(1, 5).map((r) => r.fields.code_value)).toEqual(['', '+3', '12%', 'n/a']);
  });
});

describe('the line of a year earlier', () => {
  it('loads the year before the range and matches each date to the same day then', async () => {
    const o = await opened();
    await o.chart.toggleYearAgo();
    const { series, categories } = o.latest().settings;
    expect(series[1]).toMatchObject({ name: yearAgoName, dashed: true });
    // Looks values up by date, independently of the places the chart works with.
    const byDate = new Map(o.rows.map((r) => [r.END_DATE, Number(r.code_value)]));
    // The same month and day with the year less one: 2026-12-23 takes the value of 2025-12-23. No
    // date of page 1 is a 29 February, which would have no such day.
    const expected = categories.map((d) => byDate.get(`${Number(d.slice(0, 4)) - 1}${d.slice(4)}`));
    expect(series[1]!.data).toEqual(expected);
    // Page 1 and the pages back to a year and a few days before it.
    expect(Math.max(...o.asked())).toBeLessThanOrEqual(39);
    await o.chart.toggleYearAgo();
    expect(o.latest().settings.series).toHaveLength(1);
  });

  it('draws what there is for a series with less than a year before the range', async () => {
    const o = await opened(400);
    await o.chart.choose('year');
    await o.chart.toggleYearAgo();
    const earlier = o.latest().settings.series[1]!.data;
    // The newest dates have their year-earlier days (the oldest of them within three days of
    // the oldest row); the older dates of the range have none.
    expect(earlier.filter((v) => v !== null)).toHaveLength(400 - 365 + 3);
    // The last place in the line is the newest date, and its day a year earlier is row 365.
    expect(earlier[364]).toBe(Number(o.rows[365]!.code_value));
    expect(earlier.slice(0, 300).every((v) => v === null)).toBe(true);
  });
});

describe('exploring the chart', () => {
  // Turns a share of the plot's width into the x of a touch: 0 is the left edge of the plot, 1 its
  // right edge.
  const plotX = (fraction: number) => memoryPlot.left + fraction * memoryPlot.width;
  /** Two fingers from 0.4 and 0.6 of the plot move apart by `by` of its width each. */
  const pinchOut = (chart: SeriesChart, by: number) => {
    // The fingers start 0.2 apart and end 0.2 + 2 * `by` apart, so 0.1 doubles the zoom and 0.3
    // makes it fourfold. They stay down: the caller ends the gesture.
    chart.touchStart([
      { x: plotX(0.4), y: 50 },
      { x: plotX(0.6), y: 50 },
    ]);
    chart.touchMove([
      { x: plotX(0.4 - by), y: 50 },
      { x: plotX(0.6 + by), y: 50 },
    ]);
  };

  it('zooms by a pinch, pans by a quick drag, resets at a double tap, and the figures follow', async () => {
    const o = await opened();
    await o.chart.choose('year');
    const whole = o.chart.figures!.text;
    o.chart.touchStart([
      { x: plotX(0.4), y: 50 },
      { x: plotX(0.6), y: 50 },
    ]);
    // True tells the caller that the chart has used the move. The fingers also shift up and down,
    // which must not change the zoom.
    expect(
      o.chart.touchMove([
        { x: plotX(0.3), y: 60 },
        { x: plotX(0.7), y: 40 },
      ]),
    ).toBe(true);
    o.chart.touchEnd([]);
    // The gap grows from 0.2 to 0.4 of the plot, so the span of 364 halves to 182.
    expect(o.chart.window.to - o.chart.window.from).toBeCloseTo(182, 0);
    expect(o.chart.figures!.text).not.toBe(whole);
    const zoomed = o.chart.window;

    o.chart.touchStart([{ x: plotX(0.5), y: 50 }]);
    o.platform.clock.advance(50);
    expect(o.chart.touchMove([{ x: plotX(0.75), y: 52 }])).toBe(true);
    o.chart.touchEnd([]);
    // The finger goes right by a quarter of the plot, and a quarter of 182 is 45.5: the window
    // moves that far towards the older dates.
    expect(o.chart.window.from).toBeCloseTo(zoomed.from - 45.5, 0);
    const view = o.latest().views[o.latest().views.length - 1]!;
    expect([view.from, view.to]).toEqual([o.chart.window.from, o.chart.window.to]);

    // Keeps the first tap apart from the drag before it; the second tap follows 200 later and
    // close by, which makes the two a double tap.
    o.platform.clock.advance(1000);
    o.chart.touchStart([{ x: plotX(0.5), y: 50 }]);
    o.chart.touchEnd([]);
    o.platform.clock.advance(200);
    o.chart.touchStart([{ x: plotX(0.52), y: 50 }]);
    o.chart.touchEnd([]);
    expect(o.chart.window).toEqual({ from: 0, to: 364 });
    expect(o.chart.figures!.text).toBe(whole);
  });

  it('hands its long lists over frozen, so that a view watching the screen never watches them value by value', async () => {
    const o = await opened();
    await o.chart.choose('all');
    await o.chart.toggleYearAgo();
    await o.platform.settle();
    const settings = o.chart.settings!;
    expect(settings.series).toHaveLength(2);
    // `Object.isFrozen` looks at one level, so the list of series, each series and each list of
    // data are checked separately.
    const lists = [settings.categories, settings.series, ...settings.series, ...settings.series.map((s) => s.data)];
    expect(lists.every((list) => Object.isFrozen(list))).toBe(true);
    pinchOut(o.chart, 0.3);
    expect(Object.isFrozen(o.latest().views.at(-1)!.drawn)).toBe(true);
  });

  it('lets the figures follow a pan at most every so often, and exactly when the finger lifts', async () => {
    const o = await opened();
    await o.chart.choose('year');
    // Halves the span, for with the whole range on show there would be no room to pan.
    pinchOut(o.chart, 0.1);
    o.chart.touchEnd([]);
    const zoomed = o.chart.figures!.text;
    // The rows shown run newest first, so the first of them must carry the latest value the
    // figures begin with.
    const newestShown = () => `最新 ${o.chart.shownRows[0]!.fields.code_value}  `;
    expect(zoomed.startsWith(newestShown())).toBe(true);

    o.chart.touchStart([{ x: plotX(0.5), y: 50 }]);
    o.platform.clock.advance(50);
    o.chart.touchMove([{ x: plotX(0.7), y: 50 }]);
    // The chart moved at once; its figures wait.
    expect(o.latest().pans.at(-1)!.shown.from).toBe(o.chart.window.from);
    expect(o.chart.figures!.text).toBe(zoomed);
    // The wait is over, so the next move renews the figures. The move after that comes at the same
    // instant and leaves them alone.
    o.platform.clock.advance(figuresEveryMs);
    o.chart.touchMove([{ x: plotX(0.8), y: 50 }]);
    const paced = o.chart.figures!.text;
    expect(paced).not.toBe(zoomed);
    expect(paced.startsWith(newestShown())).toBe(true);
    o.chart.touchMove([{ x: plotX(0.9), y: 50 }]);
    expect(o.chart.figures!.text).toBe(paced);
    o.chart.touchEnd([]);
    // Lifting the finger settles the figures for the final window without waiting for the
    // interval.
    expect(o.chart.figures!.text).not.toBe(paced);
    expect(o.chart.figures!.text.startsWith(newestShown())).toBe(true);
  });

  it('pans by sliding a wider strip on the value axis the pan found, drawing another only past its end', async () => {
    const o = await opened();
    await o.chart.choose('all');
    // Zooms fourfold: the 1099 steps of the range shrink to a span of about 275 around the middle,
    // leaving room on both sides.
    pinchOut(o.chart, 0.3);
    o.chart.touchEnd([]);
    const before = o.latest().views.at(-1)!;
    const span = before.to - before.from;
    const viewsBefore = o.latest().views.length;
    const drag = (fractions: number[]) => {
      // Time passes before the touch, so it is not taken together with the gesture before it.
      o.platform.clock.advance(1000);
      o.chart.touchStart([{ x: plotX(0.5), y: 50 }]);
      o.platform.clock.advance(50);
      for (const f of fractions) o.chart.touchMove([{ x: plotX(f), y: 50 }]);
    };

    drag([0.55, 0.6, 0.7]);
    const pans = o.latest().pans;
    expect(pans).toHaveLength(3);
    // One strip, reaching a plot's width beyond each side of what is shown, for the three moves.
    const { strip } = pans[0]!;
    // Compared by identity: the platform is handed the very same strip for the three moves, and
    // just the part shown changes.
    expect(pans.every((p) => p.strip === strip)).toBe(true);
    expect(strip.from).toBeCloseTo(pans[0]!.shown.from - span, 6);
    expect(strip.to).toBeCloseTo(pans[0]!.shown.to + span, 6);
    // The points drawn reach past both edges of the last window, so no blank margin slides into
    // view.
    expect(strip.drawn[0]).toBeLessThan(pans[2]!.shown.from);
    expect(strip.drawn.at(-1)).toBeGreaterThan(pans[2]!.shown.to);
    expect(pans.at(-1)!.shown).toEqual(o.chart.window);
    // Nothing is drawn anew while the strip slides; the values here fall day by day, so an axis
    // fitted to each move would differ from the one the pan found.
    expect(o.latest().views).toHaveLength(viewsBefore);
    expect(strip.y).toEqual(before.y);

    // Dragged further than the strip reaches: another strip, on the same value axis.
    for (let f = 0.8; f <= 1.8; f += 0.1) o.chart.touchMove([{ x: plotX(f), y: 50 }]);
    const later = o.latest().pans.at(-1)!;
    expect(later.strip).not.toBe(strip);
    expect(later.strip.from).toBeLessThanOrEqual(later.shown.from);
    expect(later.strip.to).toBeGreaterThanOrEqual(later.shown.to);
    expect(later.strip.y).toEqual(before.y);

    // The finger lifts: a view of the dates shown, its axis fitted to their values.
    o.chart.touchEnd([]);
    const end = o.latest().views.at(-1)!;
    expect([end.from, end.to]).toEqual([o.chart.window.from, o.chart.window.to]);
    const shown = o.chart.shownRows.map((r) => Number(r.fields.code_value));
    expect(end.y!.min).toBeLessThanOrEqual(Math.min(...shown));
    expect(end.y!.max).toBeGreaterThanOrEqual(Math.max(...shown));
    // The values fall day by day, so after moving this far the fitted axis cannot be the one held
    // during the pan.
    expect(end.y).not.toEqual(before.y);

    // The next pan lays a strip of its own, on the axis it finds.
    drag([0.6]);
    expect(o.latest().pans.at(-1)!.strip.y).toEqual(end.y);
  });

  it('lets the next pan slide the strip of the last one on, while the zoom and the value axis stay', async () => {
    const o = await opened();
    await o.chart.choose('all');
    pinchOut(o.chart, 0.3);
    o.chart.touchEnd([]);
    // A whole pan from touch to lift, returning the strip its last move slid.
    const drag = (to: number) => {
      o.platform.clock.advance(1000);
      o.chart.touchStart([{ x: plotX(0.5), y: 50 }]);
      o.platform.clock.advance(50);
      o.chart.touchMove([{ x: plotX(to), y: 50 }]);
      o.chart.touchEnd([]);
      return o.latest().pans.at(-1)!.strip;
    };
    const first = drag(0.55);
    // A short pan keeps the axis of these falling values: the next one slides the same strip.
    expect(o.latest().views.at(-1)!.y).toEqual(first.y);
    // The finger goes back the other way, well inside the first strip. Its span and axis still
    // hold, so the same object is used again.
    expect(drag(0.45)).toBe(first);
    // After a zoom, a pan lays a strip of its own.
    pinchOut(o.chart, 0.1);
    o.chart.touchEnd([]);
    const zoomed = drag(0.55);
    expect(zoomed).not.toBe(first);
    // A strip is three spans wide, and the pinch has halved the span.
    expect(zoomed.to - zoomed.from).toBeLessThan(first.to - first.from);
  });

  it('leaves an upright drag to the page and a drag of the whole range to the tooltip', async () => {
    const o = await opened();
    o.chart.touchStart([{ x: plotX(0.5), y: 50 }]);
    // False leaves the move to the page, which can then scroll.
    expect(o.chart.touchMove([{ x: plotX(0.5), y: 120 }])).toBe(false);
    o.chart.touchEnd([]);
    o.platform.clock.advance(1000);
    o.chart.touchStart([{ x: plotX(0), y: 50 }]);
    // The left edge of the plot is the oldest row of page 1, place 9, worth 991.
    expect(o.chart.crosshair!.lines).toEqual([`${o.rows[9]!.END_DATE}:991`]);
    expect(o.chart.touchMove([{ x: plotX(1), y: 55 }])).toBe(true);
    // At the right edge the crosshair reads the newest row, and `leftOfLine` is set there.
    expect(o.chart.crosshair).toMatchObject({ x: plotX(1), lines: [`${o.rows[0]!.END_DATE}:1000`], leftOfLine: true });
    // The whole range is on show, so there is nowhere to pan and the window stays.
    expect(o.chart.window).toEqual({ from: 0, to: 9 });
  });

  it('draws a few hundred of a thousand points and still reads every value at a touch', async () => {
    const o = await opened();
    await o.chart.choose('all');
    const { view, categories } = o.latest().settings;
    expect(view.drawn.length).toBeLessThan(500);
    // The first place left out of the drawing, so the touch below has to read a value that is not
    // among the points drawn.
    const notDrawn = Array.from({ length: 1100 }, (_, i) => i).find((i) => !view.drawn.includes(i))!;
    // 1100 points have 1099 steps between them, so place i lies at i / 1099 of the width.
    o.chart.touchStart([{ x: plotX(notDrawn / 1099), y: 50 }]);
    // Categories run oldest first and rows newest first, so place i is row 1099 - i.
    expect(o.chart.crosshair!.lines).toEqual([`${categories[notDrawn]}:${o.rows[1099 - notDrawn]!.code_value}`]);
  });
});

describe('the layout', () => {
  it('follows every turn of the phone with the same chart', async () => {
    const o = await opened();
    o.platform.viewport = { width: 812, height: 375 };
    o.chart.resize();
    expect([o.screen.cWidth, o.screen.cHeight, o.chart.landscape]).toEqual([480, 263, true]);
    o.platform.viewport = { width: 375, height: 812 };
    o.chart.resize();
    expect([o.screen.cWidth, o.screen.cHeight, o.chart.landscape]).toEqual([360, 210, false]);
    // Turning resizes the chart made at the start; its two new sizes are recorded in order below.
    expect(o.platform.charts).toHaveLength(1);
    expect(o.latest().sizes).toEqual([
      { width: 480, height: 263 },
      { width: 360, height: 210 },
    ]);
  });
});

describe('taking the chart away', () => {
  it('exports the rows in view, newest first, and says when it downloaded them', async () => {
    const o = await opened();
    o.platform.fileShareOutcome = 'downloaded';
    await o.screen.exportRows();
    const [file] = o.platform.sharedFiles;
    // The name carries the title, then the oldest and the newest date in view.
    expect(file!.name).toBe(`VELK环渤海5500_${o.rows[9]!.END_DATE}_${o.rows[0]!.END_DATE}.csv`);
    // Drops the single character before the header and the last line break, so that each remaining
    // piece is one row.
    const lines = String(file!.content).slice(1).trimEnd().split('\r\n');
    expect(lines[0]).toBe('时间,当期值(元/吨),环比变化(元/吨),环比幅度(%)');
    expect(lines.slice(1)).toEqual(
      o.screen.list.map((r) => [r.fields.END_DATE, r.fields.code_value, r.fields.mom_bh, r.fields.mom_zf].join(',')),
    );
    expect(o.platform.toasts).toEqual(['已下载']);
  });

  it('shares a picture captioned with the title, the range and the day it was made', async () => {
    const o = await opened();
    // Sets the day of the clock one past the newest row, so the caption's date can only come from
    // the clock, not from the data.
    o.platform.clock.advance(dayNumber('2026-12-24')! * 86_400_000);
    await o.screen.sharePicture();
    expect(o.latest().pictures).toEqual([
      ['VELK环渤海5500', `${o.rows[9]!.END_DATE}  至  ${o.rows[0]!.END_DATE}`, '制图日期 2026-12-24'],
    ]);
    expect(o.platform.sharedFiles[0]).toMatchObject({ type: 'image/png', content: expect.stringMatching(/^png:/) });
    o.platform.fileShareOutcome = 'fail';
    await o.screen.sharePicture();
    // The one toast is that of the failed share; the first share, which went through, said
    // nothing.
    expect(o.platform.toasts).toEqual(['分享失败，请重试']);
  });
});
