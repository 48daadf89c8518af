import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { benchRuns, median, phoneContext, signIn, throttle } from './harness';

/**
 * Texts only the community's feed cards, details and forms hold: a start file carrying one of
 * them carries the community's code, whatever the file is called.
 */
const communityMarks = ['post-card', '已关注', '确认发布'];

export interface FeedFigures {
  /** Tap on "互动" to ten cards drawn with their counts, median. */
  drawn: number;
  /** First request's start to the last reply's end of the same runs, median. */
  span: number;
  /** Median of the per-run ratios. */
  ratio: number;
}

/**
 * Taps a feed tab in the page itself and waits, frame by frame, until ten cards are drawn with
 * the numbers of their counters strips. Returns that time and the span of the feed's page request
 * and its ten counters requests, from the resource timings of the same run.
 */
interface FeedRun {
  drawn: number;
  span: number;
  /** From the tap to the first request, and from the last reply to the drawn cards. */
  head: number;
  tail: number;
}

async function tapToTenCards(page: Page, tab: string): Promise<FeedRun> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const start = performance.now();
    document.getElementById(${JSON.stringify(tab)}).click();
    const done = () => {
      const cards = [...document.querySelectorAll('section.feed:not([style*="none"]) article.post-card')];
      return cards.length >= 10 && cards.slice(0, 10).every((card) =>
        [...card.querySelectorAll('.counter')].every((c) => /\\d/.test(c.textContent)));
    };
    const check = () => {
      if (done()) {
        const drawnAt = performance.now();
        const calls = performance.getEntriesByType('resource').filter((e) =>
          e.startTime >= start && /\\/app\\/(user\\/publishQuery|news\\/getComment)$/.test(new URL(e.name).pathname));
        if (calls.length !== 11) return reject(new Error('expected 11 requests, saw ' + calls.length));
        const first = Math.min(...calls.map((e) => e.startTime));
        const last = Math.max(...calls.map((e) => e.responseEnd));
        resolve({ drawn: drawnAt - start, span: last - first, head: first - start, tail: drawnAt - last });
      } else if (performance.now() - start > 30000) reject(new Error('ten cards were not drawn'));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })`) as Promise<FeedRun>;
}

/** A signed-in page at the home tab, as a launch leaves it, with nothing of the feeds loaded yet. */
async function freshHome(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator('.news-item .title').first().waitFor();
  // The tap comes on a home screen at rest, not while its own start is still loading.
  await page.waitForLoadState('networkidle');
}

/**
 * "互动" from the tap to ten cards with their counts, against the span of its 11 requests: on the
 * slow phone of the start figures, or on loopback at full speed.
 */
export async function feedPage(browser: Browser, base: string, slow: boolean): Promise<FeedFigures> {
  const context = await phoneContext(browser, base, false);
  const page = await context.newPage();
  await signIn(page);
  if (slow) await throttle(page);
  const runs: FeedRun[] = [];
  for (let i = 0; i < benchRuns; i++) {
    await freshHome(page);
    runs.push(await tapToTenCards(page, 'tab04'));
  }
  await context.close();
  if (process.env.BENCH_VERBOSE)
    console.log(
      `feed${slow ? ' (slow phone)' : ''} drawn/span (head+tail)`,
      runs
        .map((r) => `${r.drawn.toFixed(0)}/${r.span.toFixed(0)} (${r.head.toFixed(0)}+${r.tail.toFixed(0)})`)
        .join(' '),
    );
  return {
    drawn: median(runs.map((r) => r.drawn)),
    span: median(runs.map((r) => r.span)),
    ratio: median(runs.map((r) => r.drawn / r.span)),
  };
}

export interface PlayerFigures {
  /** The earliest a player appeared after the feed's page arrived, over the runs. */
  earliestAfterReply: number;
  /** Players that existed while the refresh ran. */
  duringRefresh: number;
}

/** When the video feed's players appear, against the end of its page request. */
export async function videoPlayers(browser: Browser, base: string): Promise<PlayerFigures> {
  const context = await phoneContext(browser, base, false);
  const page = await context.newPage();
  await signIn(page);
  const times: number[] = [];
  let duringRefresh = 0;
  for (let i = 0; i < Math.min(benchRuns, 5); i++) {
    await freshHome(page);
    const run = (await page.evaluate(`new Promise((resolve, reject) => {
      const start = performance.now();
      let players = 0;
      let beforeReply = 0;
      const reply = () => performance.getEntriesByType('resource').find((e) =>
        e.startTime >= start && new URL(e.name).pathname === '/app/user/publishQuery');
      const observer = new MutationObserver(() => {
        const now = document.querySelectorAll('section.feed video').length;
        if (now > 0 && players === 0) {
          const page = reply();
          if (!page) beforeReply = now;
          observer.disconnect();
          resolve({ after: page ? performance.now() - page.responseEnd : -1, beforeReply });
        }
        players = now;
      });
      observer.observe(document.body, { childList: true, subtree: true });
      document.getElementById('tab05').click();
      setTimeout(() => reject(new Error('no player appeared')), 30000);
    })`)) as { after: number; beforeReply: number };
    times.push(run.after);
    duringRefresh += run.beforeReply;
  }
  await context.close();
  return { earliestAfterReply: Math.min(...times), duringRefresh };
}

/** The files of a signed-in start, before any community tab is shown, that carry the community's code. */
export async function communityFilesAtStart(browser: Browser, base: string, distDir: string): Promise<string[]> {
  const context = await phoneContext(browser, base, false);
  const page = await context.newPage();
  await signIn(page);
  const scripts: string[] = [];
  page.on('response', (res) => {
    if (res.request().resourceType() === 'script') scripts.push(new URL(res.url()).pathname);
  });
  await freshHome(page);
  await page.waitForLoadState('networkidle');
  await context.close();
  return scripts.filter((path) => {
    const code = readFileSync(join(distDir, path), 'utf8');
    return communityMarks.some((mark) => code.includes(mark));
  });
}
