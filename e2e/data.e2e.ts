/*
 * Drives the data and index tabs in a real browser, as a user without membership and as a member,
 * and checks what their sections, series screens and tables show. Most steps choose a bottom tab,
 * then a first-level and a second-level tab, and the row check serves both as an assertion and as
 * the wait before the next step. Tests that count or record requests attach their listener before
 * the navigation that sends them, since earlier requests would be missed. Every test signs in with
 * a number of its own and ends by requiring an empty error list.
 */
import type { Locator, Page } from '@playwright/test';
import { bindOnScreen, expect, signInMember, signInNewUser, test, topPage } from './fixtures';

/** Counts the series calls the page makes. */
function seriesCalls(page: Page): { count: number } {
  // An object rather than a number, so the caller keeps seeing the count grow after this function
  // has returned.
  const calls = { count: 0 };
  page.on('request', (r) => {
    if (r.url().includes('/news/getDataCenter')) calls.count += 1;
  });
  return calls;
}

/** Every row of the shown section has its value, change and date. */
async function expectRowsFilled(tab: Locator) {
  const rows = tab.locator('.series-row');
  // count() does not wait, so the first row is awaited here; otherwise a section still loading
  // could give 0 and the loop would check nothing.
  await expect(rows.first()).toBeVisible();
  const count = await rows.count();
  for (let i = 0; i < count; i += 1) {
    const row = rows.nth(i);
    await expect(row.locator('.value')).not.toHaveText('');
    // Accepts a month or a day: 2024-05 and 2024-05-17 both pass.
    await expect(row.locator('.date')).toHaveText(/^\d{4}-\d{2}(-\d{2})?$/);
  }
  return count;
}

async function browseEverySection(page: Page, tabName: string, firstRow: string[]) {
  await page.getByRole('button', { name: tabName }).click();
  const tab = topPage(page);
  for (const entry of firstRow) {
    // Role names match by substring unless exact is set, so a longer tab name containing this
    // entry would also be found.
    await tab.locator('.row1').getByRole('tab', { name: entry, exact: true }).click();
    const sections = tab.locator('.row2').getByRole('tab');
    const count = await sections.count();
    for (let i = 0; i < count; i += 1) {
      await sections.nth(i).click();
      await expect(sections.nth(i)).toHaveAttribute('aria-selected', 'true');
      expect(await expectRowsFilled(tab)).toBeGreaterThan(0);
    }
  }
}

test('a non-member sees the prompt and no data call; after binding every section of both tabs shows values', async ({
  page,
  service,
  errors,
}) => {
  test.setTimeout(120_000);
  // Attached before sign-in, so a series call sent by the screen shown first would also break the
  // zero check below.
  const calls = seriesCalls(page);
  await signInNewUser(page, service, '15900001101');
  await page.getByRole('button', { name: '数据' }).click();
  const prompt = topPage(page);
  await expect(prompt.getByRole('heading', { name: '登录提示' })).toBeVisible();
  await page.getByRole('button', { name: '指数', exact: true }).click();
  // Both tabs show a prompt with the same heading, so the route is awaited first; without it the
  // next line could pass on the data tab's prompt.
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/zhishu/v2/zhishu');
  await expect(topPage(page).getByRole('heading', { name: '登录提示' })).toBeVisible();
  expect(calls.count).toBe(0);

  await topPage(page).getByRole('button', { name: '中国Quarneth' }).click();
  await expect(page).toHaveURL(/\/pages\/my\/userBind$/);
  await bindOnScreen(page);

  await browseEverySection(page, '数据', ['库存', '产量', '运销', '进出口', '下游']);
  await browseEverySection(page, '指数', ['指数', '价格']);
  // The count was still 0 before binding, so these calls all come after that check. The bound is a
  // floor for both tabs together, not an exact number.
  expect(calls.count).toBeGreaterThan(300);

  // A tapped header folds its group and opens it again.
  const head = topPage(page).locator('.group-head').first();
  await head.click();
  await expect(head).toHaveAttribute('aria-expanded', 'false');
  await expect(topPage(page).locator('.group-body').first()).toHaveCSS('height', '0px');
  await head.click();
  await expect(head).toHaveAttribute('aria-expanded', 'true');
  expect(errors).toEqual([]);
});

