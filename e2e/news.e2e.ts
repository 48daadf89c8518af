/*
 * Follows a reader through the news screens: reading, liking and collecting an article, sharing
 * it, searching, opening a column and scrolling a feed to its end. Each test signs in and works on
 * the seeded articles, and the two sharing tests share openSharePanel to get to the same starting
 * point. Checks that something was not requested or did not run record events from the start and
 * compare the record at the end. Locators are resolved anew at each use, so one made before
 * leaving a screen still serves after the return.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, feed, signInByPassword, test, topPage } from './fixtures';

/** The number a counter of an item's strip shows: 0 read, 1 comments, 2 likes. */
async function counter(item: Locator, index: number): Promise<number> {
  // An empty counter would give Number('') = 0, not an error, so callers wait for digits before
  // taking a first reading.
  return Number((await item.locator('.counter').nth(index).innerText()).trim());
}

test('reads, likes and collects an article, and the feed counts reload on return', async ({ page, errors }) => {
  await signInByPassword(page);
  const items = feed(page).locator('article.news-item');
  await expect(items).toHaveCount(10);
  await expect(feed(page).getByText('新闻快讯')).toBeVisible();
  await expect(feed(page).locator('.cpi-entry').first()).toBeVisible();

  const first = items.first();
  await expect(first.locator('.counter').first()).toHaveText(/\d+/);
  // Both counts are taken before the article is opened, since opening it already adds a read.
  const [reads, likes] = [await counter(first, 0), await counter(first, 2)];
  const title = (await first.locator('h2').innerText()).trim();

  await first.getByRole('button', { name: title }).click();
  const detail = topPage(page);
  await expect(detail.getByRole('heading', { name: title, level: 1 })).toBeVisible();
  await expect(detail.getByText('来源 ：')).toBeVisible();
  // The opening itself is counted: a feed showing 41 reads leads to 42 here.
  await expect(detail.getByText(`阅读  ${reads + 1}`)).toBeVisible();
  await expect(detail.getByText('相关推荐')).toBeVisible();

  const like = detail.getByRole('button', { name: '点赞' });
  // The icon's file tells the state: zan2 before the like, zan1 after it. Checking it first proves
  // that the click made the change.
  await expect(like.locator('img')).toHaveAttribute('src', '/static/zan2.svg');
  await like.click();
  await expect(like.locator('img')).toHaveAttribute('src', '/static/zan1.svg');

  const collect = detail.getByRole('button', { name: '收藏' });
  await collect.click();
  await expect(page.locator('.toast')).toHaveText('收藏成功');
  // The same button undoes the collection, leaving the article as it was found.
  await collect.click();
  await expect(page.locator('.toast')).toHaveText('已取消收藏');

  await detail.getByRole('button', { name: '返回' }).click();
  await expect(items).toHaveCount(10);
  // The ten items may be on screen before their counts are fresh, so the counters are polled until
  // they catch up.
  await expect.poll(() => counter(first, 0)).toBe(reads + 1);
  await expect.poll(() => counter(first, 2)).toBe(likes + 1);
  expect(errors).toEqual([]);
});

/** Opens the first article of the home feed and its share panel. */
async function openSharePanel(page: Page) {
  // Returns the detail screen so that the caller can go on using its buttons once the panel is
  // closed.
  await signInByPassword(page);
  await feed(page).locator('article.news-item').first().locator('.row-link').click();
  const detail = topPage(page);
  await expect(detail.getByText('来源 ：')).toBeVisible();
  await detail.getByRole('button', { name: '分享' }).click();
  await expect(page.getByText('分享到')).toBeVisible();
  return detail;
}

test('copies the link where the browser cannot share, says so, and earns nothing', async ({
  page,
  context,
  errors,
}) => {
  // Without these permissions the page could be refused the clipboard, both for the copy and for
  // the reading back below.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const awards: string[] = [];
  // Listening starts before the panel opens, so an award sent at any point of the sharing is
  // recorded.
  page.on('request', (r) => void (r.url().includes('/app/news/addPoints') && awards.push(r.url())));
  const detail = await openSharePanel(page);
  await page.getByText('微信好友').click();
  await expect(page.locator('.toast')).toHaveText('链接已复制');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(
    /\/app-web\/pages\/news\/newsDetail\?column=3&id=\d+$/,
  );
  await expect(page.getByText('微信朋友圈')).toBeVisible();
  // A request sent after the copy has been answered: an award would have gone out before it.
  await page.getByRole('dialog', { name: '分享到' }).getByRole('button', { name: '取消' }).click();
  // The like serves as a marker: once its response is in, an empty awards list means something,
  // with no fixed pause needed.
  const liked = page.waitForResponse((r) => r.url().endsWith('/app/news/like'));
  await detail.getByRole('button', { name: '点赞' }).click();
  await liked;
  expect(awards).toEqual([]);
  expect(errors).toEqual([]);
});

