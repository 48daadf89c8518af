import type { ScreenContext } from '../../core/screen';
import type { AxisRange, ChartSeries, ChartView, LineChart, LineChartSettings } from '../../platform/chart';
import {
  dayNumber,
  dateOfDay,
  decimate,
  fullWindow,
  indexAt,
  isZoomed,
  panWindow,
  rangeChoice,
  rangeStart,
  shownIndices,
  wholeNumberAxis,
  yearAgo,
  yearAgoToleranceDays,
  yearsBefore,
  zoomWindow,
  type ChartWindow,
  type DatedValue,
  type RangeId,
} from './chartRange';
import { chartNumber } from './fields';
import { rangeFigures, type RangeFigures } from './rangeFigures';
import type { TextRow } from './rows';
import { PageDropped, pagesAtOnce, type SeriesPages } from './seriesPages';

/** What the chart reads of a table row. */
export interface ChartRow {
  fields: Record<string, string>;
}

/** The chart's fixed look; the dates, values, size and view come with each range. */
export type ChartLook = Omit<LineChartSettings, 'categories' | 'series' | 'width' | 'height' | 'pixelRatio' | 'view'>;

export const yearAgoName = '去年同期';
export const loadFailedText = '加载失败，请重试';

/** A finger on the chart, in CSS pixels from the chart's top-left corner. */
export interface TouchPoint {
  x: number;
  y: number;
}

/** The vertical line at a date and the tooltip beside it. */
export interface Crosshair {
  x: number;
  top: number;
  height: number;
  lines: string[];
  /** The tooltip sits left of the line (the line is in the right half). */
  leftOfLine: boolean;
}

/** A hold shorter than this followed by a drag pans a zoomed chart; a longer one moves the tooltip. */
const holdMs = 300;
/** Two taps within this time and distance are a double tap. */
const doubleTapMs = 300;
const doubleTapDistance = 30;
/** A touch that moved less than this is a tap. */
const tapDistance = 10;
/**
 * While fingers move the chart, its figures follow at most this often, and exactly when they
 * lift: numbers that change at every frame cannot be read, and writing them out again at every
 * frame would take time a slow phone needs to draw the chart.
 */
export const figuresEveryMs = 150;
/**
 * Buckets of points drawn per CSS pixel of the plot's width (each keeps a few points): about one
 * point every two pixels, closer than the eye parts them, and few enough that a pan redraws the
 * chart within a frame on a slow phone.
 */
const bucketsPerPixel = 1 / 6;
/**
 * How far a pan's strip reaches beyond each side of the dates shown, in widths of the plot: far
 * enough that a sweep of the finger across the plot mostly slides one strip, and short enough to
 * draw it within a few frames.
 */
const stripReach = 1;

function sameAxis(a: AxisRange | null, b: AxisRange | null): boolean {
  return a === b || (!!a && !!b && a.min === b.min && a.max === b.max && a.step === b.step);
}

type Gesture =
  | { kind: 'none' }
  | { kind: 'touch'; start: TouchPoint; at: number; moved: boolean }
  /** `y`: the value axis the pan found, kept until the finger lifts. */
  | { kind: 'pan'; start: TouchPoint; window: ChartWindow; y: AxisRange | null }
  | { kind: 'tooltip' }
  /** An upright drag: the page scrolls, the chart lets it. */
  | { kind: 'scroll' }
  | { kind: 'pinch'; distance: number; middle: number; window: ChartWindow; anchor: number };

/** One drawn range: its rows oldest first, and the values a year earlier when asked for. */
interface DrawnRange {
  rows: ChartRow[];
  yearAgo: DatedValue[] | null;
}

/** What the figures read of a drawn range, kept once per range: the charted texts and their numbers. */
interface RangeValues {
  texts: readonly string[];
  values: readonly (number | null)[];
}

/**
 * The series chart and what a member does with it: the range choices over the pages of the series,
 * the dashed line of a year earlier, zoom and pan along the dates, the tooltip under a finger, the
 * figures of the part in view, a layout that follows the screen, and a picture of it.
 */
