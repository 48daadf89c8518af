import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { cpSync, mkdtempSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromiumArgs, findChromium } from '../scripts/ensure-chromium.mjs';
import { demo } from '../e2e/service';

export const root = new URL('..', import.meta.url).pathname;

/** Runs per timed figure; each figure is their median. */
export const benchRuns = Number(process.env.BENCH_RUNS ?? 9);

/** 150 ms latency, 1.6 Mbps down, 750 kbps up, and a CPU four times slower. */
export const slowPhone = { latency: 150, download: 1.6e6 / 8, upload: 750e3 / 8, cpu: 4 };

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: chromiumArgs,
  });
}

/**
 * A phone-sized context. The bare reference pages run their inline script, which the service's
 * policy only allows the app's own page: their contexts pass `bare` and set the policy aside.
 */
export async function phoneContext(
  browser: Browser,
  baseURL: string,
  serviceWorkers = false,
  { bare = false } = {},
): Promise<BrowserContext> {
  return browser.newContext({
    serviceWorkers: serviceWorkers ? 'allow' : 'block',
    bypassCSP: bare,
    baseURL,
    viewport: { width: 412, height: 839 },
    deviceScaleFactor: 2.6,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
}

const slowNetwork = {
  offline: false,
  latency: slowPhone.latency,
  downloadThroughput: slowPhone.download,
  uploadThroughput: slowPhone.upload,
};

/** Applies the slow network and CPU to a page, and the slow network to its context's workers. */
export async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', slowNetwork);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowPhone.cpu });
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  await throttleWorkers(page, targetInfo.browserContextId);
}

/**
 * Gives the service workers of the page's context the page's slow network. A worker's requests
 * are its own, not the page's, and the page's throttling leaves them at full speed. DevTools
 * cannot slow a worker's processor: its own work runs at full speed, the bare pages' and the
 * app's alike.
 */
async function throttleWorkers(page: Page, browserContextId: string | undefined): Promise<void> {
  const browser = page.context().browser();
  const running = page.context().serviceWorkers().length;
  if (!browser || running === 0) return;
  const cdp = await browser.newBrowserCDPSession();
  const { targetInfos } = await cdp.send('Target.getTargets');
  const workers = targetInfos.filter((t) => t.type === 'service_worker' && t.browserContextId === browserContextId);
  // A worker of the context left unslowed would make a figure better than the slow phone's.
  if (running !== workers.length) throw new Error('a service worker of the timed context could not be slowed');
  let lastId = 0;
  const answers = new Map<number, (error?: string) => void>();
  cdp.on('Target.receivedMessageFromTarget', ({ message }) => {
    const { id, error } = JSON.parse(message) as { id?: number; error?: { message: string } };
    if (id !== undefined) answers.get(id)?.(error?.message);
  });
  // Commands to a worker go through the browser's session, wrapped, and come back as messages.
  const send = (sessionId: string, method: string, params: object) =>
    new Promise<void>((resolve, reject) => {
      const id = ++lastId;
      answers.set(id, (error) => (error ? reject(new Error(`${method}: ${error}`)) : resolve()));
      void cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) });
    });
  for (const worker of workers) {
    const { sessionId } = await cdp.send('Target.attachToTarget', { targetId: worker.targetId, flatten: false });
    await send(sessionId, 'Network.enable', {});
    await send(sessionId, 'Network.emulateNetworkConditions', slowNetwork);
  }
  page.once('close', () => void cdp.detach().catch(() => undefined));
}

/**
 * Time from navigation start until an element matching the selector is seen, measured in the page
 * itself, frame by frame: it has a box inside the screen, its contents are really drawn (not held
 * back as off-screen content, which has a box but nothing in it), and the element at the centre
 * of its visible part is the element or one inside it, not a splash, mask or overlay drawn over it.
 * Where the element is part of a larger item (a title in a news row, under the row's own tap
 * target), `item` names the item the element at the centre must belong to.
 */
