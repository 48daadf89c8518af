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

/** Notes when the app's entry script is put in the page, which is when its code is compiled and run. */
const noteEntryAdded = `new MutationObserver((changes, observer) => {
  for (const change of changes)
    for (const node of change.addedNodes)
      if (node instanceof HTMLScriptElement && node.type === 'module') {
        window.__entryAdded = performance.now();
        observer.disconnect();
      }
}).observe(document, { childList: true, subtree: true });`;

// The app's code and the first page: the first page's rows come first, under the worker and
// without one. The code is sent for, and so compiled, only once the first page's reply is in, so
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
      return {
        firstPages: firstPage.length,
        firstPageIn: firstPage[0]?.responseEnd ?? NaN,
        code: (window as { __entryAdded?: number }).__entryAdded ?? NaN,
        firstScript: Math.min(...scripts.map((e) => e.startTime)),
        controlled: navigator.serviceWorker.controller !== null,
      };
    });
    expect(sent.controlled).toBe(worker);
    expect(sent.firstPages).toBe(1);
    expect(Number.isFinite(sent.firstPageIn) && Number.isFinite(sent.code)).toBe(true);
    expect(sent.code).toBeGreaterThanOrEqual(sent.firstPageIn);
    // Not a file of the code is asked before: the page's markup names none.
    expect(sent.firstScript).toBeGreaterThanOrEqual(sent.firstPageIn);
    expect(errors).toEqual([]);
  });
}
