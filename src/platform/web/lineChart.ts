import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import { themeColour } from '../../core/colours';
import type { ChartView, LineChart, LineChartSettings, PlotArea, ShownDates } from '../chart';
import { resolveColour, themeChangeEvent } from './theme';

/**
 * The chart's colours as the theme shown now has them (a canvas takes no custom properties): the
 * line of the series, the dashed line of the same time a year earlier, the labels and the grid.
 */
function palette(s: LineChartSettings) {
  return {
    lines: [resolveColour(themeColour('chart-line')), resolveColour(themeColour('chart-line-2'))],
    label: resolveColour(themeColour('chart-label')),
    caption: resolveColour(themeColour('chart-caption')),
    background: resolveColour(s.background),
    xGrid: resolveColour(s.xAxis.gridColor),
    yGrid: resolveColour(s.yAxis.gridColor),
  };
}
type Palette = ReturnType<typeof palette>;

/**
 * A dashed grid line as a tile: `length` device pixels of colour, then as many clear, along the
 * line. Filling a rectangle with it is far cheaper than stroking a dashed line, which a chart
 * redrawn at every frame of a pan would otherwise pay for every dash of every line.
 */
function dashTile(colour: string, length: number, across: 'x' | 'y'): CanvasPattern | null {
  const tile = document.createElement('canvas');
  tile.width = across === 'x' ? 2 * length : 1;
  tile.height = across === 'x' ? 1 : 2 * length;
  const ctx = tile.getContext('2d');
  if (!ctx) return null;
  ctx.fillStyle = colour;
  ctx.fillRect(0, 0, across === 'x' ? length : 1, across === 'x' ? 1 : length);
  return ctx.createPattern(tile, 'repeat');
}

interface GridTiles {
  upright: CanvasPattern | null;
  across: CanvasPattern | null;
}

function gridTiles(s: LineChartSettings, colours: Palette): GridTiles {
  return {
    upright: dashTile(colours.xGrid, s.xAxis.dashLength, 'y'),
    across: dashTile(colours.yGrid, s.yAxis.dashLength, 'x'),
  };
}

/**
 * The dashed grid under the lines: upright at the date labels, across at the value labels, one
 * CSS pixel wide (whole device pixels, so each dash is crisp), each dash starting at the plot's
 * edge as a stroked dash would.
 */
function drawGrid(u: uPlot, tiles: GridTiles, dates: DateSplits, current: () => ChartView): void {
  const ctx = u.ctx;
  const { left, top, width, height } = u.bbox;
  const line = Math.max(1, Math.round(uPlot.pxRatio));
  const edge = (pos: number) => Math.round(pos - line / 2);
  const { upright, across } = tiles;
  ctx.save();
  if (upright) {
    upright.setTransform(new DOMMatrix([1, 0, 0, 1, 0, top]));
    ctx.fillStyle = upright;
    for (const i of dates(u, u.scales.x?.min ?? 0, u.scales.x?.max ?? 0)) {
      ctx.fillRect(edge(u.valToPos(i, 'x', true)), top, line, height);
    }
  }
  if (across) {
    across.setTransform(new DOMMatrix([1, 0, 0, 1, left, 0]));
    ctx.fillStyle = across;
    for (const v of valueSplits(current())) ctx.fillRect(left, edge(u.valToPos(v, 'y', true)), width, line);
  }
  ctx.restore();
}

/** The values of the value axis's labels, from its lowest to its highest. */
function valueSplits(view: ChartView): number[] {
  const y = view.y;
  if (!y) return [];
  return Array.from({ length: Math.round((y.max - y.min) / y.step) + 1 }, (_, i) => y.min + i * y.step);
}

/** Monotone: the curve is smooth and never passes outside its points (no dip between equal days). */
export const curve = uPlot.paths.spline!();

/** The values of the points drawn, the dates as their indices. */
function drawnData(values: readonly (number | null)[][], view: ChartView): uPlot.AlignedData {
  const drawn = [...view.drawn];
  return [drawn, ...values.map((data) => drawn.map((i) => data[i] ?? null))];
}

