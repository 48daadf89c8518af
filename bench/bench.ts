/*
 * Runs the client's benchmark and prints a line for each figure, with a ratio and a verdict where
 * a bound is set. `main` starts one service and one browser and hands them to the measuring
 * functions; small helpers turn the raw numbers into `Figure` objects, which `figures.push`
 * prints. Weights and starts come first, because `BENCH_ONLY=start` stops after them, and the
 * sign-in load and flood come last, once the shared service has stopped. A figure over its bound
 * is marked OVER but does not fail the run; a thrown error ends it with exit code 1.
 */
import type { Browser, Page } from '@playwright/test';
import { gzipSync } from 'node:zlib';
import { startService } from '../e2e/service';
import { backCycles } from './backCycles';
import { barePages } from './bare';
import { communityFilesAtStart, feedPage, videoPlayers } from './community';
import { chartFigures } from './chart';
import { chartInHomeBundle, detailRoundTrips, newsStart } from './news';
import { dataFigures, pinnedFigures, replyDelayMs } from './data';
import { benchRuns, distWithBarePages, gzipSizeOf, kb, launch, measurePair, phoneContext, signIn } from './harness';
import { signInFloodFigures } from './signInFlood';
import { signInLoad } from './signInLoad';

/** Budgets of the code and styles of the two first screens, sign-in and home tab. */
const SIGN_IN_BUDGET = 50 * 1024;
/**
 * Budgets are in bytes after gzip, here 61,440, the same unit `firstScreenWeight` returns.
 */
const HOME_BUDGET = 60 * 1024;
/** The page must keep answering within this, at the median, while passwords are guessed. */
const PAGE_UNDER_LOAD_BOUND_MS = 200;
/**
 * Feeds both the printed reference and the ratio, so the two cannot drift apart.
 */
const SEARCH_KEYSTROKE_BOUND_MS = 50;

/**
 * Lower is better for every bounded ratio: `line` passes a figure when `ratio <= bound`. A measure
 * where more is better has to be turned over first, as the video figure does. Without a bound the
 * ratio is shown without a verdict, and without a ratio the value stands alone.
 */
interface Figure {
  name: string;
  value: string;
  reference?: string;
  ratio?: number;
  bound?: number;
}

/**
 * Every JS and CSS file a first screen loads, with its gzip size, and the page's own inline script
 * and style, which are code and style of the first screen too.
 */
async function firstScreenWeight(
  browser: Browser,
  url: string,
  distDir: string,
  open: (page: Page) => Promise<void>,
  prepare: (page: Page) => Promise<void> = async () => undefined,
): Promise<number> {
  // A context of its own, closed at the end, keeps this page's session and storage apart from the
  // other measurements.
  const context = await phoneContext(browser, url);
  const page = await context.newPage();
  await prepare(page);
  // Holds paths without their query, so a file requested twice is weighed once.
  const files = new Set<string>();
  // Attached after `prepare`, so that files fetched while signing in are not counted, and before
  // `open`, so that none of the measured load is missed.
  page.on('response', (res) => {
    const type = res.request().resourceType();
    if (type === 'script' || type === 'stylesheet') files.add(new URL(res.url()).pathname);
  });
  await open(page);
  // Waits past the moment `open` sees its item, so that scripts and styles fetched just after it
  // are weighed too.
  await page.waitForLoadState('networkidle');
  // Scripts with a `src` are left out because the listener has already recorded them as files.
  const inline = await page.evaluate(() =>
    [...document.querySelectorAll('script:not([src]), style')].map((e) => e.textContent ?? '').join(''),
  );
  await context.close();
  // The sum starts from the inline code, compressed as one piece, and adds each file's gzip size
  // taken from `distDir`, not from the bytes sent over the network.
  return [...files].reduce((sum, path) => sum + gzipSizeOf(distDir, path), gzipSync(inline, { level: 9 }).length);
}

function weightFigure(name: string, bytes: number, budget: number): Figure {
  // 40 KB against a budget of 50 KB gives a ratio of 0.80, and anything above 1 is over.
  return { name, value: kb(bytes), reference: `budget ${kb(budget)}`, ratio: bytes / budget, bound: 1 };
}