export class SeriesChart {
  /** The range drawn. */
  drawnRange: RangeId = 'recent';
  /** The range chosen: the one loading, else the one drawn. */
  chosen: RangeId = 'recent';
  /** Share of the chosen range's pages that have arrived, while it loads. */
  progress: number | null = null;
  yearAgoShown = false;
  window: ChartWindow = fullWindow(0);
  /** The window the figures are of: the window, during a gesture as of the last update. */
  private figuresWindow: ChartWindow = fullWindow(0);
  private figuresAt = -Infinity;
  crosshair: Crosshair | null = null;
  width = 0;
  height = 0;
  pixelRatio = 1;
  landscape = false;
  /** The chart the latest range asked for; drawn once its surface is there. */
  settings: LineChartSettings | null = null;
  private range: DrawnRange = { rows: [], yearAgo: null };
  private rangeValues: RangeValues = { texts: [], values: [] };
  private pageOne: ChartRow[] = [];
  private surface: unknown = undefined;
  private chart: LineChart | null = null;
  private drawing = false;
  private unloaded = false;
  /** Counts the loads of ranges: only the latest draws. */
  private loads = 0;
  private gesture: Gesture = { kind: 'none' };
  /** The strip the last pan slid, for the next one to slide on while the zoom stays. */
  private panStrip: ChartView | null = null;
  private lastTap: { at: number; x: number } | null = null;

  constructor(
    private readonly ctx: ScreenContext,
    private readonly pages: SeriesPages<TextRow>,
    /** How a row of the service is marked for the table (its date cut, its sign added). */
    private readonly mark: (row: TextRow) => ChartRow,
    private readonly look: ChartLook,
    private readonly chartField: string,
    private readonly monthly: boolean,
  ) {
    this.measure();
  }

  // ---------------------------------------------------------------- ranges

  /**
   * Page 1 of a refresh: the chart of the default, or the chosen range anew. It comes from the
   * table's list, not from the view, so it goes on through the hand the view gave at `attach`:
   * what it changes is then seen by the view.
   */
  takePageOne(rows: ChartRow[]): void {
    this.handOn(rows);
  }

  private handOn: (rows: ChartRow[]) => void = (rows) => this.applyPageOne(rows);

  private applyPageOne(rows: ChartRow[]): void {
    this.pageOne = rows;
    if (this.chosen === 'recent' && !this.yearAgoShown) {
      this.loads += 1;
      this.progress = null;
      this.drawRange('recent', { rows: [...rows].reverse(), yearAgo: null });
    } else void this.load(this.chosen, this.yearAgoShown);
  }

  /** A choice under the chart; a later one wins over one still loading. */
  choose(id: RangeId): Promise<void> {
    this.chosen = id;
    return this.load(id, this.yearAgoShown);
  }

  /** Shows or hides the line of a year earlier, loading the year before the range if needed. */
  toggleYearAgo(): Promise<void> {
    this.yearAgoShown = !this.yearAgoShown;
    return this.load(this.chosen, this.yearAgoShown);
  }

  /** The rows of the part in view, newest first, as the table shows them. */
  get shownRows(): ChartRow[] {
    return this.inView().reverse();
  }

  /** Read at every frame of a pan: local lists only, nothing watched value by value. */
  get figures(): RangeFigures | null {
    const { texts, values } = this.rangeValues;
    const { first, last } = shownIndices(this.figuresWindow);
    const shown = [];
    for (let i = Math.max(0, first); i <= last && i < values.length; i++) {
      shown.push({ text: texts[i]!, value: values[i]! });
    }
    return rangeFigures(shown);
  }

  /** The rows in view, oldest first: a new list each time, that the caller may reorder. */
  private inView(): ChartRow[] {
    const { first, last } = shownIndices(this.window);
    return this.range.rows.slice(Math.max(0, first), last + 1);
  }

  private valueOf(row: ChartRow): { text: string; value: number | null } {
    const text = row.fields[this.chartField] ?? '';
    return { text, value: chartNumber(text) };
  }

  /** The day a range begins, or null for the whole history. */
  private rangeFrom(id: RangeId): number | null {
    const newest = this.pageOne[0]?.fields.END_DATE ?? '';
    if (id === 'all') return null;
    if (id === 'recent') return dayNumber(this.pageOne[this.pageOne.length - 1]?.fields.END_DATE ?? '');
    return rangeStart(newest, rangeChoice(id).years!);
  }