/** A row to tap for each kind of series screen: tab, first row, section, item. */
const kinds: [string, string, string, string, RegExp, string][] = [
  ['数据', '库存', '港口', '秦皇岛', /dataDetail1\?tab=PIVTHBH/, '锚地船舶'],
  ['数据', '库存', '港口', '广州港', /dataDetail2\?tab=PORTIVT/, '库存(万吨)'],
  ['数据', '库存', '下游', '全国重点电厂', /dataDetail3\?tab=PEIVT/, '可用天数'],
  ['数据', '库存', '煤矿', '山西省', /dataDetail4\?tab=COALIVT/, '月末库存(万吨)'],
  ['数据', '产量', '统计局', '全国', /dataDetail5\?tab=COALOP&type=全国原煤产量&index=全国&title=原煤产量/, '累计值'],
  ['数据', '产量', '重点煤矿', '全国', /dataDetail6\?tab=COALOP/, '当期值(万吨)'],
  ['数据', '运销', '港口调度', '全国主要港口', /dataDetail7\?tab=PORTMOT/, '累计值(万吨)'],
  ['数据', '进出口', '快报', '金额', /dataDetail8\?tab=IMPEXP&type=煤炭进口量&index=金额/, '累计增长'],
  ['数据', '运销', '港口调度', '北港锚地船舶数', /dataDetail9\?tab=PORTMOT/, '当期值(艘)'],
  ['数据', '下游', '相关', '全国气温', /dataDetail10\?tab=PEOP/, '当期值(℃)'],
  [
    '指数',
    '价格',
    '运费',
    '马辰港-宁波(52KDT)',
    /zhishuDetail\?tab=WATERPRICEINT&type=&index=马辰港-宁波\(52KDT\)/,
    '(美元/吨)',
  ],
];

test('a member opens one series of each kind: the chart, the table, and more rows on scrolling', async ({
  page,
  service,
  errors,
}) => {
  test.setTimeout(120_000);
  await signInMember(page, service, '15900001102');
  for (const [bottomTab, first, section, item, route, heading] of kinds) {
    await page.getByRole('button', { name: bottomTab, exact: true }).click();
    const tab = topPage(page);
    await tab.locator('.row1').getByRole('tab', { name: first, exact: true }).click();
    await tab.locator('.row2').getByRole('tab', { name: section, exact: true }).click();
    await expectRowsFilled(tab);
    await tab.locator('.series-row', { hasText: item }).first().click();
    // The address holds the Chinese parameters percent-encoded; decoding lets the patterns above
    // be written in plain text. Polling covers the moment before the route changes.
    await expect.poll(() => decodeURIComponent(page.url())).toMatch(route);
    const series = topPage(page);
    await expect(series.locator('.nav-title')).toHaveText(item);
    // Only parentheses are escaped: 马辰港-宁波(52KDT) becomes 马辰港-宁波\(52KDT\) and is matched
    // literally. An item with another special character, such as a dot or a plus, needs the
    // character class widened.
    const chart = series.getByRole('img', { name: new RegExp(`^${item.replace(/[()]/g, '\\$&')}折线图`) });
    await expect(chart).toHaveAttribute('data-drawn', 'true');
    expect(await chart.locator('canvas').evaluate((c: HTMLCanvasElement) => c.width > 0 && c.height > 0)).toBe(true);
    await expect(series.getByRole('columnheader').filter({ hasText: heading }).first()).toBeVisible();
    const rows = series.locator('.table-row');
    await expect(rows.nth(9)).toBeVisible();
    await expect(rows.first().getByRole('cell').first()).toHaveText(/^\d{4}-\d{2}/);
    const shown = await rows.count();
    await rows.last().scrollIntoViewIfNeeded();
    await page.mouse.wheel(0, 4000);
    // Waits for the count read before scrolling to grow by ten, for example from 10 to 20.
    await expect(rows).toHaveCount(shown + 10);
    await expect(series.getByRole('columnheader').first()).toBeInViewport();
    await chart.scrollIntoViewIfNeeded();
    await chart.tap({ position: { x: 150, y: 100 } });
    await series.getByRole('button', { name: '返回' }).click();
    // Leaving must be complete before the next round, or topPage could still give the series
    // screen when the next tabs are clicked.
    await expect.poll(() => decodeURIComponent(page.url())).not.toMatch(route);
  }
  expect(errors).toEqual([]);
});