/** Dates labelled: every `step`-th from `start` on. */
interface DateLattice {
  start: number;
  step: number;
}

/** The indices labelled between two dates shown (fractional indices). */
type DateSplits = (u: uPlot, min: number, max: number) => number[];

/**
 * The labelled dates of a window: at most `count` whole indices, evenly spaced inside the dates
 * shown and centred among them, so that the labels at the ends are not cut by the chart's edges.
 */
function dateLattice(min: number, max: number, count: number): DateLattice & { labels: number } {
  const first = Math.ceil(min);
  const last = Math.floor(max);
  if (last < first) return { start: first, step: 1, labels: 0 };
  const points = last - first + 1;
  const step = Math.max(1, Math.ceil(points / Math.max(1, count)));
  const labels = Math.floor((points - 1) / step) + 1;
  return { start: first + Math.floor((points - 1 - step * (labels - 1)) / 2), step, labels };
}

function dateSplits(min: number, max: number, count: number): number[] {
  const { start, step, labels } = dateLattice(min, max, count);
  return Array.from({ length: labels }, (_, i) => start + i * step);
}

/** Every date of a lattice between two dates: the labels of a pan's strip go on where the chart's were. */
function latticeSplits({ start, step }: DateLattice, min: number, max: number): number[] {
  const splits: number[] = [];
  for (let i = start + Math.ceil((Math.ceil(min) - start) / step) * step; i <= max; i += step) splits.push(i);
  return splits;
}

/** The legend, drawn into the canvas at the top right so that a picture of the chart keeps it. */
function drawLegend(ctx: CanvasRenderingContext2D, s: LineChartSettings, colours: Palette): void {
  const ratio = uPlot.pxRatio;
  const pad = s.legend.padding * ratio;
  const size = s.fontSize * ratio;
  const mark = size * 0.8;
  ctx.save();
  ctx.font = `${size}px sans-serif`;
  ctx.textAlign = 'left';
  ctx.textBaseline = 'middle';
  const y = pad + size / 2;
  let x = ctx.canvas.width - s.padding[1] * ratio;
  for (let i = s.series.length - 1; i >= 0; i--) {
    const series = s.series[i]!;
    const colour = colours.lines[i % colours.lines.length]!;
    const width = ctx.measureText(series.name).width;
    x -= width;
    ctx.fillStyle = colours.label;
    ctx.fillText(series.name, x, y);
    x -= pad + mark;
    ctx.fillStyle = colour;
    ctx.strokeStyle = colour;
    if (series.dashed) {
      ctx.lineWidth = 2 * ratio;
      ctx.setLineDash([3 * ratio, 2 * ratio]);
      ctx.beginPath();
      ctx.moveTo(x, y);
      ctx.lineTo(x + mark, y);
      ctx.stroke();
    } else {
      // The diamond of the legend shape.
      ctx.beginPath();
      ctx.moveTo(x + mark / 2, y - mark / 2);
      ctx.lineTo(x + mark, y);
      ctx.lineTo(x + mark / 2, y + mark / 2);
      ctx.lineTo(x, y);
      ctx.closePath();
      ctx.fill();
    }
    x -= pad * 2;
  }
  ctx.restore();
}

/**
 * The legend as a picture as wide as the canvas, drawn once and laid on every frame: its texts
 * never change while the chart pans, and writing text is among the dearest things a frame draws.
 */
function legendPicture(width: number, s: LineChartSettings, colours: Palette): HTMLCanvasElement | null {
  const picture = document.createElement('canvas');
  picture.width = width;
  picture.height = Math.ceil((2 * s.legend.padding + 2 * s.fontSize) * uPlot.pxRatio);
  const ctx = picture.getContext('2d');
  if (!ctx) return null;
  drawLegend(ctx, s, colours);
  return picture;
}