  private async load(id: RangeId, withYearAgo: boolean): Promise<void> {
    const load = ++this.loads;
    this.pages.giveUp(load - 1);
    this.crosshair = null;
    try {
      const rows = await this.cover(id, withYearAgo, load);
      if (load !== this.loads || this.unloaded) return;
      const from = this.rangeFrom(id);
      const inRange =
        id === 'recent'
          ? this.pageOne
          : rows.filter((r) => {
              const day = dayNumber(r.fields.END_DATE ?? '');
              return from === null || (day !== null && day >= from);
            });
      const ordered = [...inRange].reverse();
      const history = rows.map((r) => ({ date: r.fields.END_DATE ?? '', value: this.valueOf(r).value }));
      this.progress = null;
      this.drawRange(id, {
        rows: ordered,
        yearAgo: withYearAgo
          ? yearAgo(
              ordered.map((r) => r.fields.END_DATE ?? ''),
              history,
              this.monthly,
            )
          : null,
      });
    } catch (error) {
      if (load !== this.loads || this.unloaded || error instanceof PageDropped) return;
      this.ctx.log.error(error);
      // The rest of the failed load draws nothing and moves no progress.
      this.loads += 1;
      this.pages.giveUp(load);
      this.progress = null;
      // The chart stays at the last range that arrived whole, and the choices say so.
      this.chosen = this.drawnRange;
      this.yearAgoShown = this.range.yearAgo !== null;
      this.ctx.platform.ui.toast(loadFailedText);
    }
  }

  /**
   * The rows from the newest back to the start of a range (and a year and a few days more for the
   * line of a year earlier), newest first. The pages are guessed from how densely page 1 is dated,
   * asked a few at a time, and more are asked while the oldest row is still inside the range.
   */
  private async cover(id: RangeId, withYearAgo: boolean, load: number): Promise<ChartRow[]> {
    if (!this.pages.has(1)) await this.pages.page(1, load);
    const count = this.pages.pageCount ?? 1;
    const from = this.rangeFrom(id);
    const back = from === null || !withYearAgo ? from : yearsBefore(dateOfDay(from), 1)! - yearAgoToleranceDays;
    let wanted = back === null ? count : Math.min(count, Math.max(1, this.pagesBackTo(back)));
    if (id === 'recent' && !withYearAgo) wanted = 1;
    for (;;) {
      const numbers = Array.from({ length: wanted }, (_, i) => i + 1);
      const missing = numbers.filter((n) => !this.pages.has(n));
      let arrived = 0;
      this.progress = missing.length === 0 ? null : 0;
      await this.pages.pages(missing, load, () => {
        arrived += 1;
        if (load === this.loads) this.progress = arrived / missing.length;
      });
      const rows = this.pages.rowsThrough(wanted).map(this.mark);
      const oldest = dayNumber(rows[rows.length - 1]?.fields.END_DATE ?? '');
      if (wanted >= count || back === null || oldest === null || oldest <= back) return rows;
      wanted = Math.min(count, Math.max(wanted + pagesAtOnce, this.pagesBackTo(back)));
    }
  }

  /** How many pages from page 1 reach back to a day, judged by how densely page 1 is dated. */
  private pagesBackTo(day: number): number {
    const newest = dayNumber(this.pageOne[0]?.fields.END_DATE ?? '');
    const oldest = dayNumber(this.pageOne[this.pageOne.length - 1]?.fields.END_DATE ?? '');
    if (newest === null || oldest === null || newest <= oldest) return pagesAtOnce;
    const perDay = (this.pageOne.length - 1) / (newest - oldest);
    return Math.ceil(((newest - day) * perDay + 1) / this.pages.size) + 1;
  }

