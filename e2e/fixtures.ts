import { test as base, expect, type Page } from '@playwright/test';
import { demo, startService, type RunningService } from './service';

/**
 * One real service per worker; every test gets a page that fails on any uncaught error, and on
 * anything the page's security policy refused (a script or style the page meant to use).
 */
export const test = base.extend<{ errors: string[] }, { service: RunningService }>({
  service: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const service = await startService();
      await use(service);
      await service.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ service }, use) => use(service.url),
  errors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    page.on('console', (message) => {
      const text = message.text();
      // Not counted: a refused inline event handler. The sanitizer reads service markup in a
      // detached document, where the browser reports the handlers it refuses even though nothing
      // there could ever run; what reaches the page is checked by the sanitizer's own test.
      const refusedHandler = text.includes('inline event handler');
      if (message.type() === 'error' && text.includes('Content Security Policy') && !refusedHandler) errors.push(text);
    });
    await use(errors);
    expect(errors, 'uncaught errors in the page').toEqual([]);
  },
});

export { expect, demo };

/** The visible feed of the home screen. */
export function feed(page: Page) {
  return page.locator('section.page[data-route="pages/news/news"] section.feed:visible');
}

/** The page currently on top of the stack. */
export function topPage(page: Page) {
  return page.locator('section.page:not(.covered)').last();
}

export async function signInByPassword(page: Page, phone = demo.appUser.phone, password = demo.appUser.password) {
  await page.goto('/');
  await page.getByRole('button', { name: '密码登录' }).click();
  const screen = topPage(page);
  await expect(screen.getByPlaceholder('请输入密码')).toBeVisible();
  await screen.getByPlaceholder('请输入手机号').fill(phone);
  await screen.getByPlaceholder('请输入密码').fill(password);
  await screen.getByRole('checkbox').check();
  await screen.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('button', { name: '首页' })).toBeVisible();
}

/** A 1×1 PNG, enough for the service to take it as an image. */
export const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** Signs in a user of its own by SMS code, so that what a test changes touches no other test. */
export async function signInNewUser(page: Page, service: RunningService, phone: string) {
  await page.goto('/');
  const screen = topPage(page);
  await screen.getByPlaceholder('请输入手机号').fill(phone);
  await screen.getByRole('button', { name: '获取' }).click();
  await expect(page.getByText('验证码发送成功，请在手机上查看')).toBeVisible();
  await screen.getByPlaceholder('请输入验证码').fill(await service.smsCode(phone));
  await screen.getByRole('checkbox').check();
  await screen.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('button', { name: '我的' })).toBeVisible();
}

/** Binds the signed-in user to a membership account on the binding screen. */
export async function bindOnScreen(page: Page, tier = '白金') {
  const membership = demo.memberships.find((m) => m.tier === tier)!;
  const bind = topPage(page);
  await bind.getByPlaceholder('输入网站会员账号').fill(membership.username);
  await bind.getByPlaceholder('输入密码').fill(membership.password);
  await bind.getByRole('button', { name: '绑定' }).click();
  await expect(page.locator('.toast')).toHaveText('绑定成功！');
}

/** A user of its own, signed in by SMS code and bound to a membership, so the data tabs show. */
export async function signInMember(page: Page, service: RunningService, phone: string, tier = '白金') {
  await signInNewUser(page, service, phone);
  await page.getByRole('button', { name: '我的' }).click();
  await topPage(page).getByRole('button', { name: '绑定会员' }).click();
  await bindOnScreen(page, tier);
}

/** A picture of the page, or of a part of it, decoded by the page's own image decoder: RGBA, row by row. */
export async function screenshotPixels(
  page: Page,
  clip?: { x: number; y: number; width: number; height: number },
): Promise<Pixels> {
  return decodePng(page, `data:image/png;base64,${(await page.screenshot({ clip })).toString('base64')}`);
}

export interface Pixels {
  width: number;
  height: number;
  data: Uint8Array;
}

/** A picture at an address (a data: address of a PNG), decoded by the page: RGBA, row by row. */
export async function decodePng(page: Page, address: string): Promise<Pixels> {
  const decoded = await page.evaluate(async (src) => {
    const img = new Image();
    img.src = src;
    await img.decode();
    const canvas = document.createElement('canvas');
    [canvas.width, canvas.height] = [img.width, img.height];
    const context = canvas.getContext('2d')!;
    context.drawImage(img, 0, 0);
    const bytes = context.getImageData(0, 0, img.width, img.height).data;
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return { width: img.width, height: img.height, rgba: btoa(binary) };
  }, address);
  return { width: decoded.width, height: decoded.height, data: new Uint8Array(Buffer.from(decoded.rgba, 'base64')) };
}
