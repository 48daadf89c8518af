/*
 * Covers what an installation keeps and does for push messages: it receives a route, a plain
 * message and a web address, and stores its proof and session sealed. The first test sends each
 * push through the service's admin command to the client id read from the page's storage. The
 * second compares storage with what the requests carry.
 */
import { expect, signInByPassword, test, topPage } from './fixtures';

async function clientIdOf(page: import('@playwright/test').Page): Promise<string> {
  // A missing entry is read as an empty string, which the format check in the test then rejects.
  return page.evaluate(() => JSON.parse(localStorage.getItem('quarneth:pushClientId') ?? '""') as string);
}

test('a pushed route opens its page, a pushed comma payload counts as unread', async ({ page, service, errors }) => {
  await signInByPassword(page);
  const clientId = await clientIdOf(page);
  expect(clientId).toMatch(/^[0-9a-f]{32}$/);

  // Set up before the push is sent, since the acknowledgement may come before the title has been
  // checked.
  const acknowledged = page.waitForResponse((response) => response.url().endsWith('/app/push/ack'));
  service.admin('push', clientId, '/pages/news/notice');
  await expect(topPage(page).locator('.nav-title')).toHaveText('通知', { timeout: 10_000 });
  // The installation tells the service it has the push, which only then counts as delivered.
  expect(await (await acknowledged).json()).toEqual({ result: true, msg: '' });

  // A payload that is no route must raise the stored count to 1 and leave the current screen in
  // place.
  service.admin('push', clientId, '新消息,请查看');
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('quarneth:badgeNumber')), { timeout: 10_000 })
    .toBe('1');
  await expect(topPage(page).locator('.nav-title')).toHaveText('通知');

  service.admin('push', clientId, 'javascript:alert("http")');
  service.admin('push', clientId, 'https://news.example.com/a?b=1&c=2');
  await expect(topPage(page).locator('.nav-title')).toHaveText('消息详情', { timeout: 10_000 });
  expect(errors).toEqual([]);
});

test('the stored secrets are sealed: no token or installation proof in clear text in storage', async ({
  page,
  errors,
}) => {
  // The proof is taken from the sign-in request itself, which gives the clear value to look for in
  // storage.
  const signingIn = page.waitForRequest((request) => request.url().endsWith('/app/user/loginAccount'));
  await signInByPassword(page);
  const proof = new URLSearchParams((await signingIn).postData() ?? '').get('clientSecret') ?? '';
  expect(proof).toMatch(/^[0-9a-f]{32}$/);
  // Reads storage afresh at each call, so the same function serves before and after the reload.
  const stored = () =>
    page.evaluate(() => [localStorage.getItem('quarneth:userInfo'), localStorage.getItem('quarneth:pushClientSecret')]);
  const [session, secret] = await stored();
  expect(session).not.toBe('');
  expect(session).not.toContain('token');
  expect(session).not.toContain('13800000000');
  expect(secret).not.toContain(proof);

  // An earlier version kept the proof in clear text: it is still this installation's, and sealed once read.
  await page.evaluate((p) => localStorage.setItem('quarneth:pushClientSecret', JSON.stringify(p)), proof);
  const ticket = page.waitForRequest((request) => request.url().endsWith('/app/push/ticket'));
  await page.reload();
  // The same proof as at sign-in shows that the clear entry was accepted and not replaced by a new
  // one.
  expect(new URLSearchParams((await ticket).postData() ?? '').get('clientSecret')).toBe(proof);
  // Sealing may finish after the request has gone out, so the stored value is polled.
  await expect.poll(async () => (await stored())[1]).not.toContain(proof);
  expect((await stored())[1]).toContain('.');
  expect(errors).toEqual([]);
});
