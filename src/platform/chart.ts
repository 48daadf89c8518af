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
  /** Drawn dashed: a line to compare with, such as the same time a year earlier. */
  dashed?: boolean;
}

/** A value axis of equal steps from `min` to `max`. */
export interface AxisRange {
  min: number;
  max: number;
  step: number;
}

/** The dates shown, as fractional indices into the categories: all of them unless zoomed. */
export interface ShownDates {
  from: number;
  to: number;
}

/** What part of the chart is in view and what of it is drawn. */
export interface ChartView extends ShownDates {
  /** The indices of the points drawn (fewer than shown where there are many); every value stays in the settings. */
  drawn: number[];
  /** The value axis for the values in view; null when none is a number. */
  y: AxisRange | null;
}

/** The plot inside the chart, in CSS pixels from the chart's top-left corner. */
export interface PlotArea {
  left: number;
  top: number;
  width: number;
  height: number;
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
  /** Layout size in CSS pixels; the canvas holds `pixelRatio` device pixels for each of them. */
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
  /** The part in view at first. */
  view: ChartView;
  /** Inner margins: top, right, bottom, left. */
  padding: [number, number, number, number];
  /** The tooltip's line for one point. */
  tooltipLine: (category: string, value: number) => string;
}

export interface LineChart {
  /** Where the plot lies, to tell which date a touch is on. */
  plotArea(): PlotArea;
  /** Shows another part of the same dates (a zoom, or the end of a pan), at the next frame. */
  setView(view: ChartView): void;
  /**
   * Moves a pan on at the next frame: `shown` of the dates of `strip`, a view wider than those
   * shown, whose value axis stays as the pan found it. A new strip is drawn once and then slid
   * along for as long as the same one comes with the moves; the next `setView` ends the pan.
   */
  pan(strip: ChartView, shown: ShownDates): void;
  /** Follows a new layout size. */
  resize(width: number, height: number): void;
  /** A picture of the chart with caption lines above it, as a PNG ready to share. */
  picture(caption: readonly string[]): Promise<unknown>;
  destroy(): void;
}

export interface ChartRenderer {
  /** Starts loading the renderer's code, so that the first chart need not wait for it. */
  prepare(): void;
  /** Draws a chart on a surface the screen's view handed to its model (an element to draw in). */
  lineChart(surface: unknown, settings: LineChartSettings): Promise<LineChart>;
}

/** Layout units: the layout is 750 units wide, whatever the screen's width in pixels. */
export interface LayoutUnits {
  toPixels(units: number): number;
  /** Device pixels per CSS pixel. */
  pixelRatio(): number;
  /** The size of the window in CSS pixels. */
  viewport(): { width: number; height: number };
}
