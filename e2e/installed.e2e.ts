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

test('a signed-in launch under the worker has the session key from it, not from the page', async ({ page, errors }) => {
  await signInByPassword(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

  await page.addInitScript(slowKeyStoreInPage);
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
