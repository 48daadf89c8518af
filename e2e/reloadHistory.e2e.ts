/*
 * Builds a history three screens deep, reloads on the deepest, then walks back, forward and back
 * again. At each stop it checks the address together with something drawn on the screen, since an
 * address can change while the wrong screen stays in front.
 */
import { expect, signInByPassword, test, topPage } from './fixtures';

test('a reload on a deep screen keeps the way back, screen by screen, and forward works again', async ({
  page,
  errors,
}) => {
  await signInByPassword(page);
  await page.getByRole('button', { name: '我的' }).click();
  await topPage(page).getByText('发布', { exact: true }).click();
  await expect(page).toHaveURL(/\/pages\/my\/publishList$/);
  await topPage(page).locator('.own-post').first().getByRole('button', { name: '编辑' }).click();
  await expect(page).toHaveURL(/\/pages\/my\/(interaction|video)Edit\?id=\d+$/);
  // Kept with its id, so the reload and the later step forward must lead to this very post and not
  // just to some edit form.
  const edit = page.url();

  await page.reload();
  await expect(page).toHaveURL(edit);
  await expect(topPage(page).getByRole('button', { name: '确认', exact: true })).toBeVisible();

  // A function, so that the front screen is looked up again after every step.
  const title = () => topPage(page).locator('.nav-title');
  await page.goBack();
  await expect(page).toHaveURL(/\/pages\/my\/publishList$/);
  await expect(title()).toHaveText('我的发布');
  await expect(topPage(page).locator('.own-post').first()).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/pages\/my\/my$/);
  // The step back must show the tab's content too, although the reload discarded the screens
  // beneath the edit form.
  await expect(topPage(page).getByText('发布', { exact: true })).toBeVisible();

  await page.goForward();
  await expect(page).toHaveURL(/\/pages\/my\/publishList$/);
  await expect(title()).toHaveText('我的发布');
  await page.goForward();
  await expect(page).toHaveURL(edit);
  await expect(topPage(page).getByRole('button', { name: '确认', exact: true })).toBeVisible();
  // And back once more, through the entries written since.
  await page.goBack();
  await expect(title()).toHaveText('我的发布');
  expect(errors).toEqual([]);
});
