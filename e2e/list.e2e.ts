import type { CDPSession, Page } from '@playwright/test';
import { expect, feed, signInByPassword, test, topPage } from './fixtures';

/** Every paged call the page makes, as "path page", in order. */
function pagesAsked(page: Page): string[] {
  const asked: string[] = [];
  const paged = /\/app\/(news\/getList|news\/searchInfo|message\/getUserMessage|user\/publishQuery)$/;
  page.on('request', (r) => {
    const call = paged.exec(new URL(r.url()).pathname)?.[1];
    if (call) asked.push(`${call} ${new URLSearchParams(r.postData() ?? '').get('page')}`);
  });
  return asked;
}

/**
 * A one-finger drag by CDP touch events, in steps of 10 px along the way; `held` runs with the
 * finger still down at the end.
 */
async function swipe(
  cdp: CDPSession,
  from: { x: number; y: number },
  to: { x: number; y: number },
  held: () => Promise<void> = async () => undefined,
) {
  const steps = Math.max(Math.abs(to.x - from.x), Math.abs(to.y - from.y)) / 10;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  await held();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('pulling the feed down past the refresh distance loads page 1 again', async ({ page, context, errors }) => {
  await signInByPassword(page);
  await expect(page.locator('article.news-item').first()).toBeVisible();
  const refreshes: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/news/getList')) refreshes.push(r.postData() ?? '');
  });
  const cdp = await context.newCDPSession(page);
  const at = (y: number) => [{ x: 200, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(200) });
  for (let y = 200; y <= 480; y += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
  }
  await expect(page.getByText('释放更新')).toBeVisible();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect.poll(() => refreshes).toEqual(['op=newsMoreApp&catid=678&page=1']);
  await expect(page.locator('section.feed:visible article.news-item')).toHaveCount(10);
  expect(errors).toEqual([]);
});

test('no feed, search or message list asks a page the user did not scroll to', async ({ page, context, errors }) => {
  const asked = pagesAsked(page);
  await signInByPassword(page);
  await expect(feed(page).locator('article.news-item')).toHaveCount(10);
  await page.waitForLoadState('networkidle');

  // A search that matches nothing is answered 0: the list ends there, with its tip.
  await page.getByRole('button', { name: '搜索' }).click();
  const search = topPage(page);
  await search.getByPlaceholder('请输入关键字').fill('无此词汇甲乙丙');
  await search.getByPlaceholder('请输入关键字').press('Enter');
  await expect(search.getByText('~ 搜索无结果 ~')).toBeVisible();
  await page.waitForLoadState('networkidle');
  await search.getByRole('button', { name: '返回' }).click();

  // Ten messages fit on the screen with room to spare: the bottom is in reach, and still only
  // page 1 is asked until the user swipes up.
  await page.getByRole('button', { name: '我的' }).click();
  await topPage(page).getByRole('button', { name: '消息' }).click();
  const messages = topPage(page);
  await expect(messages.locator('button.message')).toHaveCount(10);
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(300);
  expect(asked).toEqual(['news/getList 1', 'news/searchInfo 1', 'message/getUserMessage 1']);

  const cdp = await context.newCDPSession(page);
  await swipe(cdp, { x: 200, y: 600 }, { x: 200, y: 300 });
  await expect(messages.locator('button.message')).toHaveCount(20);
  expect(asked.slice(3)).toEqual(['message/getUserMessage 2']);
  expect(errors).toEqual([]);
});

test('a sideways swipe on the price carousel turns its page and does not pull the list', async ({
  page,
  context,
  errors,
}) => {
  await signInByPassword(page);
  const carousel = feed(page).locator('.cpi');
  await expect(carousel.locator('.cpi-entry').first()).toBeVisible();
  // The banner and the five category icons are drawn in the page's own markup.
  await expect(feed(page).locator('.banner-img svg')).toHaveCount(1);
  await expect(feed(page).locator('.category-icon svg')).toHaveCount(5);
  const asked = pagesAsked(page);
  const box = (await carousel.boundingBox())!;
  const y = box.y + box.height / 2;
  const cdp = await context.newCDPSession(page);
  const track = feed(page).locator('.pull-track').first();
  // Mostly sideways, drifting down by far more than a pull-down needs to show.
  await swipe(cdp, { x: box.x + box.width - 20, y }, { x: box.x + 20, y: y + 90 }, async () => {
    expect(await track.evaluate((el) => el.style.transform)).toBe('translateY(0px)');
    await expect(page.getByText(/下拉刷新|释放更新/)).toHaveCount(0);
  });
  await expect(carousel.locator('.slide').nth(1)).toHaveAttribute('aria-hidden', 'false');
  await page.waitForTimeout(300);
  expect(asked).toEqual([]);
  // Still on the home tab: the swipe was not taken for a tap on the carousel.
  await expect(page).toHaveURL(/\/pages\/news\/news$/);
  expect(errors).toEqual([]);
});
