import { expect, signInByPassword, test, topPage } from './fixtures';

async function clientIdOf(page: import('@playwright/test').Page): Promise<string> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('quarneth:pushClientId') ?? '""') as string);
}

test('a pushed route opens its page, a pushed comma payload counts as unread', async ({ page, service, errors }) => {
  await signInByPassword(page);
  const clientId = await clientIdOf(page);
  expect(clientId).toMatch(/^[0-9a-f]{32}$/);

  const acknowledged = page.waitForResponse((response) => response.url().endsWith('/app/push/ack'));
  service.admin('push', clientId, '/pages/news/notice');
  await expect(topPage(page).locator('.nav-title')).toHaveText('通知', { timeout: 10_000 });
  // The installation tells the service it has the push, which only then counts as delivered.
  expect(await (await acknowledged).json()).toEqual({ result: true, msg: '' });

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

test('the stored session is encrypted: no token in clear text in storage', async ({ page, errors }) => {
  await signInByPassword(page);
  const stored = await page.evaluate(() => localStorage.getItem('quarneth:userInfo') ?? '');
  expect(stored).not.toBe('');
  expect(stored).not.toContain('token');
  expect(stored).not.toContain('13800000000');
  expect(errors).toEqual([]);
});