/** The widths of labels in a font, each measured once: a pan or a zoom lays them out at every frame. */
function labelWidths(font: string): (ctx: CanvasRenderingContext2D, label: string) => number {
  const widths = new Map<string, number>();
  return (ctx, label) => {
    let width = widths.get(label);
    if (width === undefined) {
      ctx.save();
      ctx.font = font;
      width = ctx.measureText(label).width;
      ctx.restore();
      widths.set(label, width);
    }
    return width;
  };
}

/**
 * What a canvas of the chart draws: the whole chart (value axis and legend with it), or the strip
 * of a pan, the plot alone; and which dates it labels.
 */
interface Layer {
  whole: boolean;
  dates: DateSplits;
}

function options(surface: HTMLElement, s: LineChartSettings, current: () => ChartView, layer: Layer): uPlot.Options {
  const colours = palette(s);
  // Made at the first frame, in the colours of the theme shown; the legend again when the size changes.
  let tiles: GridTiles | null = null;
  let legend: HTMLCanvasElement | null = null;
  const layLegend = (u: uPlot) => {
    if (!s.legend.show) return;
    if (legend?.width !== u.ctx.canvas.width) legend = legendPicture(u.ctx.canvas.width, s, colours);
    if (legend) u.ctx.drawImage(legend, 0, 0);
  };
  // The value labels' widths, in device pixels: the axis is sized again at every frame of a zoom.
  const labelWidth = labelWidths(`${s.fontSize * uPlot.pxRatio}px sans-serif`);
  const [top, right, bottom, left] = s.padding;
  const font = `${s.fontSize}px sans-serif`;
  const legendHeight = s.legend.show ? s.fontSize + 2 * s.legend.padding : 0;
  // Marks the surface and its canvas once the first frame is drawn, for whoever waits on the picture.
  const marked = (u: uPlot) => {
    if (surface.dataset.drawn === 'true') return;
    surface.dataset.drawn = 'true';
    u.ctx.canvas.dataset.drawn = 'true';
  };
  const valueAxis: uPlot.Axis = {
    font,
    stroke: colours.label,
    size: (u, values) => {
      if (!values) return 40;
      const widest = Math.max(0, ...values.map((v) => labelWidth(u.ctx, v)));
      return Math.ceil(widest / uPlot.pxRatio) + 10;
    },
    grid: { show: false },
    ticks: { show: false },
    splits: () => valueSplits(current()),
    values: (_u, splits) => splits.map((v) => (s.yAxis.wholeNumbers ? Math.round(v).toFixed(0) : String(v))),
  };
  return {
    width: s.width,
    height: s.height,
    // A strip's plot runs from edge to edge, at the height of the chart's plot.
    padding: layer.whole ? [top + legendHeight, right, bottom, left] : [top + legendHeight, 0, bottom, 0],
    legend: { show: false },
    cursor: { show: false },
    select: { show: false, left: 0, top: 0, width: 0, height: 0 },
    scales: {
      x: {
        time: false,
        range: () => {
          const { from, to } = current();
          return from === to ? [from - 0.5, to + 0.5] : [from, to];
        },
      },
      y: {
        range: () => {
          const y = current().y;
          return y ? [y.min, y.max] : [0, s.yAxis.splitNumber];
        },
      },
    },
    series: [
      {},
      ...s.series.map((series, i) => ({
        label: series.name,
        stroke: colours.lines[i % colours.lines.length],
        width: 2,
        dash: series.dashed ? [6, 4] : undefined,
        paths: s.curve ? curve : undefined,
        points: { show: s.dataPointShape },
        // A gap in the series is a gap in the line.
        spanGaps: false,
      })),
    ],
    axes: [
      {
        font,
        stroke: colours.label,
        size: s.fontSize + 12,
        // Drawn by drawGrid.
        grid: { show: false },
        ticks: { show: false },
        splits: (u, _i, min, max) => layer.dates(u, min, max),
        values: (_u, splits) => splits.map((i) => s.categories[i] ?? ''),
      },
      layer.whole ? valueAxis : { show: false },
    ],
    hooks: {
      drawClear: [
        (u) => {
          const ctx = u.ctx;
          ctx.save();
          ctx.fillStyle = colours.background;
          ctx.fillRect(0, 0, ctx.canvas.width, ctx.canvas.height);
          ctx.restore();
        },
      ],
      drawAxes: [(u) => drawGrid(u, (tiles ??= gridTiles(s, colours)), layer.dates, current)],
      draw: layer.whole ? [layLegend, marked] : [],
    },
  };
}

