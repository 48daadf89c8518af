import type { Browser, Page } from '@playwright/test';
import { memoryProbe, phoneContext, signIn } from './harness';

export interface BackCycleFigures {
  cycles: number;
  /** JS heap after the cycles less before, bytes, each after two garbage collections. */
  heapGrowth: number;
  /** Event listeners the browser counts in the page, before and after. */
  listenersBefore: number;
  listenersAfter: number;
  /** Stack, address and history agreed after every cycle and at the end. */
  inStep: boolean;
}

/** The stacked pages (one sliding out does not count), the depth of the history entry, the address, the top page. */
const readStack = `(() => {
  const stacked = [...document.querySelectorAll('section.page.stacked:not(.push-leave-active)')];
  const top = stacked[stacked.length - 1];
  return {
    stacked: stacked.length,
    depth: history.state ? history.state.quarnethDepth : null,
    address: decodeURI(location.pathname),
    shown: top ? '/' + top.getAttribute('data-route') : '/pages/news/news',
  };
})()`;

/** Waits until stack, history and address agree with this many stacked pages; false if they never do. */
async function settlesInStep(page: Page, stacked: number): Promise<boolean> {
  for (let i = 0; i < 100; i++) {
    const s = (await page.evaluate(readStack)) as {
      stacked: number;
      depth: number | null;
      address: string;
      shown: string;
    };
    if (s.stacked === stacked && s.depth === stacked && s.address === s.shown) return true;
    await page.waitForTimeout(20);
  }
  return false;
}

/**
 * Opens the first article of the home feed and goes back with the browser, 50 times, each tap as
 * soon as the feed takes taps again. Heap and listeners are what the browser reports.
 */
export async function backCycles(browser: Browser, base: string, cycles = 50): Promise<BackCycleFigures> {
  const context = await phoneContext(browser, base, false);
  const page = await context.newPage();
  await signIn(page);
  const { heap, listeners } = await memoryProbe(page);
  const feedRow = page.locator('section.page[data-route="pages/news/news"] section.feed:visible .row-link').first();
  const body = page.locator('section.page[data-route="pages/news/newsDetail"]:not(.push-leave-active) .headline');
  const cycle = async () => {
    await feedRow.click();
    await body.filter({ hasText: /\S/ }).waitFor();
    const opened = await settlesInStep(page, 1);
    await page.goBack();
    return opened;
  };
  // One cycle first, so that the article's code and the first details are in before measuring.
  let inStep = await cycle();
  inStep = (await settlesInStep(page, 0)) && inStep;
  await page.waitForTimeout(500);
  // Counted after the garbage collections, so that no closed page's listeners are still in.
  const heapBefore = await heap();
  const listenersBefore = await listeners();
  for (let i = 0; i < cycles; i++) inStep = (await cycle()) && inStep;
  inStep = (await settlesInStep(page, 0)) && inStep;
  await page.waitForTimeout(500);
  const heapGrowth = (await heap()) - heapBefore;
  const figures = { cycles, heapGrowth, listenersBefore, listenersAfter: await listeners(), inStep };
  await context.close();
  return figures;
}
