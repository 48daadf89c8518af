/*
 * Exercises the pinned series of the data tabs: adding, ordering, removing, the limit, the search
 * and the mark for new dates. The helpers act on whatever screen is in front, so openTab has to
 * bring a tab forward before row or pinnedTitles can be used on it. Each test signs in under a
 * phone number of its own, so pins made by one do not count in another. The pins are followed
 * through reloads, and in the last test through the browser's storage, which the test edits to age
 * a date.
 */
import type { Page } from '@playwright/test';
import { expect, signInMember, test, topPage } from './fixtures';

/** The row of a series on the shown list. */
const row = (page: Page, title: string) => topPage(page).locator('.series-row', { hasText: title }).first();

/**
 * The keys are the labels of the buttons and the values the routes they lead to; openTab accepts
 * no other label.
 */
const tabRoutes = { 数据: 'pages/data/v2/data', 指数: 'pages/zhishu/v2/zhishu' } as const;

/** Switches to a data tab and, once it is in front, chooses an entry of its first row. */
async function openTab(page: Page, tab: keyof typeof tabRoutes, entry: string) {
  await page.getByRole('button', { name: tab, exact: true }).click();
  // The route is awaited before the first row is touched, because until the switch is done the
  // front screen is still the old one.
  await expect(topPage(page)).toHaveAttribute('data-route', tabRoutes[tab]);
  await topPage(page).locator('.row1').getByRole('tab', { name: entry }).click();
}

/** The rows of 自选, by title, in order. */
async function pinnedTitles(page: Page) {
  // Reads at once without waiting, so callers poll it until the order is the expected one.
  return topPage(page).locator('.series-row .title').allInnerTexts();
}