/** A picture of the canvas under caption lines, on the chart's background. */
function picture(canvas: HTMLCanvasElement, s: LineChartSettings, caption: readonly string[]): Promise<Blob> {
  const ratio = uPlot.pxRatio;
  const line = s.fontSize * 1.6 * ratio;
  const pad = 8 * ratio;
  const out = document.createElement('canvas');
  out.width = canvas.width;
  out.height = canvas.height + caption.length * line + pad * 2;
  const ctx = out.getContext('2d')!;
  const colours = palette(s);
  ctx.fillStyle = colours.background;
  ctx.fillRect(0, 0, out.width, out.height);
  ctx.fillStyle = colours.caption;
  ctx.textBaseline = 'top';
  caption.forEach((text, i) => {
    ctx.font = `${i === 0 ? 'bold ' : ''}${(i === 0 ? s.fontSize + 3 : s.fontSize) * ratio}px sans-serif`;
    ctx.fillText(text, pad, pad + i * line);
  });
  ctx.drawImage(canvas, 0, out.height - canvas.height - pad);
  return new Promise((resolve, reject) =>
    out.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('no picture made'))), 'image/png'),
  );
}

/** The strip of the plot a pan slides, with the view it shows. */
interface Strip {
  view: ChartView;
  chart: uPlot;
  box: HTMLDivElement;
}

type Pending = { view: ChartView } | { strip: ChartView; shown: ShownDates };

