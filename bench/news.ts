import type { Browser, BrowserContext, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { measurePair, memoryProbe, phoneContext, signIn, tokenOf, type Start } from './harness';

async function waitForWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** A context whose next page starts like the installed app: everything the worker keeps is cached. */
async function installed(context: BrowserContext, prepare: (page: Page) => Promise<void>): Promise<void> {
  const page = await context.newPage();
  await prepare(page);
  await waitForWorker(page);
  await page.close();
}

/** The first news item's title: seen only once the item's contents are drawn. */
const firstNewsTitle = '.news-item .title';

/** App and bare-page medians, in milliseconds: as the installed app launches, and on a first visit. */
export interface StartFigures {
  installed: [number, number];
  firstVisit: [number, number];
}

/** Signed in, to the first news item on screen: as the installed app launches, and on a first visit. */
export async function newsStart(browser: Browser, base: string): Promise<StartFigures> {
  const appContext = (withWorker: boolean) => async () => {
    const context = await phoneContext(browser, base, withWorker);
    const page = await context.newPage();
    await signIn(page);
    if (withWorker) await waitForWorker(page);
    await page.close();
    return context;
  };
  const bareContext = (withWorker: boolean) => async () => {
    // A session of its own for each run, as the app's runs sign in each time: a user's oldest
    // sessions end when many newer ones start.
    const token = await tokenOf(base);
    const context = await phoneContext(browser, base, withWorker, { bare: true });
    await context.addInitScript(
      `localStorage.setItem('bench-token', ${JSON.stringify(token)}); localStorage.setItem('bench-sw', '${withWorker ? '1' : '0'}');`,
    );
    if (withWorker) {
      await installed(context, async (page) => {
        await page.goto('/bench/bare-news.html');
        await page.locator('.bare-item').first().waitFor();
      });
    }
    return context;
  };
  const app = (withWorker: boolean): Start => ({
    contextFor: appContext(withWorker),
    path: '/',
    selector: firstNewsTitle,
    item: '.news-item',
  });
  const bare = (withWorker: boolean): Start => ({
    contextFor: bareContext(withWorker),
    path: '/bench/bare-news.html',
    selector: '.bare-item',
  });
  return {
    installed: await measurePair(app(true), bare(true), false),
    firstVisit: await measurePair(app(false), bare(false), true),
  };
}

export interface DetailFigures {
  listenersBefore: number;
  listenersAfter: number;
  domListenersBefore: number;
  domListenersAfter: number;
  heapGrowth: number;
}

/**
 * Opens and closes 50 article details in a row; listeners and heap against the start. Nothing
 * of the app is asked: the shipped build carries no measuring hook. What answers `commentUpdate`
 * is counted by what it does, one counters reload each when a detail is left with the back key;
 * the page's event listeners and heap are what the browser reports.
 */
export async function detailRoundTrips(browser: Browser, base: string): Promise<DetailFigures> {
  const context = await phoneContext(browser, base, false);
  const page = await context.newPage();
  await signIn(page);
  const { heap, listeners: domListeners } = await memoryProbe(page);
  let counterReloads = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/app/news/getComment')) counterReloads += 1;
  });
  /** One open and back; the counters reloads the back caused. */
  const roundTrip = async () => {
    await page.locator('section.page:not(.covered) .row-link').first().click();
    await page.locator('section.page[data-route="pages/news/newsDetail"] .headline').waitFor();
    await page.waitForLoadState('networkidle');
    const before = counterReloads;
    await page.goBack();
    await page.locator('section.page[data-route="pages/news/newsDetail"]').waitFor({ state: 'detached' });
    await page.waitForLoadState('networkidle');
    return counterReloads - before;
  };
  const listenersBefore = await roundTrip();
  await page.waitForTimeout(500);
  // Counted after the collection, so that nodes already let go of are not counted.
  const heapBefore = await heap();
  const domListenersBefore = await domListeners();
  for (let i = 0; i < 49; i++) await roundTrip();
  const listenersAfter = await roundTrip();
  await page.waitForTimeout(500);
  const heapGrowth = (await heap()) - heapBefore;
  const figures = {
    listenersBefore,
    listenersAfter,
    domListenersBefore,
    domListenersAfter: await domListeners(),
    heapGrowth,
  };
  await context.close();
  return figures;
}

/** Whether any script the home tab loaded carries the chart library. */
export async function chartInHomeBundle(browser: Browser, base: string, distDir: string): Promise<boolean> {
  const context = await phoneContext(browser, base, false);
  const page = await context.newPage();
  const scripts = new Set<string>();
  page.on('response', (res) => {
    if (res.request().resourceType() === 'script') scripts.add(new URL(res.url()).pathname);
  });
  await signIn(page);
  await page.waitForLoadState('networkidle');
  await context.close();
  return [...scripts].some((path) => /Chart\.js v\d|chart\.js|uPlot/i.test(readFileSync(join(distDir, path), 'utf8')));
}