/** A figure of the app's time against the bare page's. */
function againstBare(name: string, [app, bare]: [number, number], bound?: number): Figure {
  // The pair must come as app first, bare page second. 1,800 ms against 1,200 ms is a ratio of
  // 1.50: over a bound of 1.2, within a bound of 2. Left without a bound, the figure gets no
  // verdict.
  return {
    name,
    value: `${app.toFixed(0)} ms`,
    reference: `bare page ${bare.toFixed(0)} ms`,
    ratio: app / bare,
    bound,
  };
}

/** A count after a run against the same count at its start, which must not have grown. */
function notGrown(name: string, before: number, after: number): Figure {
  // The `Math.max` avoids dividing by zero when the count starts at 0. From 12 to 12 gives 1 and
  // passes; from 12 to 13 gives 1.08 and is over.
  return { name, value: String(after), reference: `start ${before}`, ratio: after / Math.max(1, before), bound: 1 };
}

/** How much the JS heap grew over a run, against a bound of 2 MB. */
function heapGrowth(name: string, bytes: number): Figure {
  // A heap that shrank gives a negative ratio, which passes.
  return { name, value: kb(bytes), reference: 'bound 2048.0 KB', ratio: bytes / (2 * 1024 * 1024), bound: 1 };
}

function line(f: Figure): string {
  const ratio = f.ratio === undefined ? '' : `  ratio ${f.ratio.toFixed(2)}${f.bound ? ` (bound ${f.bound})` : ''}`;
  // The verdict uses the unrounded ratio, so 1.004 against a bound of 1 prints as `ratio 1.00` and
  // still says OVER. A NaN ratio is OVER too, since the comparison is then false.
  const verdict = f.bound !== undefined && f.ratio !== undefined ? (f.ratio <= f.bound ? '  ok' : '  OVER') : '';
  return `- ${f.name}: ${f.value}${f.reference ? `  vs ${f.reference}` : ''}${ratio}${verdict}`;
}

/** The figures of the run, each printed the moment it is known: the whole bench takes minutes. */
const figures = {
  push(...done: Figure[]): void {
    for (const f of done) console.log(line(f));
  },
};

/** The data tab's section switch and the series screen with its chart. */
async function chartScreenFigures(browser: Browser, url: string, distDir: string): Promise<void> {
  const data = await dataFigures(browser, url);
  figures.push(
    {
      name: `data tab: section switch of ${data.switchCalls} series to every row filled (+${replyDelayMs} ms a reply)`,
      value: `${data.switchFilled.toFixed(0)} ms`,
      reference: `network span of its calls ${data.switchSpan.toFixed(0)} ms`,
      ratio: data.switchRatio,
      bound: 1.3,
    },
    {
      name: `series screen opened to its chart drawn (+${replyDelayMs} ms a reply)`,
      value: `${data.chartDrawn.toFixed(0)} ms`,
      reference: `page-1 reply ${data.chartReply.toFixed(0)} ms + chart code load ${data.chartLoad.toFixed(0)} ms`,
      ratio: data.chartRatio,
      bound: 1.5,
    },
  );
  // `allRatio` is the median of each run's own ratio, so it can differ from the quotient of the
  // two medians printed beside it.
  const explore = await chartFigures(browser, url);
  figures.push(
    {
      name: `series chart: "全部" of ${explore.allCalls} pages to the chart drawn (+${replyDelayMs} ms a reply)`,
      value: `${explore.allDrawn.toFixed(0)} ms`,
      reference: `network span of its calls ${explore.allSpan.toFixed(0)} ms`,
      ratio: explore.allRatio,
      bound: 1.3,
    },
    {
      name: `series chart: frame time p95 while panning 1,100 days (4x CPU, ${explore.panFrames} frames)`,
      value: `${explore.panP95.toFixed(1)} ms`,
      reference: 'bound 33 ms',
      ratio: explore.panP95 / 33,
      bound: 1,
    },
  );
  const chart = await chartInHomeBundle(browser, url, distDir);
  // A yes-or-no figure has no ratio and so gets no verdict from `line`; the OVER is written into
  // the value itself.
  figures.push({ name: 'chart library in the home tab bundle', value: chart ? 'yes (OVER)' : 'no' });
}

