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
          await cards.last().hover();
          await page.mouse.wheel(0, 3000);
          await page.waitForTimeout(300);
        }
        await page.mouse.wheel(0, 3000);
        await page.waitForTimeout(400);
        const card = (await cards.last().boundingBox())!;
        const over = (await button.boundingBox())!;
        expect(card.y + card.height).toBeLessThanOrEqual(over.y);
        expect(errors).toEqual([]);
      });
    }

    test('a toast of one phrase stands on one line', async ({ page, errors }) => {
      await page.goto('/');
      const screen = topPage(page);
      await screen.getByPlaceholder('请输入手机号').fill('15900002801');
      await screen.getByRole('button', { name: '获取' }).click();
      const toast = page.locator('.toast');
      await expect(toast).toHaveText('验证码发送成功，请在手机上查看');
      const lineHeight = await toast.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
      const height = await toast.evaluate((el) => el.getBoundingClientRect().height - 20);
      expect(height).toBeLessThan(lineHeight * 1.5);
      expect(errors).toEqual([]);
    });
  });
}
