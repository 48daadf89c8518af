import type { Browser, Page } from '@playwright/test';
import { bindDemo, delayReplies } from './data';
import { benchRuns, median, phoneContext, signIn, throttle } from './harness';

/** A daily index of 1,100 rows: 110 pages. */
const dailySeries = '/pages/zhishu/v2/zhishuDetail?tab=INDEXDAY&type=&index=VELK环渤海5500';

// The in-page timers are plain text, not functions: the bench runs through a compiler that
// decorates functions with helpers the page does not have.

/** The series screen on top and its chart. */
const surfaceScript = `const surface = () => [...document.querySelectorAll('section.page:not(.covered)')].pop().querySelector('.chart-surface');`;

async function openSeries(page: Page): Promise<void> {
  await page.goto(dailySeries);
  await page.locator('section.page:not(.covered) .chart-surface canvas[data-drawn="true"]').waitFor();
}

interface AllRun {
  drawn: number;
  span: number;
  calls: number;
}

/** Taps "全部" and times, in the page, until a new chart has drawn; the span of its series calls beside it. */
function timeAll(page: Page): Promise<AllRun> {
  return page.evaluate(`new Promise((resolve) => {
    ${surfaceScript}
    const old = surface().querySelector('canvas');
    const radio = [...document.querySelectorAll('section.page:not(.covered) [role=radio]')].find((b) => b.textContent.trim() === '全部');
    const start = performance.now();
    radio.click();
    const check = () => {
      const canvas = surface().querySelector('canvas[data-drawn="true"]');
      if (!canvas || canvas === old) return requestAnimationFrame(check);
      const drawn = performance.now() - start;
      const calls = performance.getEntriesByType('resource')
        .filter((e) => e.name.includes('/news/getDataCenter') && e.startTime >= start);
      const first = Math.min(...calls.map((c) => c.startTime));
      const last = Math.max(...calls.map((c) => c.responseEnd));
      resolve({ drawn, span: last - first, calls: calls.length });
    };
    requestAnimationFrame(check);
  })`) as Promise<AllRun>;
}

/** Frame times in the page, from one animation frame to the next, until told to stop. */
const frameWatch = `window.__frames = []; (() => {
  let last = performance.now();
  const tick = (now) => { window.__frames.push(now - last); last = now; if (!window.__stopFrames) requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
})();`;

/** Zooms the whole history to a third by a pinch, then pans it by sideways drags, 60 moves a second. */
async function panFrames(page: Page): Promise<number[]> {
  const box = (await page.locator('section.page:not(.covered) .chart-surface').boundingBox())!;
  const y = box.y + box.height / 2;
  const mid = box.x + box.width / 2;
  const cdp = await page.context().newCDPSession(page);
  const figures = page.locator('section.page:not(.covered) .figures').last();
  const whole = await figures.textContent();
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: number[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((x, id) => ({ x, y, id })) });
  await touch('touchStart', [mid - 30, mid + 30]);
  for (let step = 1; step <= 10; step++) await touch('touchMove', [mid - 30 - step * 6, mid + 30 + step * 6]);
  await touch('touchEnd', []);
  await page.waitForTimeout(300);
  // Timing a chart that did not zoom would time a chart that stands still while the fingers move.
  if ((await figures.textContent()) === whole) throw new Error('the pinch did not zoom the chart: no pan to time');
  await page.evaluate(frameWatch);
  for (let sweep = 0; sweep < 4; sweep++) {
    const from = sweep % 2 === 0 ? box.x + 20 : box.x + box.width - 20;
    const to = sweep % 2 === 0 ? box.x + box.width - 20 : box.x + 20;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
    for (let step = 1; step <= 40; step++) {
      const x = from + ((to - from) * step) / 40;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  return page.evaluate('window.__stopFrames = true, window.__frames') as Promise<number[]>;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? NaN;
}

export interface ChartFigures {
  allDrawn: number;
  allSpan: number;
  allCalls: number;
  /** Median of each run's drawn time over its own span. */
  allRatio: number;
  /** Frame times while panning on the slow phone, over all runs. */
  panP95: number;
  panFrames: number;
}

/**
 * The series chart's figures, each run a fresh browser context: "全部" chosen on a daily series of
 * 1,100 rows at +150 ms a reply, to the new chart drawn, against the network span of its calls;
 * and the frame times while panning that chart, zoomed, on the slow phone.
 */
export async function chartFigures(browser: Browser, base: string): Promise<ChartFigures> {
  await bindDemo(base);
  const runs: AllRun[] = [];
  const frames: number[] = [];
  for (let i = 0; i < benchRuns; i++) {
    const context = await phoneContext(browser, base, false);
    const page = await context.newPage();
    await signIn(page);
    await delayReplies(page);
    await openSeries(page);
    runs.push(await timeAll(page));
    await context.close();
  }
  for (let i = 0; i < Math.min(3, benchRuns); i++) {
    const context = await phoneContext(browser, base, false);
    const page = await context.newPage();
    await signIn(page);
    await openSeries(page);
    await timeAll(page);
    await throttle(page);
    frames.push(...(await panFrames(page)));
    await context.close();
  }
  if (process.env.BENCH_VERBOSE) console.log('chart', JSON.stringify({ runs, frames }));
  return {
    allDrawn: median(runs.map((r) => r.drawn)),
    allSpan: median(runs.map((r) => r.span)),
    allCalls: median(runs.map((r) => r.calls)),
    allRatio: median(runs.map((r) => r.drawn / r.span)),
    panP95: percentile(frames, 95),
    panFrames: frames.length,
  };
}