test('the home icons and the price carousel open the data and index tabs on the right first-level tab', async ({
  page,
  service,
  errors,
}) => {
  await signInMember(page, service, '15900001103');
  const cases: [() => Promise<void>, string, string][] = [
    [
      () => page.getByRole('navigation', { name: '栏目' }).getByRole('button', { name: '价格' }).click(),
      '指数',
      '价格',
    ],
    [
      () => page.getByRole('navigation', { name: '栏目' }).getByRole('button', { name: '下游' }).click(),
      '数据',
      '下游',
    ],
    [
      () => page.getByRole('navigation', { name: '栏目' }).getByRole('button', { name: '库存' }).click(),
      '数据',
      '库存',
    ],
    // A tap on the card's pages, which lie over its button.
    [() => page.locator('.cpi .cpi-entry').first().click(), '指数', '指数'],
  ];
  for (const [tap, bottomTab, firstLevel] of cases) {
    await page.getByRole('button', { name: '首页' }).click();
    await tap();
    await expect(page.getByRole('button', { name: bottomTab, exact: true })).toHaveAttribute('aria-current', 'page');
    const tab = topPage(page);
    await expect(tab.locator('.row1').getByRole('tab', { name: firstLevel, exact: true })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expectRowsFilled(tab);
  }
  // Once used, the request is gone: the tab keeps the user's own choice.
  const tab = topPage(page);
  // The last case left the index tab on 指数. Choosing 价格, going home and returning by the tab bar
  // must keep 价格; a request applied again would put 指数 back.
  await tab.locator('.row1').getByRole('tab', { name: '价格', exact: true }).click();
  await page.getByRole('button', { name: '首页' }).click();
  await page.getByRole('button', { name: '指数', exact: true }).click();
  await expect(topPage(page).locator('.row1').getByRole('tab', { name: '价格', exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  expect(errors).toEqual([]);
});

test('an older table opens by its route with its marks and badges', async ({ page, service, errors }) => {
  await signInMember(page, service, '15900001104');
  const pagesAsked: string[] = [];
  page.on('request', (r) => {
    // The body is form-encoded; a call without a body or a page is recorded as an empty string,
    // which makes the comparisons below fail.
    if (r.url().endsWith('/app/news/getDataCenter'))
      pagesAsked.push(new URLSearchParams(r.postData() ?? '').get('page') ?? '');
  });
  await page.goto('/pages/data/dataDetail7?tab=COALSALES&type=汇总&index=国有重点煤矿销量');
  const table = topPage(page);
  await expect(table.locator('.nav-title')).toHaveText('数据详情');
  await expect(table.getByRole('columnheader')).toHaveText(['地区名称', '当月值', '当月同比', '累计值', '累计同比']);
  const rows = table.locator('.table-row');
  await expect(rows.nth(9)).toBeVisible();
  await expect(rows.first().getByRole('cell').first()).toHaveText('全国');
  const badges = table.locator('.badge');
  expect(await badges.count()).toBe(2 * (await rows.count()));
  const colours = await badges.evaluateAll((list) => list.map((b) => getComputedStyle(b).backgroundColor));
  // Compared as sets: both colours must occur and no third may, whatever their order or number.
  expect(new Set(colours)).toEqual(new Set(['rgb(51, 205, 120)', 'rgb(254, 93, 94)']));
  // Ten rows fit on the screen with the bottom in reach, and still only page 1 is asked: the
  // user's turn of the wheel over the table asks the next page.
  await page.waitForLoadState('networkidle');
  expect(pagesAsked).toEqual(['1']);
  // Three pages make up the 23 rows, so two more loads are expected and the third turn is a spare.
  // The loop stops early once all rows are in.
  for (let i = 0; i < 3 && (await rows.count()) < 23; i += 1) {
    await rows.last().hover();
    await page.mouse.wheel(0, 4000);
    await page.waitForTimeout(200);
  }
  await expect(rows).toHaveCount(23);
  await expect(table.getByText('-- END --')).toBeVisible();
  // Fixes the order and also rules out a page asked twice or a fourth request by this point.
  expect(pagesAsked).toEqual(['1', '2', '3']);
  expect(errors).toEqual([]);
});
