import type { ThemeColour } from '../core/colours';

/**
 * A line-chart renderer with a tooltip. The renderer's code is large and only the series screens
 * need it, so it is loaded when first asked for (or when `prepare` says it soon will be).
 */

export interface ChartSeries {
  name: string;
  /** One value per category; null where the value is missing or not a number. */
  data: (number | null)[];
  legendShape: 'diamond';
}

export interface DashedGrid {
  gridType: 'dash';
  gridColor: ThemeColour;
  dashLength: number;
}

/** Everything the renderer draws by. */
export interface LineChartSettings {
  type: 'line';
  /** Drawn as a smooth curve. */
  curve: true;
  width: number;
  height: number;
  pixelRatio: number;
  fontSize: number;
  legend: { show: boolean; position: 'top'; float: 'right'; padding: number };
  /** Values written beside the points. */
  dataLabel: boolean;
  /** Markers on the points. */
  dataPointShape: boolean;
  background: ThemeColour;
  animation: boolean;
  categories: string[];
  series: ChartSeries[];
  xAxis: DashedGrid & { labelCount: number };
  yAxis: DashedGrid & { splitNumber: number; wholeNumbers: boolean };
  /** Inner margins: top, right, bottom, left. */
  padding: [number, number, number, number];
  /** The tooltip's line for one point. */
  tooltipLine: (category: string, value: number) => string;
}

export interface LineChart {
  /** Shows the tooltip at a point of the chart, in pixels from its top-left corner. */
  showTooltip(at: { x: number; y: number }): void;
  destroy(): void;
}

export interface ChartRenderer {
  /** Starts loading the renderer's code, so that the first chart need not wait for it. */
  prepare(): void;
  /** Draws a chart on a surface the screen's view handed to its model (a canvas). */
  lineChart(surface: unknown, settings: LineChartSettings): Promise<LineChart>;
}

/** Layout units: the layout is 750 units wide, whatever the screen's width in pixels. */
export interface LayoutUnits {
  toPixels(units: number): number;
}
