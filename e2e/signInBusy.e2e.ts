import { demo, expect, test, topPage } from './fixtures';

test('three taps on "登录" over a slow network sign in once, the button busy until the reply', async ({
  page,
  errors,
}) => {
  const sent: string[] = [];
  let release!: () => void;
  const replyHeld = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/app/user/loginAccount', async (route) => {
    sent.push(route.request().method());
    await replyHeld;
    await route.continue();
  });
  await page.goto('/');
  await page.getByRole('button', { name: '密码登录' }).click();
  const screen = topPage(page);
  await screen.getByPlaceholder('请输入手机号').fill(demo.appUser.phone);
  await screen.getByPlaceholder('请输入密码').fill(demo.appUser.password);
  await screen.getByRole('checkbox').check();
  const button = screen.getByRole('button', { name: '登录', exact: true });
  await button.click();
  await expect(button).toHaveAttribute('aria-busy', 'true');
  await expect(button.locator('.spinner')).toBeVisible();
  await button.click({ force: true });
  await button.click({ force: true });
  expect(sent).toEqual(['POST']);
  release();
  await expect(page.getByRole('button', { name: '首页' })).toBeVisible();
  expect(sent).toEqual(['POST']);
  expect(errors).toEqual([]);
});

test('a refused sign-in leaves the button ready for the next try', async ({ page, errors }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '密码登录' }).click();
  const screen = topPage(page);
  await screen.getByPlaceholder('请输入手机号').fill(demo.appUser.phone);
  await screen.getByPlaceholder('请输入密码').fill('wrong-password');
  await screen.getByRole('checkbox').check();
  const button = screen.getByRole('button', { name: '登录', exact: true });
  await button.click();
  await expect(page.locator('.toast')).toBeVisible();
  await expect(button).toHaveAttribute('aria-busy', 'false');
  expect(errors).toEqual([]);
});
