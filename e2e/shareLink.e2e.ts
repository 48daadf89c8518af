/*
 * Follows a shared article link from the share button to the opened article, for a visitor who is
 * signed out and for one who is signed in. Both tests make the link through the app's share sheet
 * and read it back from the clipboard, which is why clipboard permissions are granted first. The
 * title taken from the feed row travels with the link and proves that the right article opened.
 * The first test then signs in by hand in a separate browser context, while the second loads the
 * link in the page that made it.
 */
import { devices, type Browser, type Page } from '@playwright/test';
import { demo, expect, signInByPassword, test, topPage } from './fixtures';

/** A browser of its own: no session, nothing shared with the page that made the link. */
async function freshPage(browser: Browser, baseURL: string): Promise<Page> {
  // A new context has its own cookies and storage, so the visitor starts signed out even though it
  // runs in the same browser process.
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    locale: 'zh-CN',
    serviceWorkers: 'block',
    baseURL,
  });
  return context.newPage();
}

/** Shares the first article of the home feed and returns the link and the article's title. */
async function shareFirstArticle(page: Page): Promise<{ link: string; title: string }> {
  // The title is read before the tap because it is the expected heading of the article page.
  const first = page.locator('section.feed:visible article.news-item').first();
  const title = (await first.locator('h2').innerText()).trim();
  await first.locator('.row-link').click();
  const detail = topPage(page);
  await expect(detail.getByRole('heading', { name: title, level: 1 })).toBeVisible();
  await detail.getByRole('button', { name: '分享' }).click();
  await page.getByText('微信好友').click();
  // The toast is awaited before the clipboard is read, otherwise the read could run ahead of the
  // copy.
  await expect(page.locator('.toast')).toHaveText('链接已复制');
  return { link: await page.evaluate(() => navigator.clipboard.readText()), title };
}

test('a shared article link opens the article in another browser after sign-in', async ({
  page,
  context,
  browser,
  service,
  errors,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signInByPassword(page);
  const { link, title } = await shareFirstArticle(page);
  // A whole address of the service the app runs on, not a path of this browser's.
  expect(link).toMatch(new RegExp(`^${service.url}/app-web/pages/news/newsDetail\\?column=3&id=\\d+$`));

  const visitor = await freshPage(browser, service.url);
  const visitorErrors: string[] = [];
  // Listening starts before the first navigation, so errors thrown while the link loads are
  // collected too.
  visitor.on('pageerror', (e) => visitorErrors.push(String(e)));
  await visitor.goto(link);
  await expect(visitor.getByRole('heading', { name: '欢迎加入VELK' })).toBeVisible();
  await visitor.getByRole('button', { name: '密码登录' }).click();
  const signIn = topPage(visitor);
  await expect(signIn.getByPlaceholder('请输入密码')).toBeVisible();
  await signIn.getByPlaceholder('请输入手机号').fill(demo.appUser.phone);
  await signIn.getByPlaceholder('请输入密码').fill(demo.appUser.password);
  await signIn.getByRole('checkbox').check();
  await signIn.getByRole('button', { name: '登录', exact: true }).click();

  const detail = topPage(visitor);
  await expect(detail.getByRole('heading', { name: title, level: 1 })).toBeVisible();
  await expect(detail.getByText('来源 ：')).toBeVisible();
  // The link came with column=3, but the address after sign-in carries a percent-encoded text
  // there; the id is still digits only.
  await expect(visitor).toHaveURL(/\/pages\/news\/newsDetail\?column=%E6%96%B0%E9%97%BB&id=\d+$/);
  // The article stands on the home tab: back shows the feed.
  await detail.getByRole('button', { name: '返回' }).click();
  await expect(visitor.locator('section.feed:visible article.news-item').first()).toBeVisible();
  await expect(visitor).toHaveURL(/\/pages\/news\/news$/);
  await visitor.context().close();
  expect(visitorErrors).toEqual([]);
  expect(errors).toEqual([]);
});

test('a shared link opened where the visitor is signed in shows the article on the home tab', async ({
  page,
  context,
  errors,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signInByPassword(page);
  const { link, title } = await shareFirstArticle(page);
  // This is a full page load rather than a move inside the app, so the session has to be picked up
  // again from what the browser kept.
  await page.goto(link);
  const detail = topPage(page);
  await expect(detail.getByRole('heading', { name: title, level: 1 })).toBeVisible();
  await detail.getByRole('button', { name: '返回' }).click();
  await expect(page.locator('section.feed:visible article.news-item').first()).toBeVisible();
  expect(errors).toEqual([]);
});
