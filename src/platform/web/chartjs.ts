import {
  CategoryScale,
  Chart,
  Legend,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Tooltip,
  type ChartConfiguration,
  type Plugin,
} from 'chart.js';
import { themeColour } from '../../core/colours';
import type { LineChart, LineChartSettings } from '../chart';
import { resolveColour, themeChangeEvent } from './theme';

// Only what a line chart with a legend and a tooltip needs: the rest of the library stays out.
Chart.register(LineController, LineElement, PointElement, CategoryScale, LinearScale, Legend, Tooltip);

/** Fills the canvas before each frame: the chart's own background colour, in the theme shown. */
function background(colour: string): Plugin<'line'> {
  return {
    id: 'quarnethBackground',
    beforeDraw(chart) {
      const { ctx, width, height } = chart;
      ctx.save();
      ctx.globalCompositeOperation = 'destination-over';
      ctx.fillStyle = resolveColour(colour);
      ctx.fillRect(0, 0, width, height);
      ctx.restore();
    },
  };
}

/** Marks the canvas once its first frame is drawn, for whoever waits on the picture. */
const drawnMark: Plugin<'line'> = {
  id: 'quarnethDrawn',
  afterDraw(chart) {
    const canvas = chart.canvas;
    if (canvas.dataset.drawn !== 'true') canvas.dataset.drawn = 'true';
  },
};

/** The chart's colours as the theme shown now has them: a canvas cannot follow custom properties. */
function palette(s: LineChartSettings) {
  return {
    line: resolveColour(themeColour('chart-line')),
    label: resolveColour(themeColour('chart-label')),
    tooltip: resolveColour(themeColour('chart-tooltip')),
    onTooltip: resolveColour(themeColour('on-chart-tooltip')),
    xGrid: resolveColour(s.xAxis.gridColor),
    yGrid: resolveColour(s.yAxis.gridColor),
  };
}

export function configuration(s: LineChartSettings): ChartConfiguration<'line'> {
  const font = { size: s.fontSize };
  const colours = palette(s);
  const [top, right, bottom, left] = s.padding;
  return {
    type: 'line',
    data: {
      // Copies: the library writes into the arrays it is given, and these belong to the screen.
      labels: [...s.categories],
      datasets: s.series.map((series) => ({
        label: series.name,
        data: [...series.data],
        borderColor: colours.line,
        backgroundColor: colours.line,
        borderWidth: 2,
        tension: s.curve ? 0.4 : 0,
        pointRadius: s.dataPointShape ? 3 : 0,
        pointHoverRadius: s.dataPointShape ? 4 : 3,
        pointStyle: series.legendShape === 'diamond' ? 'rectRot' : 'circle',
        spanGaps: true,
      })),
    },
    options: {
      responsive: false,
      devicePixelRatio: s.pixelRatio,
      animation: s.animation ? {} : false,
      // Touches reach the chart through the screen (its tooltip at the touched point), not by itself.
      events: [],
      layout: { padding: { top, right, bottom, left } },
      interaction: { mode: 'index', intersect: false },
      plugins: {
        legend: {
          display: s.legend.show,
          position: s.legend.position,
          align: s.legend.float === 'right' ? 'end' : 'start',
          labels: { usePointStyle: true, padding: s.legend.padding, font, color: colours.label },
        },
        tooltip: {
          enabled: true,
          displayColors: false,
          backgroundColor: colours.tooltip,
          bodyColor: colours.onTooltip,
          titleFont: font,
          bodyFont: font,
          callbacks: {
            title: () => '',
            label: (item) => s.tooltipLine(String(item.label), Number(item.parsed.y)),
          },
        },
      },
      scales: {
        x: {
          grid: { color: colours.xGrid },
          border: { dash: [s.xAxis.dashLength, s.xAxis.dashLength] },
          ticks: { maxTicksLimit: s.xAxis.labelCount, autoSkip: true, maxRotation: 0, font, color: colours.label },
        },
        y: {
          grid: { color: colours.yGrid },
          border: { dash: [s.yAxis.dashLength, s.yAxis.dashLength] },
          ticks: {
            // Divisions of the value axis are the spaces between its labels.
            count: s.yAxis.splitNumber + 1,
            font,
            color: colours.label,
            callback: (value) => (s.yAxis.wholeNumbers ? Math.round(Number(value)).toFixed(0) : String(value)),
          },
        },
      },
    },
    plugins: [background(s.background), drawnMark],
  };
}

export function drawLineChart(canvas: HTMLCanvasElement, settings: LineChartSettings): LineChart {
  canvas.width = settings.width;
  canvas.height = settings.height;
  canvas.style.width = `${settings.width}px`;
  canvas.style.height = `${settings.height}px`;
  delete canvas.dataset.drawn;
  // One chart per canvas: one left behind is let go first.
  Chart.getChart(canvas)?.destroy();
  const chart = new Chart(canvas, configuration(settings));
  // A change of theme repaints the chart in place, its tooltip and data kept.
  const repaint = () => {
    const { line } = palette(settings);
    for (const dataset of chart.data.datasets) Object.assign(dataset, { borderColor: line, backgroundColor: line });
    const { plugins, scales } = configuration(settings).options!;
    Object.assign(chart.options, { plugins, scales });
    chart.update('none');
  };
  document.addEventListener(themeChangeEvent, repaint);
  return {
    showTooltip({ x, y }) {
      const at = { type: 'click', x, y, native: null } as const;
      const elements = chart.getElementsAtEventForMode(at as unknown as Event, 'index', { intersect: false }, false);
      chart.setActiveElements(elements);
      chart.tooltip?.setActiveElements(elements, { x, y });
      chart.update('none');
    },
    destroy() {
      document.removeEventListener(themeChangeEvent, repaint);
      chart.destroy();
    },
  };
}
