/*
 * Checks in a running browser what only the rendered page can show: row dividers, a thumbnail's
 * proportions and the place of the back-to-top button. Each test signs in first and ends by
 * expecting the errors fixture to be empty. The divider test scrolls the home body, then has
 * dividerShades turn a screenshot into one grey value per visible row.
 */
import type { Page } from '@playwright/test';
import { expect, feed, signInByPassword, test } from './fixtures';

/** The home screen's scrolling body. */
const body = (page: Page) => page.locator('section.page[data-route="pages/news/news"] .page-body');

/**
 * The darkest pixel of the screen on each row's divider, a little in from the left edge: a line
 * drawn in the divider colour reads 238; a vanished one reads about 250 or more.
 */
async function dividerShades(page: Page): Promise<number[]> {
  // Taken outside the page and handed in as base64 text, because arguments of page.evaluate are
  // serialised; the page then decodes it on a canvas.
  const shot = (await page.screenshot()).toString('base64');
  return page.evaluate(async (png) => {
    const img = new Image();
    img.src = `data:image/png;base64,${png}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(img, 0, 0);
    const dpr = devicePixelRatio;
    const column = context.getImageData(Math.round(4 * dpr), 0, 1, img.height).data;
    // Four bytes make a pixel, so y * 4 is its red value, enough for a grey line. A y outside the
    // image reads as white and never counts as a divider.
    const shade = (y: number) => column[y * 4] ?? 255;
    const tabBar = document.querySelector('.tab-bar')!.getBoundingClientRect().top;
    return [...document.querySelectorAll('section.feed article.news-item')]
      .map((row) => row.getBoundingClientRect().bottom)
      .filter((bottom) => bottom > 0 && bottom < tabBar - 4)
      .map((bottom) => {
        let darkest = 255;
        // Searches two CSS pixels either side of the row's edge, rounded outwards: a bottom of 100
        // at ratio 2.625 covers device rows 257 to 268.
        for (let y = Math.floor((bottom - 2) * dpr); y <= Math.ceil((bottom + 2) * dpr); y++)
          darkest = Math.min(darkest, shade(y));
        return darkest;
      });
  }, shot);
}

test('every row of the feed shows its divider, wherever the row falls between device pixels', async ({
  page,
  errors,
}) => {
  await signInByPassword(page);
  await expect(feed(page).locator('article.news-item')).toHaveCount(10);
  // The phone's pixel ratio (2.625) puts rows at fractional device pixels; these scroll offsets
  // each put some row's bottom between two of them.
  for (const top of [0, 333.3, 701.7]) {
    await body(page).evaluate((el, y) => el.scrollTo(0, y), top);
    await page.waitForTimeout(300);
    const shades = await dividerShades(page);
    // With no rows measured, the check below would pass on an empty list.
    expect(shades.length).toBeGreaterThan(1);
    expect(
      shades.filter((shade) => shade > 242),
      `dividers at scroll ${top}: ${shades.join(', ')}`,
    ).toEqual([]);
  }
  expect(errors).toEqual([]);
});

test('a thumbnail is shown whole, not cut to another shape', async ({ page, errors }) => {
  await signInByPassword(page);
  const thumb = feed(page).locator('img.thumb').first();
  await expect(thumb).toBeVisible();
  // Until the image has loaded its natural size is 0, and the ratio below would be meaningless.
  await expect.poll(() => thumb.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  const [shown, natural] = await thumb.evaluate((img: HTMLImageElement) => [
    img.clientWidth / img.clientHeight,
    img.naturalWidth / img.naturalHeight,
  ]);
  // One digit allows a difference below 0.05: 1.50 against 1.53 passes, 1.33 against 1.50 fails.
  expect(shown).toBeCloseTo(natural, 1);
  expect(errors).toEqual([]);
});

test('back-to-top leaves the last row and its counters uncovered at the end of the search results', async ({
  page,
  errors,
}) => {
  await signInByPassword(page);
  // The search screen has no tab bar under it: its list ends at the bottom of the screen.
  await page.getByRole('button', { name: '搜索' }).click();
  const search = page.locator('section.page[data-route="pages/news/searchInfo"]');
  await search.getByRole('tab', { name: '全部' }).click();
  await search.getByPlaceholder('请输入关键字').fill('煤');
  await search.getByPlaceholder('请输入关键字').press('Enter');
  const rows = search.locator('article.result');
  await expect(rows).toHaveCount(10);
  const scroller = search.locator('.page-body');
  await expect(async () => {
    // The height is read afresh on each retry, since the list grows as more results load.
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(search.getByText('-- END --')).toBeVisible({ timeout: 500 });
  }).toPass();
  // The end line can add height after the last scroll, so go down once more before measuring.
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  const button = search.getByRole('button', { name: '回到顶部' });
  await expect(button).toBeVisible();
  await page.waitForTimeout(300);
  const counters = (await rows.last().locator('.counters').boundingBox())!;
  const top = (await button.boundingBox())!;
  expect(counters.y + counters.height, 'the counters end above the button').toBeLessThanOrEqual(top.y);
  expect(errors).toEqual([]);
});
