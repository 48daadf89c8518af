/*
 * Opens two data screens directly by address as a signed-in user without a membership, and expects
 * the prompt in place of the data. The same steps run for both addresses, and requests are
 * recorded from before the navigation, so the test covers what was fetched as well as what was
 * drawn.
 */
import { expect, signInByPassword, test, topPage } from './fixtures';

test.describe('a user without a bound membership', () => {
  // The demo account starts, and stays, without a membership.
  for (const [name, address, title] of [
    ['an older table', '/pages/data/dataDetail3?tab=PORTIVT&type=汇总&index=南方港口', '数据详情'],
    ['a series screen', '/pages/data/v2/dataDetail2?tab=PORTIVT&type=&index=广州港', '广州港'],
  ] as const) {
    test(`opening ${name} by its address sees the membership prompt and nothing else`, async ({ page, errors }) => {
      await signInByPassword(page);
      const asked: string[] = [];
      page.on('request', (r) => {
        if (r.url().includes('/app/news/getDataCenter') || r.url().includes('/app/news/dataRead')) asked.push(r.url());
      });
      await page.goto(address);
      const screen = topPage(page);
      await expect(screen.locator('.nav-title')).toHaveText(title);
      await expect(screen.getByRole('heading', { name: '登录提示' })).toBeVisible();
      // A count of zero holds on a blank screen too, so the prompt's heading is awaited first.
      await expect(screen.getByRole('row')).toHaveCount(0);
      await expect(screen.locator('canvas')).toHaveCount(0);
      await screen.getByRole('button', { name: '中国Quarneth' }).click();
      await expect(page).toHaveURL(/\/pages\/my\/userBind$/);
      expect(asked).toEqual([]);
      expect(errors).toEqual([]);
    });
  }
});
