/*
 * Checks what ends a session and what the app does when the browser gives it nowhere to keep one.
 * The first test takes the token from the sign-in reply, signs out through the screens and replays
 * that token with direct requests, so the service's own answer is what counts. The second makes
 * storage throw before the app loads, then signs in and reloads.
 */
import type { Page } from '@playwright/test';
import { demo, expect, signInByPassword, test, topPage } from './fixtures';

/** Signs in by password and returns the token the service gave, as the page received it. */
async function signInWithToken(page: Page): Promise<string> {
  // The wait starts before the sign-in, since a reply that came before anyone listened would be
  // missed.
  const reply = page.waitForResponse((response) => response.url().endsWith('/app/user/loginAccount'));
  await signInByPassword(page);
  return ((await (await reply).json()) as { token: string }).token;
}

async function signOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: '我的' }).click();
  await topPage(page).getByRole('button', { name: '设置' }).click();
  await topPage(page).getByRole('button', { name: '退出' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('heading', { name: '欢迎加入VELK' })).toBeVisible();
}

test('signing out ends the session at the service: the old token is refused', async ({ page, errors }) => {
  const token = await signInWithToken(page);
  // Each call sends the same captured token, so the change from 200 to 401 can only come from the
  // service.
  const counts = () =>
    page.request.post('/app/user/getUserFuncCount', {
      headers: { Authorization: token },
      form: { userNo: demo.appUser.phone },
    });
  expect((await counts()).status()).toBe(200);

  const ended = page.waitForResponse((response) => response.url().endsWith('/app/user/logout'));
  await signOut(page);
  expect((await ended).status()).toBe(200);
  expect((await counts()).status()).toBe(401);
  expect(errors).toEqual([]);
});

test('the app starts and signs in where the browser denies storage, for that visit', async ({ page, errors }) => {
  // An init script runs ahead of the page's own scripts on every load, so the reload below meets
  // the same denial.
  await page.addInitScript(() => {
    const deny = () => {
      throw new DOMException('Access is denied for this document.', 'SecurityError');
    };
    for (const name of ['localStorage', 'sessionStorage', 'indexedDB']) {
      Object.defineProperty(window, name, { get: deny, configurable: true });
    }
    Object.defineProperty(Navigator.prototype, 'serviceWorker', { get: deny, configurable: true });
  });
  await signInByPassword(page);
  await expect(topPage(page).locator('.news-item').first()).toBeVisible();

  // Nothing outlives the visit: a reload starts signed out.
  await page.reload();
  await expect(page.getByRole('heading', { name: '欢迎加入VELK' })).toBeVisible();
  expect(errors).toEqual([]);
});
