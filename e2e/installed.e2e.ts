import type { BrowserContext, Page, Request } from '@playwright/test';
import { firstPageRequest } from '../src/core/firstPage';
import { firstPageMessage, keyStore } from '../src/platform/web/keyStore';
import { sessionStorageKey } from '../src/platform/web/storage';
import { expect, signInByPassword, test, topPage } from './fixtures';

// As an installed app runs: its service worker keeps the shell and takes part in the start.
test.use({ serviceWorkers: 'allow' });

/** Holds back this page's own opening of IndexedDB; a service worker's is left alone. */
const slowKeyStoreInPage = `(() => {
  const open = IDBFactory.prototype.open;
  IDBFactory.prototype.open = function (...args) {
    const request = {};
    setTimeout(() => {
      const real = open.apply(indexedDB, args);
      real.onupgradeneeded = () => { request.result = real.result; request.onupgradeneeded?.(); };
      real.onsuccess = () => { request.result = real.result; request.onsuccess?.(); };
      real.onerror = () => { request.error = real.error; request.onerror?.(); };
    }, 20000);
    return request;
  };
})()`;

/** Keeps the page from asking its worker anything: what the worker sends unasked still comes. */
const pageAsksNothing = `ServiceWorker.prototype.postMessage = function () {};`;

for (const { how, init } of [
  { how: 'from it, not from the page', init: slowKeyStoreInPage },
  { how: 'handed over by it unasked', init: `${slowKeyStoreInPage};${pageAsksNothing}` },
]) {
  test(`a signed-in launch under the worker has the session key ${how}`, async ({ page, errors }) => {
    await signInByPassword(page);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

    await page.addInitScript(init);
    await page.reload();
    // Far sooner than the page's own read of the key could answer.
    await expect(topPage(page).locator('.news-item .title').first()).toBeVisible({ timeout: 8000 });
    await expect(page.getByRole('button', { name: '首页' })).toBeVisible();
    const scripts = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname.startsWith('/assets/'))
        .map((e) => (e as PerformanceResourceTiming).transferSize),
    );
    // Every built file came from the worker's cache, none over the network.
    expect(scripts.length).toBeGreaterThan(0);
    expect(scripts.every((size) => size === 0)).toBe(true);
    expect(errors).toEqual([]);
  });
}

test('a signed-in launch has its scripts compiled as they arrive, and a screen opened later does not', async ({
  page,
  errors,
}) => {
  await signInByPassword(page);
  // Each script as it arrives, and whether it carries the mark that has V8 compile it whole.
  const scripts: Promise<[string, boolean]>[] = [];
  page.on('response', (res) => {
    if (res.request().resourceType() !== 'script') return;
    const path = new URL(res.url()).pathname;
    scripts.push(res.text().then((text) => [path, text.startsWith('//# allFunctionsCalledOnLoad\n')]));
  });
  await page.reload();
  const items = topPage(page).locator('.news-item');
  await expect(items.first()).toBeVisible();
  const atLaunch = await Promise.all(scripts);
  expect(atLaunch.length).toBeGreaterThan(0);
  expect(atLaunch.filter(([, marked]) => !marked)).toEqual([]);

  scripts.length = 0;
  await items.first().locator('.row-link').click();
  await expect(topPage(page).locator('.headline')).toBeVisible();
  const later = await Promise.all(scripts);
  expect(later.some(([path]) => path.includes('newsDetail'))).toBe(true);
  expect(later.filter(([, marked]) => marked)).toEqual([]);
  expect(errors).toEqual([]);
});

/**
 * Notes when the app's entry script is put in the page, which is when its code is compiled and
 * run, and when the worker's message with the first page comes.
 */
const noteEntryAdded = `navigator.serviceWorker.addEventListener('message', (e) => {
  if (e.data?.type === ${JSON.stringify(firstPageMessage)}) window.__firstPageIn ??= performance.now();
});
new MutationObserver((changes, observer) => {
  for (const change of changes)
    for (const node of change.addedNodes)
      if (node instanceof HTMLScriptElement && node.type === 'module') {
        window.__entryAdded = performance.now();
        observer.disconnect();
      }
}).observe(document, { childList: true, subtree: true });`;

