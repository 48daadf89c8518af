import { loadOnce } from '../../core/loadOnce';
import type { ChartRenderer, LayoutUnits, LineChartSettings } from '../chart';

type Renderer = typeof import('./lineChart');

/**
 * The renderer's code comes in its own file, fetched once, the first time a chart is near; a failed
 * fetch is tried again by the next chart.
 */
const renderer: () => Promise<Renderer> = loadOnce(() => import('./lineChart'));

export const webChart: ChartRenderer = {
  prepare() {
    renderer().catch(() => undefined);
  },
  async lineChart(surface: unknown, settings: LineChartSettings) {
    if (!(surface instanceof HTMLElement)) throw new Error('a chart is drawn in an element');
    const { drawLineChart } = await renderer();
    return drawLineChart(surface, settings);
  },
};

/** The layout is 750 units across the app's width (the window's, up to the widest phone layout). */
export const webLayout: LayoutUnits = {
  toPixels(units: number) {
    const width = document.querySelector('.app-shell')?.clientWidth ?? Math.min(window.innerWidth, 480);
    return (units * width) / 750;
  },
  pixelRatio() {
    return window.devicePixelRatio || 1;
  },
  viewport() {
    return { width: window.innerWidth, height: window.innerHeight };
  },
};
