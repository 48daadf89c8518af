import { expect, signInByPassword, test } from './fixtures';

test('pulling the feed down past the refresh distance loads page 1 again', async ({ page, context, errors }) => {
  await signInByPassword(page);
  await expect(page.locator('article.news-item').first()).toBeVisible();
  const refreshes: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/news/getList')) refreshes.push(r.postData() ?? '');
  });
  const cdp = await context.newCDPSession(page);
  const at = (y: number) => [{ x: 200, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(200) });
  for (let y = 200; y <= 480; y += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
  }
  await expect(page.getByText('释放更新')).toBeVisible();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect.poll(() => refreshes).toEqual(['op=newsMoreApp&catid=678&page=1']);
  await expect(page.locator('section.feed:visible article.news-item')).toHaveCount(10);
  expect(errors).toEqual([]);
});