  private drawRange(id: RangeId, range: DrawnRange): void {
    // Frozen, the long lists are read as they are on every frame of a pan, never watched one by one.
    this.range = {
      rows: Object.freeze(range.rows) as ChartRow[],
      yearAgo: range.yearAgo && (Object.freeze(range.yearAgo) as DatedValue[]),
    };
    this.drawnRange = id;
    this.panStrip = null;
    this.window = fullWindow(range.rows.length);
    this.figuresWindow = this.window;
    const categories = Object.freeze(range.rows.map((r) => r.fields.END_DATE ?? '')) as string[];
    const name = categories.length > 0 ? `${categories[0]}  至  ${categories[categories.length - 1]}` : '';
    const values = (list: (number | null)[]) => Object.freeze(list) as (number | null)[];
    const shown = range.rows.map((r) => this.valueOf(r));
    this.rangeValues = Object.freeze({
      texts: Object.freeze(shown.map((v) => v.text)),
      values: values(shown.map((v) => v.value)),
    });
    const series: ChartSeries[] = [
      { name, data: this.rangeValues.values as (number | null)[], legendShape: 'diamond' },
    ];
    if (range.yearAgo) {
      series.push({
        name: yearAgoName,
        data: values(range.yearAgo.map((v) => v.value)),
        legendShape: 'diamond',
        dashed: true,
      });
    }
    this.settings = {
      ...this.look,
      width: this.width,
      height: this.height,
      pixelRatio: this.pixelRatio,
      categories,
      // Frozen as well: every frame of a pan reads the lines, never watched one by one.
      series: Object.freeze(series.map((line) => Object.freeze(line))) as ChartSeries[],
      view: this.viewOf(series, this.window),
    };
    void this.render();
  }

  // ---------------------------------------------------------------- the part in view

  /**
   * The view of a window: its points worth drawing and a value axis for its values. A pan's strip
   * is drawn as densely as the dates `shown` of it, on the value axis `y` the pan keeps.
   */
  private viewOf(
    series: readonly ChartSeries[],
    window: ChartWindow,
    strip?: { shown: ChartWindow; y: AxisRange | null },
  ): ChartView {
    const widths = strip ? (window.to - window.from) / Math.max(1, strip.shown.to - strip.shown.from) : 1;
    const buckets = Math.max(10, Math.round(this.width * bucketsPerPixel * widths));
    const kept = series.map((s) => decimate(s.data, window, buckets));
    // Each list is in order already: one line's stays as it is, two are merged.
    const drawn = kept.length === 1 ? kept[0]! : [...new Set(kept.flat())].sort((a, b) => a - b);
    const y = strip ? strip.y : this.axisOf(series, window);
    return { from: window.from, to: window.to, drawn: Object.freeze(drawn) as number[], y };
  }

  /** A value axis for the values in a window. */
  private axisOf(series: readonly ChartSeries[], window: ChartWindow): AxisRange | null {
    const inView: (number | null)[] = [];
    const { first, last } = shownIndices(window);
    for (const s of series) for (let i = first; i <= last; i++) inView.push(s.data[i] ?? null);
    return wholeNumberAxis(inView, this.look.yAxis.splitNumber);
  }

  /** Shows a window; `moving`: a finger moved it, and the figures may wait for a later frame. */
  private showWindow(window: ChartWindow, moving = false): void {
    this.moveWindow(window, moving);
    if (this.settings) this.chart?.setView(this.viewOf(this.settings.series, window));
  }

  /** Shows a window at another zoom: the strip of an earlier pan no longer fits it. */
  private zoomTo(window: ChartWindow, moving = false): void {
    this.panStrip = null;
    this.showWindow(window, moving);
  }

  private moveWindow(window: ChartWindow, moving: boolean): void {
    this.window = window;
    const now = this.ctx.platform.clock.now();
    if (!moving || now - this.figuresAt >= figuresEveryMs) {
      this.figuresWindow = window;
      this.figuresAt = now;
    }
  }

