/*
 * Covers the ways into the app: a fresh start, sign-in by password and by SMS code, and replies
 * that must not let anyone in. Most tests drive the real service through the form; the last ones
 * intercept the sign-in request in the browser to produce answers of their own. For those, the
 * console's error lines are the evidence that the reply was handled, and the unchanged address
 * shows that nothing followed from it.
 */
import { demo, expect, signInByPassword, test, topPage } from './fixtures';

test('a fresh start shows the SMS sign-in screen at once, with no splash over it', async ({ page, errors }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: '欢迎加入VELK' })).toBeVisible();
  await expect(page.locator('#splash')).toBeHidden();
  await expect(page).toHaveURL(/\/pages\/login\/login$/);
  expect(errors).toEqual([]);
});

test('signs in by password, stays signed in on reload, and back does not return to sign-in', async ({
  page,
  errors,
}) => {
  await signInByPassword(page);
  await expect(page).toHaveURL(/\/pages\/news\/news$/);
  await page.reload();
  await expect(page.getByRole('button', { name: '我的' })).toBeVisible();
  // Checked after the tab button is visible, because a page still blank from the reload would also
  // have no heading.
  await expect(page.getByRole('heading', { name: '欢迎加入VELK' })).toHaveCount(0);
  await page.goBack();
  await expect(page).not.toHaveURL(/\/pages\/login\//);
  expect(errors).toEqual([]);
});

test('signs in by SMS code with the countdown running', async ({ page, service, errors }) => {
  const phone = '13912345678';
  await page.goto('/');
  const screen = topPage(page);
  await screen.getByPlaceholder('请输入手机号').fill(phone);
  await screen.getByRole('button', { name: '获取' }).click();
  await expect(page.getByText('验证码发送成功，请在手机上查看')).toBeVisible();
  // While the countdown runs, the button's name is digits and an s, for example 42s, in place of
  // the text tapped above.
  await expect(screen.getByRole('button', { name: /^\d+s$/ })).toBeDisabled();
  await screen.getByPlaceholder('请输入验证码').fill(await service.smsCode(phone));
  // The first tap is made with the box unticked and only brings up the prompt. The same code then
  // works on the second tap, once the box is ticked.
  await screen.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByText('请勾选同意隐私政策协议')).toBeVisible();
  await screen.getByRole('checkbox').check();
  await screen.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page).toHaveURL(/\/pages\/news\/news$/);
  expect(errors).toEqual([]);
});

test('a wrong password shows the service message and keeps the form', async ({ page, errors }) => {
  await page.goto('/pages/login/login');
  await page.getByRole('button', { name: '密码登录' }).click();
  const screen = topPage(page);
  await expect(screen.getByPlaceholder('请输入密码')).toBeVisible();
  await screen.getByPlaceholder('请输入手机号').fill(demo.appUser.phone);
  await screen.getByPlaceholder('请输入密码').fill('wrong-password');
  await screen.getByRole('checkbox').check();
  await screen.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.locator('.toast')).toBeVisible();
  await expect(screen.getByPlaceholder('请输入手机号')).toHaveValue(demo.appUser.phone);
  expect(errors).toEqual([]);
});

// Each row becomes a test of its own. The last two bodies are valid JSON of the wrong shape: null
// has no fields to read, and the list holds result only inside its first element.
for (const [name, answer] of [
  ['status 500', { status: 500, body: '{"error":"boom"}' }],
  ['text that is not JSON', { status: 200, body: '<html>oops</html>' }],
  ['null', { status: 200, body: 'null' }],
  ['a list', { status: 200, body: '[{"result":true}]' }],
] as const) {
  test(`a sign-in reply of ${name} is logged and changes nothing`, async ({ page, errors }) => {
    const logged: string[] = [];
    page.on('console', (m) => m.type() === 'error' && logged.push(m.text()));
    // The last star also covers longer names such as loginAccount. The content type is JSON in
    // every case, even for the HTML body, so the header gives no hint of the bad content.
    await page.route('**/app/user/login*', (route) => route.fulfill({ ...answer, contentType: 'application/json' }));
    await page.goto('/');
    const screen = topPage(page);
    await screen.getByPlaceholder('请输入手机号').fill('13800000000');
    await screen.getByPlaceholder('请输入验证码').fill('123456');
    await screen.getByRole('checkbox').check();
    await screen.getByRole('button', { name: '登录', exact: true }).click();
    // The log line is awaited first. The address and toast checks after it would pass at once if
    // they ran before the reply had been handled.
    await expect.poll(() => logged.some((l) => l.includes('/user/login'))).toBe(true);
    await expect(page).toHaveURL(/\/pages\/login\/login$/);
    await expect(page.locator('.toast')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
}

test('a sign-in request that never completes is logged and changes nothing', async ({ page, errors }) => {
  const logged: string[] = [];
  page.on('console', (m) => m.type() === 'error' && logged.push(m.text()));
  // Aborting makes the request fail with no response at all, unlike the cases above, which do get
  // a status and a body.
  await page.route('**/app/user/loginAccount*', (route) => route.abort('timedout'));
  await page.goto('/');
  await page.getByRole('button', { name: '密码登录' }).click();
  const screen = topPage(page);
  await expect(screen.getByPlaceholder('请输入密码')).toBeVisible();
  await screen.getByPlaceholder('请输入手机号').fill('13800000000');
  await screen.getByPlaceholder('请输入密码').fill('whatever1');
  await screen.getByRole('checkbox').check();
  await screen.getByRole('button', { name: '登录', exact: true }).click();
  await expect.poll(() => logged.some((l) => l.includes('/user/loginAccount'))).toBe(true);
  // The password form has its own address, so staying put means loginAccount here and not login.
  await expect(page).toHaveURL(/\/pages\/login\/loginAccount$/);
  expect(errors).toEqual([]);
});
