/*
 * Takes the app offline and back, with its service worker running, and checks the banner, the
 * icons and the refresh of the list. The order matters: the worker has to control the page before
 * the network goes, and the request listener is attached while still offline, so it records just
 * what the return sets off.
 */
import { expect, feed, signInByPassword, test, topPage } from './fixtures';

// As an installed app runs: its service worker keeps the shell and the app's pictures.
test.use({ serviceWorkers: 'allow' });

test('offline, every screen says so under its title bar, the pictures still show, and the list refreshes once when back', async ({
  page,
  context,
  errors,
}) => {
  await signInByPassword(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // A page loaded before its worker was active may not be controlled by it; the reload lets the
  // worker serve it from the start.
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  const banner = page.getByRole('status').filter({ hasText: '网络未连接' });
  await expect(feed(page).locator('article.news-item').first()).toBeVisible();
  await expect(banner).toHaveCount(0);

  await context.setOffline(true);
  // Other screens may hold a banner too, so the count is of visible ones.
  await expect(banner.locator('visible=true')).toHaveCount(1);
  // An article first opened offline: its bar's icons come from the worker, none broken.
  await feed(page).locator('article.news-item .row-link').first().click();
  const detail = topPage(page);
  await expect(detail.locator('.nav-title + *, .offline-banner').filter({ hasText: '网络未连接' })).toBeVisible();
  const icons = detail.locator('img[src^="/static/"]');
  await expect(icons.first()).toBeVisible();
  // An image that is broken or not yet loaded has a naturalWidth of 0; the poll waits until no
  // icon is left in that state.
  await expect
    .poll(() => icons.evaluateAll((list) => list.filter((img) => !(img as HTMLImageElement).naturalWidth).length))
    .toBe(0);
  await page.goBack();

  const refreshes: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/app/news/getList')) refreshes.push(new URLSearchParams(r.postData() ?? '').get('page')!);
  });
  await context.setOffline(false);
  await expect(banner).toHaveCount(0);
  await expect.poll(() => refreshes).toEqual(['1']);
  await page.waitForTimeout(500);
  // The poll stops at the first match, so a second look after a pause catches a repeated refresh.
  expect(refreshes).toEqual(['1']);
  expect(errors).toEqual([]);
});