// The app's code and the first page: the first page's rows come first, under the worker (which
// hands the page its first page) and without one (where the page asks for it). The code is sent for, and so compiled, only once the first page's reply is in, so
// that it neither shares the network with that reply nor holds the page's thread when it lands.
for (const worker of [true, false]) {
  test(`a signed-in launch ${worker ? 'under the worker' : 'without a worker'} takes up the code once the first page's reply is in`, async ({
    page,
    errors,
  }) => {
    await signInByPassword(page);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    if (worker) {
      await page.reload();
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    } else {
      await page.evaluate(async () => {
        for (const registration of await navigator.serviceWorker.getRegistrations()) await registration.unregister();
      });
    }
    await page.addInitScript(noteEntryAdded);
    await page.reload();
    await expect(topPage(page).locator('.news-item .title').first()).toBeVisible();
    const sent = await page.evaluate(() => {
      const firstPage = performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname === '/app/news/getList') as PerformanceResourceTiming[];
      const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
        (e) => e.initiatorType !== 'fetch' && new URL(e.name).pathname.endsWith('.js'),
      );
      const handed = (window as { __firstPageIn?: number }).__firstPageIn;
      return {
        firstPages: firstPage.length,
        firstPageIn: handed ?? firstPage[0]?.responseEnd ?? NaN,
        code: (window as { __entryAdded?: number }).__entryAdded ?? NaN,
        firstScript: Math.min(...scripts.map((e) => e.startTime)),
        controlled: navigator.serviceWorker.controller !== null,
      };
    });
    expect(sent.controlled).toBe(worker);
    expect(sent.firstPages).toBe(worker ? 0 : 1);
    expect(Number.isFinite(sent.firstPageIn) && Number.isFinite(sent.code)).toBe(true);
    expect(sent.code).toBeGreaterThanOrEqual(sent.firstPageIn);
    // Not a file of the code is asked before: the page's markup names none.
    expect(sent.firstScript).toBeGreaterThanOrEqual(sent.firstPageIn);
    expect(errors).toEqual([]);
  });
}

/** Signs in and reloads, so that the next load is a launch of the installed app. */
async function installedAndSignedIn(page: Page): Promise<void> {
  await signInByPassword(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await expect(topPage(page).locator('.news-item').first()).toBeVisible();
}

/** The requests for the home tab's first page from here on, and whether the worker sent each. */
function firstPageAsks(context: BrowserContext): { byWorker: boolean }[] {
  const { body } = firstPageRequest('', '');
  const asks: { byWorker: boolean }[] = [];
  context.on('request', (request: Request) => {
    if (new URL(request.url()).pathname === '/app/news/getList' && request.postData() === body)
      asks.push({ byWorker: request.serviceWorker() !== null });
  });
  return asks;
}

/** The worker's copy of the sealed session, and what the page keeps, as stored. */
const sessionCopies = (page: Page) =>
  page.evaluate(
    ({ store, localKey }) =>
      new Promise<{ copy: unknown; kept: string | null }>((resolve, reject) => {
        const open = indexedDB.open(store.db, store.version);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result.transaction(store.store).objectStore(store.store).get(store.session);
          read.onsuccess = () => resolve({ copy: read.result, kept: localStorage.getItem(localKey) });
        };
      }),
    { store: keyStore, localKey: sessionStorageKey },
  );

/** Whether the worker's copy is the session as the page keeps it. */
const copyFollowsSession = (page: Page) => async () => {
  const { copy, kept } = await sessionCopies(page);
  return kept !== null && copy === kept;
};

/** Puts a copy no key opens in the worker's place. */
const spoilCopy = (page: Page) =>
  page.evaluate(
    (store) =>
      new Promise<void>((resolve) => {
        const open = indexedDB.open(store.db, store.version);
        open.onsuccess = () => {
          const tx = open.result.transaction(store.store, 'readwrite');
          tx.objectStore(store.store).put('AAAAAAAAAAAAAAAA.AAAAAAAAAAAAAAAAAAAAAAAA', store.session);
          tx.oncomplete = () => resolve();
        };
      }),
    keyStore,
  );

test('a signed-in launch under the worker has its first page asked by the worker alone', async ({
  page,
  context,
  errors,
}) => {
  await installedAndSignedIn(page);
  await expect.poll(copyFollowsSession(page)).toBe(true);

  const asks = firstPageAsks(context);
  await page.reload();
  await expect(topPage(page).locator('.news-item .title').first()).toBeVisible();
  expect(asks).toEqual([{ byWorker: true }]);
  expect(errors).toEqual([]);
});

test('a launch whose session the worker cannot open asks for its first page itself, and the copy is mended for the next', async ({
  page,
  context,
  errors,
}) => {
  await installedAndSignedIn(page);
  await spoilCopy(page);
  const asks = firstPageAsks(context);
  await page.reload();
  await expect(topPage(page).locator('.news-item .title').first()).toBeVisible();
  expect(asks).toEqual([{ byWorker: false }]);
  await expect.poll(copyFollowsSession(page)).toBe(true);

  asks.length = 0;
  await page.reload();
  await expect(topPage(page).locator('.news-item .title').first()).toBeVisible();
  expect(asks).toEqual([{ byWorker: true }]);
  expect(errors).toEqual([]);
});

test("signing out takes the worker's copy of the session away, and the next launch asks nothing", async ({
  page,
  context,
  errors,
}) => {
  await installedAndSignedIn(page);
  await page.goto('/pages/my/setting');
  await topPage(page).getByRole('button', { name: '退出' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
  await expect(page).toHaveURL(/\/pages\/login\/login$/);
  await expect.poll(async () => (await sessionCopies(page)).copy).toBeUndefined();

  const asks = firstPageAsks(context);
  await page.reload();
  await expect(page.getByRole('heading', { name: '欢迎加入VELK' })).toBeVisible();
  expect(asks).toEqual([]);
  expect(errors).toEqual([]);
});
