import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import { themeColour } from '../../core/colours';
import type { ChartView, LineChart, LineChartSettings, PlotArea } from '../chart';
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
const dash = (length: number) => [length, length];

/** Monotone: the curve is smooth and never passes outside its points (no dip between equal days). */
export const curve = uPlot.paths.spline!();

/** The values of the points drawn, the dates as their indices. */
function drawnData(values: readonly (number | null)[][], view: ChartView): uPlot.AlignedData {
  const drawn = [...view.drawn];
  return [drawn, ...values.map((data) => drawn.map((i) => data[i] ?? null))];
}

/**
 * At most `count` whole indices, evenly spaced inside the dates shown and centred among them, so
 * that the labels at the ends are not cut by the chart's edges.
 */
function dateSplits(min: number, max: number, count: number): number[] {
  const first = Math.ceil(min);
  const last = Math.floor(max);
  if (last < first) return [];
  const points = last - first + 1;
  const step = Math.max(1, Math.ceil(points / Math.max(1, count)));
  const labels = Math.floor((points - 1) / step) + 1;
  const start = first + Math.floor((points - 1 - step * (labels - 1)) / 2);
  return Array.from({ length: labels }, (_, i) => start + i * step);
}

/** The legend, drawn into the canvas at the top right so that a picture of the chart keeps it. */
function drawLegend(u: uPlot, s: LineChartSettings, colours: Palette): void {
  if (!s.legend.show) return;
  const ratio = uPlot.pxRatio;
  const ctx = u.ctx;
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

function options(surface: HTMLElement, s: LineChartSettings, current: () => ChartView): uPlot.Options {
  const colours = palette(s);
  const [top, right, bottom, left] = s.padding;
  const font = `${s.fontSize}px sans-serif`;
  const legendHeight = s.legend.show ? s.fontSize + 2 * s.legend.padding : 0;
  // Marks the surface and its canvas once the first frame is drawn, for whoever waits on the picture.
  const marked = (u: uPlot) => {
    if (surface.dataset.drawn === 'true') return;
    surface.dataset.drawn = 'true';
    u.ctx.canvas.dataset.drawn = 'true';
  };
  return {
    width: s.width,
    height: s.height,
    padding: [top + legendHeight, right, bottom, left],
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
        grid: { stroke: colours.xGrid, width: 1, dash: dash(s.xAxis.dashLength) },
        ticks: { show: false },
        splits: (_u, _i, min, max) => dateSplits(min, max, s.xAxis.labelCount),
        values: (_u, splits) => splits.map((i) => s.categories[i] ?? ''),
      },
      {
        font,
        stroke: colours.label,
        size: (u, values) => {
          if (!values) return 40;
          u.ctx.font = `${s.fontSize * uPlot.pxRatio}px sans-serif`;
          const widest = Math.max(0, ...values.map((v) => u.ctx.measureText(v).width));
          return Math.ceil(widest / uPlot.pxRatio) + 10;
        },
        grid: { stroke: colours.yGrid, width: 1, dash: dash(s.yAxis.dashLength) },
        ticks: { show: false },
        splits: () => {
          const y = current().y;
          if (!y) return [];
          return Array.from({ length: Math.round((y.max - y.min) / y.step) + 1 }, (_, i) => y.min + i * y.step);
        },
        values: (_u, splits) => splits.map((v) => (s.yAxis.wholeNumbers ? Math.round(v).toFixed(0) : String(v))),
      },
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
      draw: [(u) => drawLegend(u, s, colours), marked],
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
  let pending: ChartView | null = null;
  let frame = 0;
  const draw = () =>
    new uPlot(
      options(surface, settings, () => view),
      drawnData(values, view),
      surface,
    );
  let chart = draw();
  // A change of theme draws the chart anew in its colours, on the range shown.
  const repaint = () => {
    chart.destroy();
    delete surface.dataset.drawn;
    chart = draw();
  };
  document.addEventListener(themeChangeEvent, repaint);
  const apply = () => {
    frame = 0;
    if (!pending) return;
    view = pending;
    pending = null;
    chart.setData(drawnData(values, view), true);
  };
  return {
    plotArea(): PlotArea {
      const ratio = uPlot.pxRatio;
      const { left, top, width, height } = chart.bbox;
      return { left: left / ratio, top: top / ratio, width: width / ratio, height: height / ratio };
    },
    setView(next) {
      pending = next;
      frame ||= requestAnimationFrame(apply);
    },
    resize(width, height) {
      chart.setSize({ width, height });
    },
    picture(caption) {
      return picture(chart.ctx.canvas, settings, caption);
    },
    destroy() {
      if (frame) cancelAnimationFrame(frame);
      document.removeEventListener(themeChangeEvent, repaint);
      chart.destroy();
    },
  };
}