test('earns the sharing points when the share went out', async ({ page, errors }) => {
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts, so the app finds a working share function
    // from its start. It resolves at once, which stands for a share that was completed.
    Object.defineProperty(navigator, 'share', { value: async () => undefined, configurable: true });
  });
  await openSharePanel(page);
  // The method is checked along with the address, so another kind of request to the same address
  // would not satisfy the wait.
  const award = page.waitForRequest((r) => r.url().endsWith('/app/news/addPoints?num=2') && r.method() === 'POST');
  await page.getByText('微信朋友圈').click();
  await award;
  // Contrast with the copying test: a completed share shows no message.
  await expect(page.locator('.toast')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('finds an article by a word of its title and opens it', async ({ page, errors }) => {
  await signInByPassword(page);
  await page.getByRole('button', { name: '搜索' }).click();
  const search = topPage(page);
  await expect(search.getByPlaceholder('请输入关键字')).toBeVisible();
  await search.getByRole('tab', { name: '全部' }).click();
  // The words are only part of the title, which the result must then show in full.
  await search.getByPlaceholder('请输入关键字').fill('回车换行');
  await search.getByPlaceholder('请输入关键字').press('Enter');
  const result = search.locator('article.result').first();
  await expect(result.getByText('样例：分行正文（回车换行）')).toBeVisible();
  await expect(result.getByText(/^发布时间：/)).toBeVisible();
  await result.locator('.row-link').click();
  const detail = topPage(page);
  await expect(detail.getByRole('heading', { name: '样例：分行正文（回车换行）' })).toBeVisible();
  // The body's CRLF pairs are drawn as line breaks.
  await expect(detail.locator('.rich-text br')).toHaveCount(2);
  expect(errors).toEqual([]);
});

test('an article body with a script and an onerror attribute runs neither', async ({ page, errors }) => {
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    // Once a listener is attached, Playwright leaves dialogs to it; one left open would block the
    // page.
    void dialog.dismiss();
  });
  await signInByPassword(page);
  // The replacement turns a call of alert into a flag on the window, while the dialog listener
  // still catches any dialog that opens by another way.
  await page.evaluate(() => {
    // Anything that runs from the body would have to go through one of these.
    window.alert = () => ((window as unknown as { ran: boolean }).ran = true);
  });
  const title = '样例：正文含脚本与onerror属性的文章';
  await feed(page).getByRole('button', { name: title }).click();
  const detail = topPage(page);
  await expect(detail.getByText(/正常段落：/)).toBeVisible();
  // The image itself must survive with its alt text; it is the handler that has to go, as the next
  // check shows.
  await expect(detail.getByRole('img', { name: '坏图' })).toHaveCount(1);
  await expect(detail.locator('.rich-text script, .rich-text [onerror]')).toHaveCount(0);
  // A handler on a broken image fires only after its load has failed, so the flag is read after a
  // pause.
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => (window as unknown as { ran?: boolean }).ran)).toBeUndefined();
  expect(dialogs).toEqual([]);
  expect(errors).toEqual([]);
});

test('the notice column opens from the category row and its articles relate to notices', async ({ page, errors }) => {
  await signInByPassword(page);
  await feed(page).getByRole('button', { name: '通知' }).click();
  const column = topPage(page);
  await expect(column.locator('.nav-title')).toHaveText('通知');
  const items = column.locator('article.news-item');
  await expect(items).toHaveCount(10);
  // Read while the column is still in front, to be compared with the related list of another
  // article.
  const second = (await items.nth(1).locator('h2').innerText()).trim();
  await items.first().locator('.row-link').click();
  const detail = topPage(page);
  await expect(detail.getByText('相关推荐')).toBeVisible();
  await expect(detail.locator('.related-entry').nth(1)).toContainText(second);
  expect(errors).toEqual([]);
});

test('scrolling the 新闻 feed loads its further pages up to the end mark, and 原创 loads when selected', async ({
  page,
  errors,
}) => {
  await signInByPassword(page);
  const items = feed(page).locator('article.news-item');
  await expect(items).toHaveCount(10);
  const body = page.locator('section.page[data-route="pages/news/news"] .page-body');
  // Each attempt scrolls to the bottom as it is now, since every loaded page moves it further
  // down. The short inner timeout makes a miss end quickly and leads to another scroll.
  await expect(async () => {
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(feed(page).getByText('-- END --')).toBeVisible({ timeout: 500 });
  }).toPass();
  // The list began with ten items, so more than 20 shows that scrolling really extended it.
  expect(await items.count()).toBeGreaterThan(20);
  await body.evaluate((el) => el.scrollTo(0, 0));

  await page.getByRole('tab', { name: '原创' }).click();
  await expect(feed(page).locator('article.news-item')).toHaveCount(10);
  // The news flash block belongs to the first feed and must not be carried over to this one.
  await expect(feed(page).getByText('新闻快讯')).toHaveCount(0);
  expect(errors).toEqual([]);
});