/** The chart's figures alone (`BENCH_ONLY=chart`), for a quick look at a change to the series screen. */
async function chartOnly(distDir: string): Promise<void> {
  const service = await startService({ distDir });
  const browser = await launch();
  try {
    await chartScreenFigures(browser, service.url, distDir);
  } finally {
    await browser.close();
    await service.stop();
  }
}

async function main(): Promise<void> {
  const distDir = distWithBarePages(barePages);
  console.log(`Quarneth bench (median of ${benchRuns} runs where timed; every start timed to its item seen)\n`);
  // Leaves before the shared service and browser start, because `chartOnly` starts and closes its
  // own pair.
  if (process.env.BENCH_ONLY === 'chart') return chartOnly(distDir);
  const service = await startService({ distDir });
  const browser = await launch();
  try {
    // Both weights are awaited while the arguments are being built, so their two lines appear
    // together after the second measurement.
    figures.push(
      weightFigure(
        'first screen (sign-in) JS + CSS, gzip',
        await firstScreenWeight(browser, service.url, distDir, async (page) => {
          await page.goto('/');
          await page.getByRole('heading', { name: '欢迎加入VELK' }).waitFor();
        }),
        SIGN_IN_BUDGET,
      ),
      weightFigure(
        'first screen of the home tab (signed in) JS + CSS, gzip',
        await firstScreenWeight(
          browser,
          service.url,
          distDir,
          async (page) => {
            // `signIn` has already run as `prepare`, so the reload loads the home tab again with
            // the listener attached.
            await page.reload();
            await page.locator('.news-item').first().waitFor();
          },
          signIn,
        ),
        HOME_BUDGET,
      ),
    );

    figures.push(
      againstBare(
        'cold start to the sign-in screen seen (4x CPU, 150 ms, 1.6 Mbps)',
        await measurePair(
          // The screen's own heading for readers is hidden; the form's welcome is what a person sees.
          { contextFor: () => phoneContext(browser, service.url), path: '/', selector: 'h1:not(.visually-hidden)' },
          {
            contextFor: () => phoneContext(browser, service.url, false, { bare: true }),
            path: '/bench/bare-signin.html',
            selector: '#bare-heading',
          },
          false,
        ),
        2,
      ),
    );

    const start = await newsStart(browser, service.url);
    figures.push(
      againstBare(
        'signed in, launch of the installed app to the first news item (4x CPU, 150 ms, 1.6 Mbps)',
        start.installed,
        1.2,
      ),
      againstBare('signed in, first visit to the first news item (nothing cached)', start.firstVisit, 1.5),
    );

    // The first screens' weights and starts alone, for a quick paired look at a change to the start.
    if (process.env.BENCH_ONLY === 'start') return;

    // Reached only without `BENCH_ONLY=start`; the early return above still passes through
    // `finally`, but skips the sign-in load and flood as well.
    const details = await detailRoundTrips(browser, service.url);
    // Called without a count, so it runs its default of 50 cycles; the labels below take the
    // number from the result.
    const back = await backCycles(browser, service.url);
    figures.push(
      notGrown(
        'commentUpdate listeners (counters reloads on a return) after opening and closing 50 article details',
        details.listenersBefore,
        details.listenersAfter,
      ),
      notGrown(
        'event listeners of the page (browser count) after the 50 details',
        details.domListenersBefore,
        details.domListenersAfter,
      ),
      heapGrowth('JS heap growth over the 50 details', details.heapGrowth),
      {
        name: `stack, address and history in step over ${back.cycles} article open and back cycles at full speed`,
        value: back.inStep ? 'yes' : 'no (OUT OF STEP)',
      },
      notGrown(
        `event listeners after the ${back.cycles} open and back cycles (as the browser counts them)`,
        back.listenersBefore,
        back.listenersAfter,
      ),
      heapGrowth(`JS heap growth over the ${back.cycles} open and back cycles`, back.heapGrowth),
    );
    await chartScreenFigures(browser, service.url, distDir);
    const pinned = await pinnedFigures(browser, service.url);
    figures.push(
      {
        name: `data tab: 自选 with ${pinned.pinnedCalls} pinned series opened to every row filled (+${replyDelayMs} ms a reply)`,
        value: `${pinned.pinnedFilled.toFixed(0)} ms`,
        reference: `network span of its calls ${pinned.pinnedSpan.toFixed(0)} ms`,
        ratio: pinned.pinnedRatio,
        bound: 1.3,
      },
      {
        name: 'a keystroke in 搜索指标 to its hits drawn (4x CPU)',
        value: `${pinned.searchKeystroke.toFixed(1)} ms`,
        reference: `bound ${SEARCH_KEYSTROKE_BOUND_MS} ms`,
        ratio: pinned.searchKeystroke / SEARCH_KEYSTROKE_BOUND_MS,
        bound: 1,
      },
    );
    const slowFeed = await feedPage(browser, service.url, true);
    figures.push({
      name: 'tap on 互动 to ten cards drawn with their counts (4x CPU, 150 ms, 1.6 Mbps)',
      value: `${slowFeed.drawn.toFixed(0)} ms`,
      reference: `span of its 11 requests ${slowFeed.span.toFixed(0)} ms`,
      ratio: slowFeed.ratio,
      bound: 1.3,
    });
    // At full speed on loopback a frame's wait is a large share of a span of some 60 ms: shown, not bounded.
    const fastFeed = await feedPage(browser, service.url, false);
    // With no `bound`, the ratio is printed for comparison but never judged.
    figures.push({
      name: 'the same on loopback at full speed',
      value: `${fastFeed.drawn.toFixed(0)} ms`,
      reference: `span of its 11 requests ${fastFeed.span.toFixed(0)} ms`,
      ratio: fastFeed.ratio,
    });
    const players = await videoPlayers(browser, service.url);
    // Here later is better, so the ratio is turned over: a first player at 800 ms gives 0.63 and
    // passes, one at 400 ms gives 1.25 and is over. Any player seen during a refresh makes it
    // Infinity, which fails whatever the delay.
    figures.push({
      name: 'video feed: first player after its page arrived (none before 500 ms)',
      value: `${players.earliestAfterReply.toFixed(0)} ms, ${players.duringRefresh} while refreshing`,
      reference: 'bound 500 ms',
      ratio: players.duringRefresh > 0 ? Infinity : 500 / Math.max(1, players.earliestAfterReply),
      bound: 1,
    });
    const early = await communityFilesAtStart(browser, service.url, distDir);
    // An empty list is the good result; otherwise the files found are named, with OVER written in
    // by hand as there is no ratio.
    figures.push({
      name: 'community code loaded at a signed-in start',
      value: early.length === 0 ? 'none' : `${early.join(', ')} (OVER)`,
    });
  } finally {
    // Also runs after a failed measurement or the early return, so neither browser nor service is
    // left behind.
    await browser.close();
    await service.stop();
  }

  // A service of its own, so that the guessing touches nothing the other figures measured.
  const guessed = await startService({ distDir });
  try {
    const load = await signInLoad(guessed.url);
    const ms = (value: number) => `${value.toFixed(1)} ms`;
    // Only the median under load is judged: 150 ms against 200 ms gives 0.75. The p99 and the idle
    // times are printed for the reader to compare.
    figures.push({
      name: 'GET / while 16 clients send wrong-password sign-ins for 10 s',
      value: `p50 ${ms(load.loaded.p50)}, p99 ${ms(load.loaded.p99)} (${load.loaded.count} loads)`,
      reference: `idle p50 ${ms(load.idle.p50)}, p99 ${ms(load.idle.p99)} (${load.idle.count} loads); p50 bound ${PAGE_UNDER_LOAD_BOUND_MS} ms`,
      ratio: load.loaded.p50 / PAGE_UNDER_LOAD_BOUND_MS,
      bound: 1,
    });
    // Turns the counts by message into text such as `12× message`, to show how the service
    // answered the guesses.
    const outcomes = Object.entries(load.outcomes).map(([msg, n]) => `${n}× ${msg}`);
    figures.push({
      name: 'those sign-ins',
      value: `p50 ${ms(load.signIns.p50)}, p99 ${ms(load.signIns.p99)}: ${outcomes.join(', ')}`,
    });
  } finally {
    await guessed.stop();
  }
  // Takes the folder instead of a service's address, and runs after both services above have
  // stopped.
  figures.push(...(await signInFloodFigures(distDir)));
}

// An interrupted bench still stops the service it started (see startService).
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => process.exit(130));

// Exits explicitly, so that a handle still open after the failure cannot keep the process alive.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