  /**
   * A pan on the value axis `y`: the chart slides a strip drawn beyond the dates shown and draws
   * another only when they reach its end (or the axis differs), for a slow phone can move a
   * picture at every frame but not draw one. Its span stays the same while the zoom does, moved
   * inside the dates at their ends, so that one canvas of one size serves every strip.
   */
  private panTo(window: ChartWindow, y: AxisRange | null): void {
    this.moveWindow(window, true);
    const settings = this.settings;
    if (!settings || !this.chart) return;
    const strip = this.panStrip;
    if (!strip || !sameAxis(strip.y, y) || window.from < strip.from || window.to > strip.to) {
      const span = window.to - window.from;
      const last = this.range.rows.length - 1;
      const from = Math.max(0, Math.min(window.from - stripReach * span, last - (2 * stripReach + 1) * span));
      const around = { from, to: Math.min(last, from + (2 * stripReach + 1) * span) };
      this.panStrip = this.viewOf(settings.series, around, { shown: window, y });
    }
    this.chart.pan(this.panStrip!, window);
  }

  /** Back to the whole range (a double tap). */
  resetZoom(): void {
    this.crosshair = null;
    this.zoomTo(fullWindow(this.range.rows.length));
  }

  get zoomed(): boolean {
    return isZoomed(this.window, this.range.rows.length);
  }

  // ---------------------------------------------------------------- touches

  /** The fingers on the chart as a touch begins or another finger comes down. */
  touchStart(points: readonly TouchPoint[]): void {
    if (!this.chart || !this.settings) return;
    const [a, b] = points;
    if (a && b) {
      const plot = this.chart.plotArea();
      this.crosshair = null;
      this.gesture = {
        kind: 'pinch',
        distance: Math.max(tapDistance, Math.abs(a.x - b.x)),
        middle: (a.x + b.x) / 2,
        window: this.window,
        anchor: plot.width > 0 ? ((a.x + b.x) / 2 - plot.left) / plot.width : 0.5,
      };
      return;
    }
    if (!a) return;
    this.gesture = { kind: 'touch', start: a, at: this.ctx.platform.clock.now(), moved: false };
    this.showCrosshair(a.x);
  }

  /**
   * The fingers as they move; the dates follow, never the values. Says whether the chart took the
   * move (a pinch, a pan or the tooltip), so that the page neither scrolls nor goes back with it;
   * an upright drag is left to the page.
   */
  touchMove(points: readonly TouchPoint[]): boolean {
    if (!this.chart) return false;
    const g = this.gesture;
    const [a, b] = points;
    const plot = this.chart.plotArea();
    const count = this.range.rows.length;
    if (g.kind === 'pinch' && a && b) {
      const scale = g.distance / Math.max(tapDistance, Math.abs(a.x - b.x));
      const zoomed = zoomWindow(g.window, Math.min(1, Math.max(0, g.anchor)), scale, count);
      this.zoomTo(panWindow(zoomed, (a.x + b.x) / 2 - g.middle, plot.width, count), true);
      return true;
    }
    if (!a) return false;
    if (g.kind === 'touch') {
      const dx = a.x - g.start.x;
      const dy = a.y - g.start.y;
      // Undecided yet: the page may still scroll with it.
      if (Math.abs(dx) < tapDistance && Math.abs(dy) < tapDistance) return false;
      const quick = this.ctx.platform.clock.now() - g.at < holdMs;
      if (Math.abs(dy) > Math.abs(dx)) {
        this.crosshair = null;
        this.gesture = { kind: 'scroll' };
      } else if (quick && this.zoomed && this.settings) {
        this.crosshair = null;
        const y = this.axisOf(this.settings.series, this.window);
        this.gesture = { kind: 'pan', start: g.start, window: this.window, y };
      } else this.gesture = { kind: 'tooltip' };
    }
    const now = this.gesture;
    if (now.kind === 'pan') this.panTo(panWindow(now.window, a.x - now.start.x, plot.width, count), now.y);
    else if (now.kind === 'tooltip') this.showCrosshair(a.x);
    return now.kind !== 'scroll' && now.kind !== 'none';
  }

