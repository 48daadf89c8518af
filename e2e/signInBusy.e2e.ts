import type { Page } from '@playwright/test';
import { expect, test, topPage } from './fixtures';
import type { RunningService } from './service';

/**
 * The SMS sign-in screen of a number of its own, filled up to the tap on "登录"; with the code
 * given, no code is asked for (the service sends a few an hour to one address).
 */
async function filled(page: Page, service: RunningService, phone: string, code?: string) {
  await page.goto('/');
  const screen = topPage(page);
  await screen.getByPlaceholder('请输入手机号').fill(phone);
  if (code === undefined) {
    await screen.getByRole('button', { name: '获取' }).click();
    await expect(page.getByText('验证码发送成功，请在手机上查看')).toBeVisible();
  }
  await screen.getByPlaceholder('请输入验证码').fill(code ?? (await service.smsCode(phone)));
  await screen.getByRole('checkbox').check();
  return screen.getByRole('button', { name: '登录', exact: true });
}

test('three taps on "登录" over a slow network sign in once, the button busy until the reply', async ({
  page,
  service,
  errors,
}) => {
  const button = await filled(page, service, '15900002501');
  const sent: string[] = [];
  let release!: () => void;
  const replyHeld = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/app/user/login', async (route) => {
    sent.push(route.request().method());
    await replyHeld;
    await route.continue();
  });
  await button.click();
  await expect(button).toHaveAttribute('aria-busy', 'true');
  // The turning mark before the text.
  expect(await button.evaluate((el) => getComputedStyle(el, '::before').width)).toBe('14px');
  await button.click({ force: true });
  await button.click({ force: true });
  expect(sent).toEqual(['POST']);
  release();
  await expect(page.getByRole('button', { name: '首页' })).toBeVisible();
  expect(sent).toEqual(['POST']);
  expect(errors).toEqual([]);
});

test('a refused sign-in leaves the button ready for the next try', async ({ page, service, errors }) => {
  const button = await filled(page, service, '15900002502', '000001');
  await button.click();
  await expect(page.locator('.toast')).toBeVisible();
  await expect(button).toHaveAttribute('aria-busy', 'false');
  expect(errors).toEqual([]);
});
