import type { Browser, Page } from '@playwright/test';
import { demo } from '../e2e/service';
import { benchRuns, median, phoneContext, signIn, throttle, tokenOf } from './harness';

/** What the service adds to each reply in these figures. */
export const replyDelayMs = 150;

/** Binds the demo account to a membership account, so that its sign-in opens the data center. */
export async function bindDemo(base: string): Promise<void> {
  const membership = demo.memberships.find((m) => m.tier === '白金')!;
  await fetch(`${base}/app/user/userBind`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: await tokenOf(base) },
    body: new URLSearchParams({ op: 'loginApp', username: membership.username, password: membership.password }),
  });
}

/** Every reply of the page comes `replyDelayMs` later, as if the service took that long. */
export async function delayReplies(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: replyDelayMs,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
}

interface SwitchRun {
  /** Tap to the last row filled. */
  filled: number;
  /** First series call's start to the last reply's end. */
  span: number;
  calls: number;
}

// The in-page timers are plain text, not functions: the bench runs through a compiler that
// decorates functions with helpers the page does not have.

/** The page on top, as the shell draws it. */
const topScript = `const top = () => [...document.querySelectorAll('section.page:not(.covered)')].pop();`;

/**
 * Taps a first-level tab and times, in the page, until every row of the section it opens shows
 * its value; the network span is read from the page's own timing of the series calls.
 */
function timeSwitch(page: Page, tab: string, rows: number): Promise<SwitchRun> {
  return page.evaluate(`new Promise((resolve) => {
    ${topScript}
    const button = [...top().querySelectorAll('.row1 [role=tab]')].find((b) => b.textContent.trim() === ${JSON.stringify(tab)});
    const start = performance.now();
    button.click();
    const check = () => {
      const values = [...top().querySelectorAll('.series-row .value')];
      if (values.length !== ${rows} || values.some((v) => v.textContent.trim() === '')) return requestAnimationFrame(check);
      const filled = performance.now() - start;
      const calls = performance.getEntriesByType('resource')
        .filter((e) => e.name.includes('/news/getDataCenter') && e.startTime >= start);
      const first = Math.min(...calls.map((c) => c.startTime));
      const last = Math.max(...calls.map((c) => c.responseEnd));
      resolve({ filled, span: last - first, calls: calls.length });
    };
    requestAnimationFrame(check);
  })`) as Promise<SwitchRun>;
}

interface ChartRun {
  drawn: number;
  reply: number;
  chartLoad: number;
}

/** Taps a row and times, in the page, until the series screen's chart has drawn its first frame. */
function timeChart(page: Page, item: string): Promise<ChartRun> {
  return page.evaluate(`new Promise((resolve) => {
    ${topScript}
    const row = [...top().querySelectorAll('.series-row')]
      .find((r) => r.querySelector('.title').textContent.trim() === ${JSON.stringify(item)})
      .querySelector('.series-open');
    const start = performance.now();
    row.click();
    const check = () => {
      if (!document.querySelector('section.page:not(.covered) canvas[data-drawn="true"]')) return requestAnimationFrame(check);
      const drawn = performance.now() - start;
      const after = performance.getEntriesByType('resource').filter((e) => e.startTime >= start);
      const took = (e) => (e ? e.responseEnd - e.startTime : NaN);
      resolve({
        drawn,
        reply: took(after.find((e) => e.name.includes('/news/getDataCenter'))),
        chartLoad: took(after.find((e) => e.name.includes('/assets/lineChart-') && e.name.endsWith('.js'))),
      });
    };
    requestAnimationFrame(check);
  })`) as Promise<ChartRun>;
}

export interface DataFigures {
  switchFilled: number;
  switchSpan: number;
  switchCalls: number;
  /** Median of each run's filled time over its own span. */
  switchRatio: number;
  chartDrawn: number;
  chartReply: number;
  chartLoad: number;
  /** Median of each run's drawn time over its page-1 reply plus chart code load. */
  chartRatio: number;
}

/**
 * The data center's figures, each the median of the runs: a section switch with 26 series ("产量",
 * whose first section lists region list B) against the network span of its 26 summary calls, and
 * a series screen's chart against its page-1 reply plus the chart code's load. Each run is a fresh
 * browser context, so the chart code is fetched anew.
 */