test('pins from a row and from the series screen, reorders, unpins, and keeps them per user', async ({
  page,
  service,
}) => {
  test.setTimeout(120_000);
  await signInMember(page, service, '15900001901');
  await openTab(page, '数据', '库存');
  // A filled value shows that the rows have received their data before any is pinned.
  await expect(row(page, '黄骅港').locator('.value')).not.toHaveText('');
  await row(page, '秦皇岛').getByRole('button', { name: '加自选' }).click();
  await expect(page.locator('.toast')).toHaveText('已加入自选');
  await expect(row(page, '秦皇岛').getByRole('button', { name: '已自选' })).toBeVisible();
  await row(page, '黄骅港').getByRole('button', { name: '加自选' }).click();

  // From the series screen: its own toggle, with visible text.
  await row(page, '广州港').click();
  await expect(page).toHaveURL(/dataDetail2\?tab=PORTIVT/);
  await topPage(page).getByRole('button', { name: '加自选' }).click();
  await expect(topPage(page).getByRole('button', { name: '已自选' })).toBeVisible();
  await page.goBack();

  await topPage(page).locator('.row1').getByRole('tab', { name: '自选' }).click();
  await expect(topPage(page).locator('.row2')).toHaveCount(0);
  // The newest pin comes first: pinned as 秦皇岛, 黄骅港, 广州港, they are listed in reverse.
  await expect.poll(() => pinnedTitles(page)).toEqual(['广州港', '黄骅港', '秦皇岛']);
  await expect(row(page, '秦皇岛').locator('.date')).toHaveText(/^\d{4}-\d{2}-\d{2}$/);

  // 置顶 and 删除 while editing.
  await topPage(page).getByRole('button', { name: '编辑' }).click();
  // From 广州港, 黄骅港, 秦皇岛 this gives 秦皇岛, 广州港, 黄骅港; the deletion on the next line then leaves 秦皇岛,
  // 广州港.
  await row(page, '秦皇岛').getByRole('button', { name: '置顶' }).click();
  await row(page, '黄骅港').getByRole('button', { name: '删除' }).click();
  await topPage(page).getByRole('button', { name: '完成' }).click();
  await expect.poll(() => pinnedTitles(page)).toEqual(['秦皇岛', '广州港']);

  // The index tab has its own list; unpinning there is by the star.
  await openTab(page, '指数', '自选');
  await expect(topPage(page).getByText('暂无自选指标')).toBeVisible();
  await expect(topPage(page).getByText('点击指标右侧的☆加入自选')).toBeVisible();

  // A restart keeps them.
  await page.reload();
  await openTab(page, '数据', '自选');
  await expect.poll(() => pinnedTitles(page)).toEqual(['秦皇岛', '广州港']);
  // On a row the star works both ways: named 已自选, it takes the pin off again without the editing
  // mode.
  await row(page, '广州港').getByRole('button', { name: '已自选' }).click();
  await expect(page.locator('.toast')).toHaveText('已取消自选');
  await expect.poll(() => pinnedTitles(page)).toEqual(['秦皇岛']);

  // Another user on the same phone sees none of them.
  await page.getByRole('button', { name: '我的' }).click();
  await topPage(page).getByRole('button', { name: '设置' }).click();
  await topPage(page).getByRole('button', { name: '退出' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
  await expect(page).toHaveURL(/\/pages\/login\/login$/);
  // The browser storage is not cleared between the two users, so an empty list here shows that
  // pins are kept apart by user and not just by device.
  await signInMember(page, service, '15900001902', '金卡');
  await openTab(page, '数据', '自选');
  await expect(topPage(page).getByText('暂无自选指标')).toBeVisible();
});

test('refuses the 51st pin of a catalogue', async ({ page, service }) => {
  test.setTimeout(120_000);
  await signInMember(page, service, '15900001903', '银卡');
  await openTab(page, '数据', '库存');
  // Counts clicks, not accepted pins: it ends at 51 while the list holds 50.
  let pinned = 0;
  for (const entry of ['库存', '产量']) {
    await topPage(page).locator('.row1').getByRole('tab', { name: entry }).click();
    const sections = topPage(page).locator('.row2').getByRole('tab');
    // The count is asked for again each round, and the loop ends early once the 51st click is
    // made.
    for (let s = 0; s < (await sections.count()) && pinned < 51; s += 1) {
      await sections.nth(s).click();
      // A pinned star changes its name to 已自选 and drops out of this locator, so first() keeps
      // pointing at the next series not yet pinned.
      const stars = topPage(page).getByRole('button', { name: '加自选' });
      while (pinned < 51 && (await stars.count()) > 0) {
        await stars.first().click();
        pinned += 1;
        if (pinned === 51) break;
      }
    }
  }
  // This also fails if the two entries offer fewer than 51 series, since then nothing is refused.
  await expect(page.locator('.toast')).toHaveText('自选最多50个');
  await topPage(page).locator('.row1').getByRole('tab', { name: '自选' }).click();
  await expect(topPage(page).locator('.series-row')).toHaveCount(50);
});

test('finds series by "搜索指标" and opens one; a new date marks 新 until its screen opens', async ({
  page,
  service,
}) => {
  test.setTimeout(120_000);
  await signInMember(page, service, '15900001904', '金卡');
  await openTab(page, '数据', '库存');
  const field = topPage(page).getByPlaceholder('搜索指标');
  await field.fill('渤海');
  const hits = topPage(page).locator('.hit');
  await expect(hits.first()).toContainText('秦皇岛');
  await expect(hits.first()).toContainText('库存 · 港口 · 环渤海港口');
  await expect(hits).toHaveCount(12);
  await hits.first().click();
  await expect(page).toHaveURL(/dataDetail1\?tab=PIVTHBH&type=&index=%E7%A7%A6%E7%9A%87%E5%B2%9B$/);
  await topPage(page).getByRole('button', { name: '加自选' }).click();
  await page.goBack();
  // The search text outlives the visit to the series screen, so the user returns to the same hits.
  await expect(topPage(page).getByPlaceholder('搜索指标')).toHaveValue('渤海');
  await topPage(page).getByPlaceholder('搜索指标').fill('没有这个指标');
  await expect(topPage(page).getByText('没有找到相关指标')).toBeVisible();
  await topPage(page).getByPlaceholder('搜索指标').fill('');

  await topPage(page).locator('.row1').getByRole('tab', { name: '自选' }).click();
  await expect(row(page, '秦皇岛').locator('.date')).not.toHaveText('');
  // Its screen has just been opened, so the current date counts as seen.
  await expect(row(page, '秦皇岛').getByText('新', { exact: true })).toHaveCount(0);

  // The user last saw an older date: the series now has a newer one.
  await page.evaluate(() => {
    // The key has a variable ending, so it is found by its prefix. This user has pinned one
    // series, which makes it index 0 of the list below.
    const name = Object.keys(localStorage).find((k) => k.startsWith('quarneth:pinnedSeries:'))!;
    const stored = JSON.parse(localStorage.getItem(name)!);
    stored.lists.data[0].seen = '2000-01-01';
    localStorage.setItem(name, JSON.stringify(stored));
  });
  // The running app may still hold the old state in memory; a reload makes it read the edited one.
  await page.reload();
  await openTab(page, '数据', '库存');
  // A pattern, not a fixed name, so that the entry is still found if the mark adds to its name.
  const pinnedEntry = topPage(page).locator('.row1').getByRole('tab', { name: /自选/ });
  await pinnedEntry.click();
  await expect(row(page, '秦皇岛').getByText('新', { exact: true })).toBeVisible();
  await expect(pinnedEntry.locator('.dot')).toBeVisible();
  await row(page, '秦皇岛').click();
  await expect(page).toHaveURL(/dataDetail1/);
  await page.goBack();
  await expect(row(page, '秦皇岛').getByText('新', { exact: true })).toHaveCount(0);
  await expect(pinnedEntry.locator('.dot')).toHaveCount(0);
});
