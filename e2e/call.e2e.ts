import { expect, signInByPassword, test, topPage } from './fixtures';

// After the dialer is opened, headless Chromium stops delivering input to the tab that opened
// it, even across a reload, whatever the page is (a bare page with one link does the same); so
// this test looks at what the app leaves behind instead of tapping again.
test('a confirmed call opens the dialer and leaves nothing over the screen', async ({ page, errors }) => {
  await signInByPassword(page);
  await page.goto('/pages/news/vip/custContact');
  const screen = topPage(page);
  const phone = screen.locator('button.phone').first();
  const number = (await phone.innerText()).trim();
  await phone.click();
  await expect(page.getByText('拨打客服电话？')).toBeVisible();
  const dialed = page.waitForRequest((r) => r.url().startsWith('tel:'));
  await page.getByRole('button', { name: '确定' }).click();
  expect((await dialed).url()).toBe(`tel:${number}`);

  await expect(page.getByText('拨打客服电话？')).toBeHidden();
  await expect(page.locator('dialog[open]')).toHaveCount(0);
  const box = (await phone.boundingBox())!;
  const left = await page.evaluate(
    ({ x, y }) => {
      const at = document.elementFromPoint(x, y);
      return {
        onTop: at?.closest('button.phone') !== null,
        inertOnScreen: at?.closest('[inert]') !== null,
        pointerLock: document.pointerLockElement !== null,
        dialog: document.querySelector('dialog[open]') !== null,
      };
    },
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
  expect(left).toEqual({ onTop: true, inertOnScreen: false, pointerLock: false, dialog: false });
  expect(errors).toEqual([]);
});