  /** Fingers lifted; `remaining` are those still down. A second quick tap resets the zoom. */
  touchEnd(remaining: readonly TouchPoint[]): void {
    const g = this.gesture;
    this.figuresWindow = this.window;
    if (remaining.length > 0) {
      // A pinch that loses a finger ends; the finger left starts nothing until it lifts.
      if (g.kind === 'pinch') this.gesture = { kind: 'none' };
      return;
    }
    this.gesture = { kind: 'none' };
    if (g.kind === 'pan') {
      // The chart takes the dates the pan ended on, with a value axis for them; the strip stays
      // for the next pan, which slides it on if it starts inside it on the same axis.
      this.showWindow(this.window);
    }
    if (g.kind !== 'touch') {
      this.lastTap = null;
      return;
    }
    const now = this.ctx.platform.clock.now();
    const last = this.lastTap;
    if (last && now - last.at <= doubleTapMs && Math.abs(g.start.x - last.x) <= doubleTapDistance) {
      this.lastTap = null;
      this.resetZoom();
    } else this.lastTap = { at: now, x: g.start.x };
  }

  /** The line at the date nearest to a place, and the tooltip "category:value" of each line. */
  showCrosshair(x: number): void {
    const settings = this.settings;
    if (!this.chart || !settings || settings.categories.length === 0) return;
    const plot = this.chart.plotArea();
    const index = indexAt(this.window, plot.width > 0 ? (x - plot.left) / plot.width : 0);
    const lines: string[] = [];
    const value = settings.series[0]?.data[index];
    if (value !== null && value !== undefined)
      lines.push(settings.tooltipLine(settings.categories[index] ?? '', value));
    const earlier = this.range.yearAgo?.[index];
    if (earlier && earlier.value !== null) lines.push(settings.tooltipLine(earlier.date, earlier.value));
    if (lines.length === 0) {
      this.crosshair = null;
      return;
    }
    const span = this.window.to - this.window.from;
    const at = plot.left + (span > 0 ? ((index - this.window.from) / span) * plot.width : plot.width / 2);
    this.crosshair = { x: at, top: plot.top, height: plot.height, lines, leftOfLine: at > plot.left + plot.width / 2 };
  }

  // ---------------------------------------------------------------- layout and drawing

  /** 720 by 420 layout units upright; turned sideways, the app's width and most of the height. */
  private measure(): boolean {
    const layout = this.ctx.platform.layout;
    const viewport = layout.viewport();
    const landscape = viewport.width > viewport.height;
    const width = landscape ? layout.toPixels(750) : layout.toPixels(720);
    const height = landscape ? Math.round(viewport.height * 0.7) : layout.toPixels(420);
    const changed = width !== this.width || height !== this.height || landscape !== this.landscape;
    this.width = width;
    this.height = height;
    this.landscape = landscape;
    this.pixelRatio = layout.pixelRatio();
    return changed;
  }

  /** The window or the phone turned: the chart takes the new size. */
  resize(): void {
    if (!this.measure()) return;
    this.crosshair = null;
    // The same chart follows: a chart drawn later takes the size from its settings.
    if (this.settings) Object.assign(this.settings, { width: this.width, height: this.height });
    this.chart?.resize(this.width, this.height);
  }

  /** The view hands over the element the chart is drawn in. */
  attach(surface: unknown): void {
    // Called by the view: `this` is the chart as the view sees it.
    this.handOn = (rows) => this.applyPageOne(rows);
    this.surface = surface;
    void this.render();
  }

  /** A picture of the chart under caption lines; null before the first chart. */
  picture(caption: readonly string[]): Promise<unknown> | null {
    return this.chart ? this.chart.picture(caption) : null;
  }

  unload(): void {
    this.unloaded = true;
    this.loads += 1;
    this.chart?.destroy();
    this.chart = null;
  }

  /**
   * Draws the chart asked for last, one at a time: the old chart goes before the new one takes
   * its surface, and a chart that arrives after the screen closed is let go at once.
   */
  private async render(): Promise<void> {
    const surface = this.surface;
    if (this.drawing || surface === undefined) return;
    this.drawing = true;
    try {
      let drawn: LineChartSettings | null = null;
      while (this.settings && this.settings !== drawn && !this.unloaded) {
        drawn = this.settings;
        this.chart?.destroy();
        this.chart = null;
        const chart = await this.ctx.platform.chart.lineChart(surface, drawn);
        if (this.unloaded) chart.destroy();
        else this.chart = chart;
      }
    } catch (error) {
      this.ctx.log.error(error);
    } finally {
      this.drawing = false;
    }
  }
}
