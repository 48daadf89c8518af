/*
 * Walks the account screens in a real browser: profile edits, membership binding, a password
 * change, messages, points and signing out. Each test signs in, enters the profile tab through
 * openMine and works on the screen topPage returns, taking it afresh after navigation. State
 * carries forward inside a test, so the steps can't be reordered: unbinding needs the earlier
 * binding. Each test ends by requiring that the errors fixture stayed empty.
 */
import type { Page } from '@playwright/test';
import { demo, expect, png, signInByPassword, signInNewUser, test, topPage } from './fixtures';

/**
 * Waits for the profile URL before taking the top page, so callers don't start on the screen they
 * came from.
 */
async function openMine(page: Page) {
  await page.getByRole('button', { name: '我的' }).click();
  await expect(page).toHaveURL(/\/pages\/my\/my$/);
  return topPage(page);
}

test('a new user renames, changes the avatar, binds and unbinds a membership account', async ({
  page,
  service,
  errors,
}) => {
  await signInNewUser(page, service, '15900005201');
  let mine = await openMine(page);
  await expect(mine.getByText('游客')).toBeVisible();

  await mine.getByRole('button', { name: '编辑' }).click();
  // Confirming without typing must be refused, with focus put in the field.
  await mine.getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.toast')).toHaveText('请输入昵称');
  const field = mine.getByRole('textbox', { name: '昵称' });
  await expect(field).toBeFocused();
  // Typed key by key so the length limit acts as it does on a user: 5 + 10 + 6 = 21 characters go
  // in, 20 stay and the final 己 is dropped.
  await field.pressSequentially('焦煤观察员一二三四五六七八九十甲乙丙丁戊己');
  await expect(field).toHaveValue('焦煤观察员一二三四五六七八九十甲乙丙丁戊');
  await field.fill('焦煤观察员');
  await mine.getByRole('button', { name: '确定' }).click();
  await expect(mine.getByText('焦煤观察员', { exact: true })).toBeVisible();
  await expect(field).toBeHidden();

  // Started before the click and not awaited yet: the event could otherwise fire unheard, and
  // awaiting it here would block the click that causes it.
  const chooser = page.waitForEvent('filechooser');
  await mine.getByRole('button', { name: '更换头像' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png });
  await expect(mine.getByRole('img', { name: '头像' })).toHaveAttribute('src', /\/app\/uploadPath\/.+\.png$/);

  // The name and the avatar are stored with the session: a restart keeps them.
  await page.reload();
  mine = await openMine(page);
  await expect(mine.getByText('焦煤观察员', { exact: true })).toBeVisible();
  await expect(mine.getByRole('img', { name: '头像' })).toHaveAttribute('src', /\/app\/uploadPath\//);

  await mine.getByRole('button', { name: '绑定会员' }).click();
  let bind = topPage(page);
  const membership = demo.memberships.find((m) => m.tier === '白金')!;
  await bind.getByPlaceholder('输入网站会员账号').fill(membership.username);
  // A refused attempt comes first. Only the password is filled again afterwards, so the form must
  // keep the account name.
  await bind.getByPlaceholder('输入密码').fill('not-the-password');
  await bind.getByRole('button', { name: '绑定' }).click();
  const tip = bind.locator('.tip-popup');
  await expect(tip.getByRole('heading', { name: '提示' })).toBeVisible();
  await expect(tip).toContainText('会员账号或密码错误');
  await tip.getByRole('button', { name: '确定' }).click();
  await expect(tip).toBeHidden();
  await bind.getByPlaceholder('输入密码').fill(membership.password);
  await bind.getByRole('button', { name: '绑定' }).click();
  await expect(page.locator('.toast')).toHaveText('绑定成功！');
  // Nothing navigates here: a successful binding has to return to the profile by itself.
  await expect(page).toHaveURL(/\/pages\/my\/my$/);
  mine = topPage(page);
  await expect(mine.getByRole('button', { name: '解绑会员' })).toBeVisible();

  await mine.getByRole('button', { name: '解绑会员' }).click();
  bind = topPage(page);
  await expect(bind.getByText(`你已绑定网站会员账号：${membership.username}`)).toBeVisible();
  await bind.getByRole('button', { name: '解绑' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('确定解绑会员吗');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.toast')).toHaveText('解绑成功！');
  // The label flips back, which shows the profile took in the unbinding.
  await expect(topPage(page).getByRole('button', { name: '绑定会员' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('a password change signs the user out, and the new password signs in', async ({ page, service, errors }) => {
  const phone = '15900005202';
  await signInNewUser(page, service, phone);
  const mine = await openMine(page);
  await mine.getByRole('button', { name: '修改密码' }).click();
  const screen = topPage(page);
  await expect(screen.getByText('初始密码为手机号后6位')).toBeVisible();
  // The last six digits of the phone, here 005202, as the hint on the screen says.
  await screen.getByPlaceholder('旧密码').fill(phone.slice(-6));
  // Eight digits alone fail the format check; the later value mixes letters and digits and passes.
  await screen.getByPlaceholder('新密码').fill('12345678');
  await screen.getByRole('button', { name: '确定', exact: true }).first().click();
  const tip = screen.locator('.tip-popup');
  await expect(tip).toContainText('新密码格式不对');
  await tip.getByRole('button', { name: '确定' }).click();
  await screen.getByPlaceholder('新密码').fill('coal2025x');
  await screen.getByRole('button', { name: '确定', exact: true }).first().click();
  await expect(page.locator('.toast')).toHaveText('密码修改成功，请重新登录');
  await expect(page).toHaveURL(/\/pages\/login\/login$/);
  // The tab button must be gone, so the login screen offers no way back into the profile.
  await expect(page.getByRole('button', { name: '我的' })).toHaveCount(0);

  await signInByPassword(page, phone, 'coal2025x');
  await expect(page).toHaveURL(/\/pages\/news\/news$/);
  expect(errors).toEqual([]);
});

test('messages open pages and web pages, the points screens never stack two malls, and settings sign out', async ({
  page,
  errors,
}) => {
  await signInByPassword(page);
  let mine = await openMine(page);

  await mine.getByRole('button', { name: '消息' }).click();
  let list = topPage(page);
  // Anchored at the start because the button's name may run on after the title; first() picks one
  // when several messages share it.
  await list
    .getByRole('button', { name: /^通知公告/ })
    .first()
    .click();
  await expect(page).toHaveURL(/\/pages\/news\/notice$/);
  await page.goBack();
  list = topPage(page);
  await list
    .getByRole('button', { name: /^账户提醒/ })
    .first()
    .click();
  // This message has no target, so the list stays on top and the same locator serves the next
  // click.
  await expect(page.locator('.toast')).toHaveText('无内容详情');
  await list
    .getByRole('button', { name: /^会员服务/ })
    .first()
    .click();
  const frame = topPage(page).locator('iframe.web-view');
  await expect(frame).toHaveAttribute('src', 'https://www.example.com/quarneth/member/report?from=app&tab=1');
  // The whole attribute is compared, so an added permission fails the test. Without
  // allow-same-origin the framed page gets an opaque origin.
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-popups');
  // Two steps back: from the web page to the list, then to the profile.
  await page.goBack();
  await page.goBack();

  // From the profile tab's points count: "兑换商品" turns the tasks into the mall.
  mine = topPage(page);
  await mine.getByRole('button', { name: /积分$/ }).click();
  await expect(page).toHaveURL(/\/pages\/my\/pointsmall\/pointstask\?type=1$/);
  await topPage(page).getByRole('button', { name: '兑换商品' }).click();
  await expect(page).toHaveURL(/\/pages\/my\/pointsmall\/pointsmall$/);
  const mall = topPage(page);
  await expect(mall.getByRole('button', { name: /雨伞/ })).toBeVisible();
  await expect(mall.locator('.reward')).toHaveCount(28);

  // From the mall's "赚积分": "兑换商品" goes back to that same mall.
  await mall.getByRole('button', { name: '赚积分' }).click();
  await expect(page).toHaveURL(/\/pages\/my\/pointsmall\/pointstask$/);
  await topPage(page).getByRole('button', { name: '兑换商品' }).click();
  await expect(page).toHaveURL(/\/pages\/my\/pointsmall\/pointsmall$/);
  // One step back must reach the profile. Had the tasks screen opened a second mall, this would
  // land on an earlier points screen instead.
  await page.goBack();
  await expect(page).toHaveURL(/\/pages\/my\/my$/);

  await topPage(page).getByRole('button', { name: '设置' }).click();
  const settings = topPage(page);
  await expect(settings.getByText('9.4.0')).toBeVisible();
  await settings.getByRole('button', { name: '退出' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('确定退出吗');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page).toHaveURL(/\/pages\/login\/login$/);
  // A reload must still show the login screen, so the sign-out has to outlast the page's memory.
  await page.reload();
  await expect(page.getByRole('heading', { name: '欢迎加入VELK' })).toBeVisible();
  expect(errors).toEqual([]);
});
