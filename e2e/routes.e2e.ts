/*
 * Opens each page of the app's own registry by address, so a newly registered page is covered
 * without a change here. Two smaller tests follow: the privacy policy read before signing in, and
 * the names the app leaves on the window.
 */
import { pageRegistry } from '../src/core/config';
import { expect, signInByPassword, test, topPage } from './fixtures';

test('every registered page opens by its route with its navigation-bar title', async ({ page, errors }) => {
  // One test visits the whole registry in turn, so it gets a longer limit.
  test.setTimeout(180_000);
  await signInByPassword(page);
  for (const entry of pageRegistry) {
    await page.goto(`/${entry.path}`);
    await expect(page.locator(`section.page[data-route="${entry.path}"]`)).toHaveCount(1);
    // Tab pages are recognised by their marked button and others by their title; a page with
    // customNav that is no tab has just the route check above.
    if (entry.isTabBar) {
      await expect(page.getByRole('button', { name: entry.title })).toHaveAttribute('aria-current', 'page');
    } else if (!entry.customNav) {
      await expect(topPage(page).locator('.nav-title')).toHaveText(entry.title);
    }
  }
  expect(errors).toEqual([]);
});

test('the privacy policy opens from the sign-in consent link and back returns', async ({ page, errors }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '隐私政策协议' }).click();
  await expect(topPage(page).locator('.nav-title')).toHaveText('隐私政策');
  await expect(topPage(page).getByText('一、适用范围')).toBeVisible();
  await topPage(page).getByRole('button', { name: '返回' }).click();
  // The sign-in heading shows that back led to where the link was clicked.
  await expect(page.getByRole('heading', { name: '欢迎加入VELK' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('the shipped build leaves no measuring hook on the page', async ({ page, errors }) => {
  await signInByPassword(page);
  // Waits for a drawn article, so the window is inspected after the app has started.
  await page.locator('section.feed:visible article.news-item').first().waitFor();
  // The start script's hand-over (its early work, the taps it held) is all the app puts on the window.
  expect(await page.evaluate(() => Object.getOwnPropertyNames(window).filter((key) => /quarneth/i.test(key)))).toEqual([
    '__quarnethEarly',
    '__quarnethEarlyTaps',
  ]);
  expect(errors).toEqual([]);
});
