/*
 * Holds back the reply for one row of the data tab while a neighbour loads, and compares the row's
 * layout before and after its values arrive. The route handler parks the matching request on a
 * promise that the test resolves itself, so the waiting state lasts as long as the checks need.
 */
import { expect, signInMember, test, topPage } from './fixtures';

test('a data-tab row waits with quiet bars in its value places, and does not move when its values come', async ({
  page,
  service,
  errors,
}) => {
  await signInMember(page, service, '15900002701');
  let release!: () => void;
  // The executor runs at once, so release is set before any request can reach the handler.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/app/news/getDataCenter', async (route) => {
    if (new URLSearchParams(route.request().postData() ?? '').get('index') === '广州港') await held;
    await route.continue();
  });
  await page.getByRole('button', { name: '数据', exact: true }).click();
  const tab = topPage(page);
  const waiting = tab.locator('.series-row').filter({ hasText: '广州港' });
  const loaded = tab.locator('.series-row').filter({ hasText: '秦皇岛' });
  await expect(loaded.locator('.date')).toHaveText(/^\d{4}-\d{2}-\d{2}$/);
  await expect(loaded.locator('.pending')).toHaveCount(0);
  await expect(waiting.locator('.pending')).toHaveCount(3);
  // The row's own box and where its value places stand within it (the list above may still be
  // opening), to the pixel: a fraction of one is the layout's rounding, not a shift.
  const boxes = async () =>
    waiting.evaluate((row) => {
      const top = row.getBoundingClientRect().top;
      return [row, ...row.querySelectorAll('.value, .line')].map((el) => {
        const box = el.getBoundingClientRect();
        return [Math.round(box.top - top), Math.round(box.height)];
      });
    });
  // Measured while the reply is still held; after release() the bars may already be gone.
  const before = await boxes();
  release();
  await expect(waiting.locator('.date')).toHaveText(/^\d{4}-\d{2}-\d{2}$/);
  await expect(waiting.locator('.pending')).toHaveCount(0);
  await expect(waiting.locator('.value')).toHaveText(/^\d+(\.\d+)?$/);
  const after = await boxes();
  after.forEach(([top, height], i) => {
    // One pixel of difference passes: an offset of 12 may become 13, but not 14.
    expect(Math.abs(top! - before[i]![0]!)).toBeLessThanOrEqual(1);
    expect(Math.abs(height! - before[i]![1]!)).toBeLessThanOrEqual(1);
  });
  expect(errors).toEqual([]);
});
