/*
 * Checks by measurement in a real browser what a text check would miss: where boxes end, how tall
 * a toast stands, how pictures are fitted. The outer loop registers its tests once for each of two
 * viewports, portrait and landscape, and the inner loop adds one per feed tab, so a failure names
 * the size and tab it belongs to. The last test sits outside the loops and runs at the configured
 * viewport. Each test signs in first, walks to its screen by clicks, and ends by expecting the
 * errors fixture to be empty.
 */
import { expect, feed, signInByPassword, test, topPage } from './fixtures';

for (const viewport of [
  { width: 390, height: 844 },
  { width: 844, height: 390 },
]) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    for (const tab of ['互动', '视频']) {
      test(`the ${tab} feed's last card scrolls clear of the floating "发布内容" button`, async ({ page, errors }) => {
        await signInByPassword(page);
        await page.getByRole('tab', { name: tab }).click();
        const cards = feed(page).locator('article.post-card');
        await expect(cards.first()).toBeVisible();
        const button = page.getByRole('button', { name: '发布内容' }).locator('visible=true');
        await expect(button).toBeVisible();
        // To the very end of the feed, every page loaded.
        for (let i = 0; i < 8 && !(await feed(page).getByText('-- END --').isVisible()); i += 1) {
          // The wheel acts on whatever lies under the pointer, so hovering the last card makes the
          // feed scroll and not some other box.
          await cards.last().hover();
          await page.mouse.wheel(0, 3000);
          await page.waitForTimeout(300);
        }
        // The end mark can be visible before the feed has reached its very bottom, so one more
        // turn goes the rest of the way before measuring.
        await page.mouse.wheel(0, 3000);
        await page.waitForTimeout(400);
        const card = (await cards.last().boundingBox())!;
        const over = (await button.boundingBox())!;
        // Both boxes are measured from the viewport's top: a card at 500 that is 180 tall ends at
        // 680 and passes for a button starting at 680 or lower.
        expect(card.y + card.height).toBeLessThanOrEqual(over.y);
        expect(errors).toEqual([]);
      });
    }

    test('a toast of one phrase stands on one line', async ({ page, errors }) => {
      await signInByPassword(page);
      await page.getByRole('tab', { name: '互动' }).click();
      await feed(page).getByRole('button', { name: '发布内容' }).click();
      // The wait is set up before the click, otherwise the chooser could open unnoticed.
      const chooser = page.waitForEvent('filechooser');
      await topPage(page).getByRole('button', { name: '选择图片' }).click();
      await (await chooser).setFiles({ name: 'a.svg', mimeType: 'image/svg+xml', buffer: Buffer.from('<svg/>') });
      const toast = page.locator('.toast');
      await expect(toast).toHaveText('请上传PNG、JPEG、GIF或WebP图片');
      const lineHeight = await toast.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
      const height = await toast.evaluate((el) => el.getBoundingClientRect().height - 20);
      // With a line height of 20 the limit is 30: one line (20) passes, two lines (40) fail.
      expect(height).toBeLessThan(lineHeight * 1.5);
      expect(errors).toEqual([]);
    });
  });
}

test('"我的收藏" and "它的发布" show no empty box for a post without a picture, a poster with a play mark for a video, pictures whole', async ({
  page,
  errors,
}) => {
  await signInByPassword(page);
  await page.getByRole('button', { name: '我的' }).click();
  for (const [entry, title] of [
    ['收藏', '我的收藏'],
    ['关注', '它的发布'],
  ] as const) {
    await topPage(page).getByText(entry, { exact: true }).click();
    if (title === '它的发布') await topPage(page).getByText('港口老张（示例）').click();
    const list = topPage(page);
    await expect(list.locator('.nav-title')).toHaveText(title);
    const entries = list.locator('article.entry');
    await expect(entries.first()).toBeVisible();
    // evaluateAll does not wait for elements, which is why the first entry is awaited above.
    const shown = await entries.evaluateAll((all) =>
      all.map((e) => ({
        box: e.querySelector('.media') !== null,
        player: e.querySelector('video') !== null,
        play: e.querySelector('.media.video .play') !== null,
        fits: [...e.querySelectorAll<HTMLImageElement>('img.picture')].map((img) => getComputedStyle(img).objectFit),
      })),
    );
    expect(shown.some((s) => !s.box)).toBe(true);
    expect(shown.some((s) => s.play)).toBe(true);
    // An entry without pictures has an empty fits list, and every() accepts that.
    expect(shown.every((s) => !s.player && s.fits.every((fit) => fit === 'contain'))).toBe(true);
    await page.goBack();
    // This list was reached through one screen more, so it takes a second step back to reach the
    // starting screen.
    if (title === '它的发布') await page.goBack();
  }
  expect(errors).toEqual([]);
});