export function drawLineChart(surface: HTMLElement, given: LineChartSettings): LineChart {
  delete surface.dataset.drawn;
  // Plain copies: what the screen hands over may be watched by its view, and each frame reads
  // these arrays many times.
  const settings: LineChartSettings = {
    ...given,
    categories: [...given.categories],
    series: given.series.map((s) => ({ ...s, data: [...s.data] })),
  };
  const values = settings.series.map((s) => s.data);
  let view = settings.view;
  let pending: Pending | null = null;
  let frame = 0;
  /**
   * Kept from one pan to the next, behind the chart between them: a new canvas costs a slow
   * phone more to set up than to draw, and the next pan may slide the same strip on.
   */
  let strip: Strip | null = null;
  let panning = false;
  /**
   * The dates a pan labels: every so many from one the chart labelled as the pan began. Kept
   * when it ends (those whose labels fit), so that no label jumps as the finger lifts; a zoom or
   * a new size labels anew.
   */
  let labelled: DateLattice | null = null;
  const dateWidth = labelWidths(`${settings.fontSize}px sans-serif`);
  /** Whether the label of a date, centred under it, lies inside the canvas. */
  const inside = (u: uPlot, i: number) => {
    const width = dateWidth(u.ctx, settings.categories[i] ?? '');
    const x = u.bbox.left / uPlot.pxRatio + u.valToPos(i, 'x');
    return x - width / 2 >= 0 && x + width / 2 <= u.width;
  };
  // While a pan's strip draws the lines and the dates, the chart draws its frame only.
  const chartData = () => drawnData(values, panning ? { ...view, drawn: [] } : view);
  const chartDates: DateSplits = (u, min, max) => {
    if (panning) return [];
    if (labelled) return latticeSplits(labelled, min, max).filter((i) => inside(u, i));
    return dateSplits(min, max, settings.xAxis.labelCount);
  };
  const draw = () =>
    new uPlot(
      options(surface, settings, () => view, { whole: true, dates: chartDates }),
      chartData(),
      surface,
    );
  let chart = draw();

  const dropStrip = () => {
    strip?.chart.destroy();
    strip?.box.remove();
    strip = null;
    panning = false;
  };

  /**
   * A strip of the plot drawn once for the dates around those shown and slid along by the
   * compositor while the finger moves: a slow phone cannot draw the lines at every frame, but it
   * can move a picture. It lies over the chart's plot, below the legend, clipped at the plot's
   * sides, and lets touches through to the chart.
   */
  const stripOf = (next: ChartView, width: number): Strip => {
    const ratio = uPlot.pxRatio;
    const plot = chart.bbox;
    const top = Math.max(0, plot.top / ratio - 2);
    const box = document.createElement('div');
    Object.assign(box.style, {
      position: 'absolute',
      left: `${plot.left / ratio}px`,
      top: `${top}px`,
      width: `${plot.width / ratio}px`,
      height: `${chart.height - top}px`,
      overflow: 'hidden',
      pointerEvents: 'none',
    });
    surface.append(box);
    const layer: Layer = { whole: false, dates: (_u, min, max) => (labelled ? latticeSplits(labelled, min, max) : []) };
    const stripChart = new uPlot(
      options(surface, { ...settings, width, height: chart.height }, () => strip?.view ?? next, layer),
      drawnData(values, next),
      box,
    );
    Object.assign(stripChart.root.style, {
      position: 'absolute',
      left: '0',
      top: `${-top}px`,
      willChange: 'transform',
    });
    stripChart.ctx.canvas.style.animation = 'none';
    return { view: next, chart: stripChart, box };
  };

  const slide = (next: ChartView, shown: ShownDates) => {
    if (next.to <= next.from || shown.to <= shown.from) return;
    const ratio = uPlot.pxRatio;
    if (!panning) {
      labelled ??= dateLattice(view.from, view.to, settings.xAxis.labelCount);
      panning = true;
      chart.setData(chartData(), true);
    }
    if (strip?.view !== next) {
      const width = Math.round((chart.bbox.width / ratio) * ((next.to - next.from) / (shown.to - shown.from)));
      if (!strip) strip = stripOf(next, width);
      else {
        strip.view = next;
        if (strip.chart.width !== width) strip.chart.setSize({ width, height: chart.height });
        strip.chart.setData(drawnData(values, next), true);
      }
    }
    strip.box.style.zIndex = '';
    // Whole device pixels, so that the lines stay as sharp as at rest.
    const perDate = (strip.chart.width * ratio) / (next.to - next.from);
    const offset = Math.round((shown.from - next.from) * perDate) / ratio;
    strip.chart.root.style.transform = `translateX(${-offset}px)`;
  };

  /** The pan ends: its strip goes behind the chart, drawn whole again. */
  const rest = () => {
    panning = false;
    if (strip) strip.box.style.zIndex = '-1';
  };

  // A change of theme draws the chart anew in its colours, on the range shown.
  const repaint = () => {
    dropStrip();
    chart.destroy();
    delete surface.dataset.drawn;
    chart = draw();
  };
  document.addEventListener(themeChangeEvent, repaint);
  const apply = () => {
    frame = 0;
    const next = pending;
    pending = null;
    if (!next) return;
    if ('strip' in next) return slide(next.strip, next.shown);
    if (panning) rest();
    else labelled = null;
    view = next.view;
    chart.setData(chartData(), true);
  };
  const later = (next: Pending) => {
    pending = next;
    frame ||= requestAnimationFrame(apply);
  };
  return {
    plotArea(): PlotArea {
      const ratio = uPlot.pxRatio;
      const { left, top, width, height } = chart.bbox;
      return { left: left / ratio, top: top / ratio, width: width / ratio, height: height / ratio };
    },
    setView(next) {
      later({ view: next });
    },
    pan(next, shown) {
      later({ strip: next, shown });
    },
    resize(width, height) {
      // A strip sized for the old plot goes; the next move of the finger lays a new one.
      dropStrip();
      labelled = null;
      chart.setData(chartData(), false);
      chart.setSize({ width, height });
    },
    picture(caption) {
      return picture(chart.ctx.canvas, settings, caption);
    },
    destroy() {
      if (frame) cancelAnimationFrame(frame);
      document.removeEventListener(themeChangeEvent, repaint);
      dropStrip();
      chart.destroy();
    },
  };
}