export async function timeToSeen(page: Page, url: string, selector: string, item?: string): Promise<number> {
  // The page reports the moment itself, once: asking it again and again would run the asking in
  // the page, on the thread whose work is being timed.
  let reportSeen: (at: number) => void = () => undefined;
  const seen = new Promise<number>((resolve) => (reportSeen = resolve));
  await page.exposeFunction('__benchSeen', (at: number) => reportSeen(at));
  // Plain text, not a function: the bench runs through a compiler that decorates functions with
  // helpers the page does not have.
  await page.addInitScript(`(() => {
    const sel = ${JSON.stringify(selector)};
    const itemSel = ${JSON.stringify(item ?? null)};
    const onTop = (el) => {
      const box = el.getBoundingClientRect();
      const top = Math.max(box.top, 0), bottom = Math.min(box.bottom, innerHeight);
      const left = Math.max(box.left, 0), right = Math.min(box.right, innerWidth);
      if (bottom <= top || right <= left) return false;
      const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
      return hit !== null && (itemSel === null ? el : el.closest(itemSel) ?? el).contains(hit);
    };
    const check = () => {
      const el = document.querySelector(sel);
      if (el && el.checkVisibility({ contentVisibilityAuto: true, opacityProperty: true }) && onTop(el))
        window.__benchSeen(performance.now());
      else requestAnimationFrame(check);
    };
    // Checked once a frame, when the browser is about to draw: checking on every change would
    // force extra layouts and slow the page being measured.
    requestAnimationFrame(check);
  })()`);
  await page.goto(url, { waitUntil: 'commit' });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${selector} was not seen at ${url}`)), 120_000);
  });
  try {
    return await Promise.race([seen, deadline]);
  } finally {
    clearTimeout(timer);
  }
}

/** How one timed start opens: a prepared context, the address, and what counts as seen. */
export interface Start {
  contextFor: () => Promise<BrowserContext>;
  path: string;
  selector: string;
  /** The item the selected element is part of, if the element at its centre may be another of its parts. */
  item?: string;
}

async function timeOnce({ contextFor, path, selector, item }: Start, fresh: boolean): Promise<number> {
  const context = await contextFor();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (fresh) await cdp.send('Network.clearBrowserCache');
  await throttle(page);
  const time = await timeToSeen(page, path, selector, item);
  await context.close();
  return time;
}

/**
 * Median times of the app and of the bare page. Their runs take turns, so that a machine that
 * gets busier or quieter during the bench weighs on both alike.
 */
export async function measurePair(app: Start, bare: Start, fresh: boolean): Promise<[number, number]> {
  const appTimes: number[] = [];
  const bareTimes: number[] = [];
  for (let i = 0; i < benchRuns; i++) {
    appTimes.push(await timeOnce(app, fresh));
    bareTimes.push(await timeOnce(bare, fresh));
  }
  if (process.env.BENCH_VERBOSE)
    console.log('app', appTimes.map(Math.round).join(' '), '| bare', bareTimes.map(Math.round).join(' '));
  return [median(appTimes), median(bareTimes)];
}

/** A copy of the build with the bench's bare reference pages beside it. */
export function distWithBarePages(pages: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'quarneth-bench-'));
  cpSync(join(root, 'dist'), dir, { recursive: true });
  for (const [path, html] of Object.entries(pages)) {
    const file = join(dir, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, html);
  }
  return dir;
}

/** Gzip size of a built file, by its URL path. */
export function gzipSizeOf(distDir: string, urlPath: string): number {
  return gzipSync(readFileSync(join(distDir, urlPath)), { level: 9 }).length;
}

export function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

/** Signs the demo account in by password and waits for the news feed. */
export async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: '密码登录' }).click();
  const screen = page.locator('section.page:not(.covered)').last();
  await screen.getByPlaceholder('请输入密码').waitFor();
  await screen.getByPlaceholder('请输入手机号').fill(demo.appUser.phone);
  await screen.getByPlaceholder('请输入密码').fill(demo.appUser.password);
  await screen.getByRole('checkbox').check();
  await screen.getByRole('button', { name: '登录', exact: true }).click();
  await page.locator('.news-item').first().waitFor();
}

/** A session token of the demo account, asked of the service directly. */
export async function tokenOf(base: string): Promise<string> {
  const res = await fetch(`${base}/app/user/loginAccount`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ userPhone: demo.appUser.phone, password: demo.appUser.password, clientId: '' }),
  });
  return ((await res.json()) as { token: string }).token;
}

/** The page's used heap after two collections, and its event listeners, as the browser reports them. */
export async function memoryProbe(
  page: Page,
): Promise<{ heap: () => Promise<number>; listeners: () => Promise<number> }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  return {
    heap: async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
    },
    listeners: async () => ((await cdp.send('Memory.getDOMCounters')) as { jsEventListeners: number }).jsEventListeners,
  };
}
