/*
 * Checks that a toast stays readable while a popup or a sheet is open. Each test opens a layer,
 * does something in it that raises a toast, and makes sure the layer is still there. Being visible
 * to the test library does not rule out being covered, so a hit test at the toast's centre
 * decides.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, signInByPassword, test, topPage } from './fixtures';

/** Whether the toast is what the screen shows at its middle: nothing is drawn over it there. */
async function toastOnTop(page: Page, toast: Locator): Promise<boolean> {
  // There is no box for an element that is not shown, so callers wait for the toast first. A box
  // at x 100 with width 80 is probed at x 140.
  const box = (await toast.boundingBox())!;
  return page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('.toast') !== null, {
    x: box.x + box.width / 2,
    y: box.y + box.height / 2,
  });
}

test('a toast shows above the open rename popup and its overlay', async ({ page, errors }) => {
  await signInByPassword(page);
  await page.getByRole('button', { name: '我的' }).click();
  const mine = topPage(page);
  await mine.getByRole('button', { name: '编辑' }).click();
  await mine.getByRole('textbox', { name: '昵称' }).fill('');
  await mine.getByRole('button', { name: '确定' }).click();
  const toast = page.locator('.toast');
  await expect(toast).toHaveText('请输入昵称');
  await expect(mine.getByRole('textbox', { name: '昵称' })).toBeVisible();
  expect(await toastOnTop(page, toast)).toBe(true);
  expect(errors).toEqual([]);
});

test('a toast shows above the open share sheet and its overlay', async ({ page, context, errors }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signInByPassword(page);
  await page.locator('section.feed:visible article.news-item .row-link').first().click();
  const detail = topPage(page);
  await expect(detail.getByText('来源 ：')).toBeVisible();
  await detail.getByRole('button', { name: '分享' }).click();
  await page.getByText('微信好友').click();
  const toast = page.locator('.toast');
  await expect(toast).toHaveText('链接已复制');
  // The sheet must still be open here, or there would be nothing for the toast to be above.
  await expect(page.getByText('分享到')).toBeVisible();
  expect(await toastOnTop(page, toast)).toBe(true);
  expect(errors).toEqual([]);
});
