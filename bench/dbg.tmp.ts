/*
 * Times five starts to the first news item on the slow phone, each in its own context that has
 * signed in and let the service worker take control at full speed beforehand.
 */
import { launch, phoneContext, throttle, timeToDrawn } from './harness';
const base = 'http://127.0.0.1:8091';
const b = await launch();
const results: number[] = [];
for (let run = 0; run < 5; run++) {
  const ctx = await phoneContext(b, base, true);
  const p0 = await ctx.newPage();
  await p0.goto('/');
  await p0.getByRole('button', { name: '密码登录' }).click();
  const s = p0.locator('section.page:not(.covered)').last();
  await s.getByPlaceholder('请输入密码').waitFor();
  await s.getByPlaceholder('请输入手机号').fill('13800000000');
  await s.getByPlaceholder('请输入密码').fill('quarneth2025');
  await s.getByRole('checkbox').check();
  await s.getByRole('button', { name: '登录', exact: true }).click();
  await p0.locator('.news-item').first().waitFor();
  await p0.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // A ready worker need not control the page that registered it; the reload lets it take over.
  await p0.reload();
  await p0.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await p0.waitForTimeout(1000);
  await p0.close();
  const p = await ctx.newPage();
  await throttle(p);
  results.push(await timeToDrawn(p, '/', '.news-item'));
  if (run === 0)
    console.log(
      await p.evaluate(
        `performance.getEntriesByType('mark').map(m => m.name + ' ' + Math.round(m.startTime)).join(' | ')`,
      ),
    );
  await ctx.close();
}
// Arguments evaluate left to right, so times print in run order before the in-place sort; index 2
// is the middle of five.
console.log(results.map(Math.round).join(' '), 'median', results.sort((a, b) => a - b)[2]);
await b.close();
