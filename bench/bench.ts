import type { Browser } from '@playwright/test';
import { startService } from '../e2e/service';
import { backCycles } from './backCycles';
import { bareNews, bareNewsScript, bareServiceWorker, bareSignIn } from './bare';
import { communityFilesAtStart, feedPage, videoPlayers } from './community';
import { chartInHomeBundle, detailRoundTrips, newsStart } from './news';
import { dataFigures, replyDelayMs } from './data';
import { benchRuns, distWithBarePages, gzipSizeOf, kb, launch, measurePair, phoneContext } from './harness';
import { signInFloodFigures } from './signInFlood';
import { signInLoad } from './signInLoad';

const FIRST_SCREEN_BUDGET = 100 * 1024;
/** The page must keep answering within this, at the median, while passwords are guessed. */
const PAGE_UNDER_LOAD_BOUND_MS = 200;

interface Figure {
  name: string;
  value: string;
  reference?: string;
  ratio?: number;
  bound?: number;
}

/** Every JS and CSS file the first screen loads, with its gzip size. */
async function firstScreenWeight(browser: Browser, url: string, distDir: string): Promise<number> {
  const context = await phoneContext(browser, url);
  const page = await context.newPage();
  const files = new Set<string>();
  page.on('response', (res) => {
    const type = res.request().resourceType();
    if (type === 'script' || type === 'stylesheet') files.add(new URL(res.url()).pathname);
  });
  await page.goto('/');
  await page.getByRole('heading', { name: '欢迎加入VELK' }).waitFor();
  await page.waitForLoadState('networkidle');
  await context.close();
  return [...files].reduce((sum, path) => sum + gzipSizeOf(distDir, path), 0);
}

/** A figure of the app's time against the bare page's. */
function againstBare(name: string, [app, bare]: [number, number], bound?: number): Figure {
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
  return { name, value: String(after), reference: `start ${before}`, ratio: after / Math.max(1, before), bound: 1 };
}

/** How much the JS heap grew over a run, against a bound of 2 MB. */
function heapGrowth(name: string, bytes: number): Figure {
  return { name, value: kb(bytes), reference: 'bound 2048.0 KB', ratio: bytes / (2 * 1024 * 1024), bound: 1 };
}

async function main(): Promise<void> {
  const distDir = distWithBarePages({
    'bench/bare-signin.html': bareSignIn,
    'bench/bare-news.html': bareNews,
    'bench/bare-news.js': bareNewsScript,
    'bench/bare-sw.js': bareServiceWorker,
  });
  const service = await startService({ distDir });
  const browser = await launch();
  const figures: Figure[] = [];
  try {
    const weight = await firstScreenWeight(browser, service.url, distDir);
    figures.push({
      name: 'first screen (sign-in) JS + CSS, gzip',
      value: kb(weight),
      reference: `budget ${kb(FIRST_SCREEN_BUDGET)}`,
      ratio: weight / FIRST_SCREEN_BUDGET,
      bound: 1,
    });

    const coldContext = () => phoneContext(browser, service.url);
    figures.push(
      againstBare(
        'cold start to the sign-in screen drawn (4x CPU, 150 ms, 1.6 Mbps)',
        await measurePair(
          { contextFor: coldContext, path: '/', selector: 'h1' },
          { contextFor: coldContext, path: '/bench/bare-signin.html', selector: '#bare-heading' },
          false,
        ),
      ),
    );

    const start = await newsStart(browser, service.url);
    figures.push(
      againstBare(
        'signed in, launch of the installed app to the first news item (4x CPU, 150 ms, 1.6 Mbps)',
        start.installed,
        1.5,
      ),
      againstBare('signed in, first visit to the first news item (nothing cached)', start.firstVisit, 2.5),
    );

    const details = await detailRoundTrips(browser, service.url);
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
    const data = await dataFigures(browser, service.url);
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
    const chart = await chartInHomeBundle(browser, service.url, distDir);
    figures.push({ name: 'chart library in the home tab bundle', value: chart ? 'yes (OVER)' : 'no' });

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
    figures.push({
      name: 'the same on loopback at full speed',
      value: `${fastFeed.drawn.toFixed(0)} ms`,
      reference: `span of its 11 requests ${fastFeed.span.toFixed(0)} ms`,
      ratio: fastFeed.ratio,
    });
    const players = await videoPlayers(browser, service.url);
    figures.push({
      name: 'video feed: first player after its page arrived (none before 500 ms)',
      value: `${players.earliestAfterReply.toFixed(0)} ms, ${players.duringRefresh} while refreshing`,
      reference: 'bound 500 ms',
      ratio: players.duringRefresh > 0 ? Infinity : 500 / Math.max(1, players.earliestAfterReply),
      bound: 1,
    });
    const early = await communityFilesAtStart(browser, service.url, distDir);
    figures.push({
      name: 'community code loaded at a signed-in start',
      value: early.length === 0 ? 'none' : `${early.join(', ')} (OVER)`,
    });
  } finally {
    await browser.close();
    await service.stop();
  }

  // A service of its own, so that the guessing touches nothing the other figures measured.
  const guessed = await startService({ distDir });
  try {
    const load = await signInLoad(guessed.url);
    const ms = (value: number) => `${value.toFixed(1)} ms`;
    figures.push({
      name: 'GET / while 16 clients send wrong-password sign-ins for 10 s',
      value: `p50 ${ms(load.loaded.p50)}, p99 ${ms(load.loaded.p99)} (${load.loaded.count} loads)`,
      reference: `idle p50 ${ms(load.idle.p50)}, p99 ${ms(load.idle.p99)} (${load.idle.count} loads); p50 bound ${PAGE_UNDER_LOAD_BOUND_MS} ms`,
      ratio: load.loaded.p50 / PAGE_UNDER_LOAD_BOUND_MS,
      bound: 1,
    });
    const outcomes = Object.entries(load.outcomes).map(([msg, n]) => `${n}× ${msg}`);
    figures.push({
      name: 'those sign-ins',
      value: `p50 ${ms(load.signIns.p50)}, p99 ${ms(load.signIns.p99)}: ${outcomes.join(', ')}`,
    });
  } finally {
    await guessed.stop();
  }
  figures.push(...(await signInFloodFigures(distDir)));

  console.log(`\nQuarneth bench (median of ${benchRuns} runs where timed)\n`);
  for (const f of figures) {
    const ratio = f.ratio === undefined ? '' : `  ratio ${f.ratio.toFixed(2)}${f.bound ? ` (bound ${f.bound})` : ''}`;
    const verdict = f.bound !== undefined && f.ratio !== undefined ? (f.ratio <= f.bound ? '  ok' : '  OVER') : '';
    console.log(`- ${f.name}: ${f.value}${f.reference ? `  vs ${f.reference}` : ''}${ratio}${verdict}`);
  }
}

// An interrupted bench still stops the service it started (see startService).
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => process.exit(130));

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