export async function dataFigures(browser: Browser, base: string): Promise<DataFigures> {
  await bindDemo(base);
  const switches: SwitchRun[] = [];
  const charts: ChartRun[] = [];
  for (let i = 0; i < benchRuns; i++) {
    const context = await phoneContext(browser, base, false);
    const page = await context.newPage();
    await signIn(page);
    await delayReplies(page);
    await page.getByRole('button', { name: '数据', exact: true }).click();
    await page.locator('section.page:not(.covered) .series-row .value:not(:empty)').nth(23).waitFor();
    switches.push(await timeSwitch(page, '产量', 26));
    charts.push(await timeChart(page, '全国'));
    await context.close();
  }
  if (process.env.BENCH_VERBOSE) console.log('data', JSON.stringify({ switches, charts }));
  return {
    switchFilled: median(switches.map((s) => s.filled)),
    switchSpan: median(switches.map((s) => s.span)),
    switchCalls: median(switches.map((s) => s.calls)),
    switchRatio: median(switches.map((s) => s.filled / s.span)),
    chartDrawn: median(charts.map((c) => c.drawn)),
    chartReply: median(charts.map((c) => c.reply)),
    chartLoad: median(charts.map((c) => c.chartLoad)),
    chartRatio: median(charts.map((c) => c.drawn / (c.reply + c.chartLoad))),
  };
}

export interface PinnedFigures {
  pinnedFilled: number;
  pinnedSpan: number;
  pinnedCalls: number;
  /** Median of each run's filled time over its own span. */
  pinnedRatio: number;
  /** A keystroke in the series search to its hits drawn, on the slow phone. */
  searchKeystroke: number;
}

/**
 * Types one character into "搜索指标" and times, in the page, until the frame that shows its hits
 * (the most a keystroke can bring: a character that matches more series than are shown).
 */
function timeKeystroke(page: Page, text: string): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    ${topScript}
    const field = top().querySelector('input[placeholder="搜索指标"]');
    field.value = '';
    field.dispatchEvent(new Event('input'));
    requestAnimationFrame(() => requestAnimationFrame(() => {
      const start = performance.now();
      field.value = ${JSON.stringify(text)};
      field.dispatchEvent(new Event('input'));
      const check = () => {
        if (top().querySelectorAll('.hit').length === 0) return requestAnimationFrame(check);
        resolve(performance.now() - start);
      };
      requestAnimationFrame(check);
    }));
  })`) as Promise<number>;
}

/**
 * The figures of 自选 and the series search, each the median of the runs: opening 自选 with 20
 * pinned series (pinned in an earlier visit, so that nothing of them is loaded yet) against the
 * network span of their 20 summary calls; and a keystroke in "搜索指标" to its hits drawn on the
 * slow phone of the start figures.
 */
export async function pinnedFigures(browser: Browser, base: string): Promise<PinnedFigures> {
  await bindDemo(base);
  const opens: SwitchRun[] = [];
  const keystrokes: number[] = [];
  for (let i = 0; i < benchRuns; i++) {
    const context = await phoneContext(browser, base, false);
    const page = await context.newPage();
    await signIn(page);
    await page.getByRole('button', { name: '数据', exact: true }).click();
    const top = page.locator('section.page:not(.covered)').last();
    await top.locator('.row1').getByRole('tab', { name: '产量' }).click();
    await top.locator('.series-row .value', { hasText: /\S/ }).nth(25).waitFor();
    for (let n = 0; n < 20; n++) await top.getByRole('button', { name: '加自选' }).first().click();
    await top.getByRole('button', { name: '已自选' }).nth(19).waitFor();
    // A later visit: the pins come from the phone, their values from the service.
    await page.reload();
    await delayReplies(page);
    await page.getByRole('button', { name: '数据', exact: true }).click();
    await top.locator('.series-row .value', { hasText: /\S/ }).nth(23).waitFor();
    opens.push(await timeSwitch(page, '自选', 20));

    await throttle(page);
    await timeKeystroke(page, '煤');
    keystrokes.push(await timeKeystroke(page, '港'));
    await context.close();
  }
  if (process.env.BENCH_VERBOSE) console.log('pinned', JSON.stringify({ opens, keystrokes }));
  return {
    pinnedFilled: median(opens.map((s) => s.filled)),
    pinnedSpan: median(opens.map((s) => s.span)),
    pinnedCalls: median(opens.map((s) => s.calls)),
    pinnedRatio: median(opens.map((s) => s.filled / s.span)),
    searchKeystroke: median(keystrokes),
  };
}
