import { readFileSync } from 'node:fs';
import type { CDPSession, Locator, Page } from '@playwright/test';
import { decodePng, expect, screenshotPixels, signInMember, test, topPage, type Pixels } from './fixtures';

/** A daily index with three years of days: over a hundred pages. */
const dailySeries = '/pages/zhishu/v2/zhishuDetail?tab=INDEXDAY&type=&index=VELK环渤海5500';

interface Row {
  END_DATE: string;
  code_value: string;
  [field: string]: string;
}

/** Every series page the page asked, by page number, and how often it asked each. */
function recordPages(page: Page) {
  const rows = new Map<number, Row[]>();
  const asked = new Map<number, number>();
  page.on('request', (r) => {
    if (!r.url().endsWith('/app/news/getDataCenter')) return;
    const n = Number(new URLSearchParams(r.postData() ?? '').get('page'));
    asked.set(n, (asked.get(n) ?? 0) + 1);
  });
  page.on('response', async (r) => {
    if (!r.url().endsWith('/app/news/getDataCenter') || !r.ok()) return;
    const n = Number(new URLSearchParams(r.request().postData() ?? '').get('page'));
    // A reply still arriving as the test ends is no longer wanted.
    const body = (await r.json().catch(() => null)) as Record<string, Row> | null;
    if (!body) return;
    rows.set(
      n,
      Object.keys(body)
        .filter((k) => k !== 'nums')
        .sort((a, b) => Number(a) - Number(b))
        .map((k) => body[k]!),
    );
  });
  /** The rows of the series as far as they arrived, newest first. */
  const all = () => [...rows.keys()].sort((a, b) => a - b).flatMap((n) => rows.get(n)!);
  /** Waits until every page asked has had its reply read: the recorder reads bodies on its own time. */
  const settled = () => expect.poll(() => rows.size).toBe(asked.size);
  return { rows, asked, all, settled };
}

/** The figures line the screen shows, computed from rows oldest first. */
function figuresOf(rows: Row[]): string {
  const values = rows.filter((r) => /^-?\d+(\.\d+)?$/.test(r.code_value));
  const numbers = values.map((r) => Number(r.code_value));
  const high = values[numbers.indexOf(Math.max(...numbers))]!.code_value;
  const low = values[numbers.indexOf(Math.min(...numbers))]!.code_value;
  const first = numbers[0]!;
  const last = numbers[numbers.length - 1]!;
  const change = ((last - first) / Math.abs(first)) * 100;
  const changeText = `${change > 0 ? '+' : ''}${change.toFixed(2)}%`;
  return `最新 ${values[values.length - 1]!.code_value}  最高 ${high}  最低 ${low}  区间涨跌 ${changeText}`;
}

/** The same date a year earlier, "YYYY-MM-DD". */
function yearBefore(date: string): string {
  return `${Number(date.slice(0, 4)) - 1}${date.slice(4)}`;
}

async function openDaily(page: Page, service: Parameters<typeof signInMember>[1], phone: string) {
  await signInMember(page, service, phone);
  const pages = recordPages(page);
  await page.goto(dailySeries);
  const screen = topPage(page);
  const chart = screen.getByRole('img', { name: /^VELK环渤海5500折线图/ });
  await expect(chart).toHaveAttribute('data-drawn', 'true');
  await pages.settled();
  return { pages, screen, chart };
}

/** The bar of a range's progress, hidden (and so out of the accessible tree) once it has arrived. */
const progress = (screen: Locator) => screen.locator('.chart-progress');

/** Waits for a range to be drawn whole: its choice checked, the progress bar gone. */
async function choose(screen: Locator, label: string) {
  const radio = screen.getByRole('radio', { name: label });
  await radio.click();
  await expect(radio).toHaveAttribute('aria-checked', 'true');
  await expect(progress(screen)).not.toHaveClass(/shown/, { timeout: 30_000 });
}

async function touches(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', points: [number, number][]) {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map(([x, y], id) => ({ x, y, id })),
  });
}

test('a member charts a daily series over a year and its whole history, asking each page once', async ({
  page,
  service,
  errors,
}) => {
  test.setTimeout(90_000);
  const { pages, screen, chart } = await openDaily(page, service, '15900002001');
  const figures = screen.locator('.figures');
  // The default: page 1, oldest on the left.
  const pageOne = [...pages.rows.get(1)!].reverse();
  await expect(chart).toHaveAttribute('aria-label', new RegExp(`${pageOne[0]!.END_DATE}  至  ${pageOne[9]!.END_DATE}`));
  await expect(figures).toHaveText(figuresOf(pageOne));

  await choose(screen, '近1年');
  await pages.settled();
  const newest = pages.all()[0]!.END_DATE;
  const year = pages
    .all()
    .filter((r) => r.END_DATE > yearBefore(newest))
    .reverse();
  await expect(chart).toHaveAttribute('aria-label', new RegExp(`${year[0]!.END_DATE}  至  ${newest}`));
  await expect(figures).toHaveText(figuresOf(year));

  await choose(screen, '全部');
  await pages.settled();
  const whole = pages.all().reverse();
  expect(whole.length).toBeGreaterThan(1000);
  await expect(chart).toHaveAttribute('aria-label', new RegExp(`${whole[0]!.END_DATE}  至  ${newest}`));
  await expect(figures).toHaveText(figuresOf(whole));
  // The table's load-more takes the pages the chart already has.
  const table = screen.locator('.table-row');
  await table.last().scrollIntoViewIfNeeded();
  await page.mouse.wheel(0, 4000);
  await expect.poll(() => table.count()).toBeGreaterThan(10);
  expect([...pages.asked.values()].every((n) => n === 1)).toBe(true);
  expect(pages.asked.size).toBe(Math.ceil(whole.length / 10));
  await expect(figures).toHaveClass(/data-colour-(red|green|blue)/);
  expect(errors).toEqual([]);
});

/** Two fingers either side of `mid` move apart: a zoom into the dates. */
async function pinchOut(cdp: CDPSession, mid: number, y: number) {
  await touches(cdp, 'touchStart', [
    [mid - 20, y],
    [mid + 20, y],
  ]);
  for (let step = 1; step <= 8; step++) {
    await touches(cdp, 'touchMove', [
      [mid - 20 - step * 12, y],
      [mid + 20 + step * 12, y],
    ]);
  }
  await touches(cdp, 'touchEnd', []);
}

test('a member zooms, pans, resets and reads the tooltip and the dashed line of a year earlier', async ({
  page,
  service,
  errors,
}) => {
  test.setTimeout(60_000);
  const { screen, chart } = await openDaily(page, service, '15900002002');
  await choose(screen, '近1年');
  const figures = screen.locator('.figures');
  const whole = await figures.textContent();
  const box = (await chart.boundingBox())!;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const place = () => page.evaluate(() => ({ x: scrollX, history: history.length }));
  const before = await place();

  // A pinch outwards zooms into the dates: the figures are those of the part in view.
  const mid = box.x + box.width / 2;
  await pinchOut(cdp, mid, y);
  await expect(figures).not.toHaveText(whole!);
  const zoomed = await figures.textContent();

  // A quick sideways drag pans the zoomed dates, and the page stays where it was.
  await touches(cdp, 'touchStart', [[mid, y]]);
  for (let step = 1; step <= 6; step++) await touches(cdp, 'touchMove', [[mid + step * 20, y + 2]]);
  await touches(cdp, 'touchEnd', []);
  await expect(figures).not.toHaveText(zoomed!);
  expect(await place()).toEqual(before);
  await expect(page).toHaveURL(/zhishuDetail/);

  // A double tap shows the whole range again.
  await page.touchscreen.tap(mid, y);
  await page.touchscreen.tap(mid, y);
  await expect(figures).toHaveText(whole!);

  // A touch shows the line at the nearest date and its "date:value".
  await page.waitForTimeout(400);
  await page.touchscreen.tap(box.x + box.width * 0.8, y);
  const tip = screen.getByRole('status');
  await expect(tip).toHaveText(/^\d{4}-\d{2}-\d{2}:\d+(\.\d+)?$/);
  await expect(screen.locator('.crosshair')).toBeVisible();
  const first = await tip.textContent();
  // Held, then moved: the tooltip follows the finger.
  await touches(cdp, 'touchStart', [[box.x + box.width * 0.8, y]]);
  await page.waitForTimeout(400);
  await touches(cdp, 'touchMove', [[box.x + box.width * 0.4, y]]);
  await touches(cdp, 'touchEnd', []);
  await expect(tip).not.toHaveText(first!);

  // 同比: a second line, the same days a year earlier.
  await screen.getByRole('button', { name: '同比' }).click();
  await expect(screen.getByRole('button', { name: '同比' })).toHaveAttribute('aria-pressed', 'true');
  await expect(progress(screen)).not.toHaveClass(/shown/, { timeout: 30_000 });
  await expect(chart).toHaveAttribute('data-series', '2');
  await page.touchscreen.tap(box.x + box.width * 0.5, y);
  const lines = await tip.locator('.line').allTextContents();
  expect(lines).toHaveLength(2);
  const [now, earlier] = lines.map((l) => l.split(':')[0]!);
  const apart = (Date.parse(now!) - Date.parse(earlier!)) / 86_400_000;
  expect(Math.abs(apart - 365)).toBeLessThanOrEqual(4);
  expect(errors).toEqual([]);
});

test('a member takes the rows as CSV and the chart as a picture', async ({ page, service, errors }) => {
  const { screen } = await openDaily(page, service, '15900002003');
  const cells = await screen
    .locator('.table-row')
    .evaluateAll((rows) => rows.map((r) => [...r.querySelectorAll('[role=cell]')].map((c) => c.textContent ?? '')));
  const [csv] = await Promise.all([
    page.waitForEvent('download'),
    screen.getByRole('button', { name: '导出' }).click(),
  ]);
  expect(csv.suggestedFilename()).toMatch(/^VELK环渤海5500_\d{4}-\d{2}-\d{2}_\d{4}-\d{2}-\d{2}\.csv$/);
  const text = readFileSync((await csv.path())!, 'utf8');
  expect(text.startsWith('\uFEFF')).toBe(true);
  const [heading, ...rows] = text.slice(1).trimEnd().split('\r\n');
  expect(heading).toBe('时间,当期值(元/吨),环比变化(元/吨),环比幅度(%)');
  expect(rows.map((r) => r.split(','))).toEqual(cells);

  const [picture] = await Promise.all([
    page.waitForEvent('download'),
    screen.getByRole('button', { name: '分享图片' }).click(),
  ]);
  expect(picture.suggestedFilename()).toMatch(/\.png$/);
  const png = readFileSync((await picture.path())!);
  expect(png.subarray(1, 4).toString()).toBe('PNG');
  // Wider than the chart's layout: drawn at the device's pixel ratio.
  expect(png.readUInt32BE(16)).toBeGreaterThan(400);
  expect(errors).toEqual([]);
});

test('the chart is sharp at the device pixel ratio and follows a turn of the phone', async ({
  page,
  service,
  errors,
}) => {
  const { screen, chart } = await openDaily(page, service, '15900002004');
  const canvas = chart.locator('canvas');
  const size = () =>
    canvas.evaluate((c: HTMLCanvasElement) => ({
      css: c.getBoundingClientRect().width,
      pixels: c.width,
      ratio: devicePixelRatio,
    }));
  const upright = await size();
  expect(upright.ratio).toBeGreaterThan(1);
  expect(Math.abs(upright.pixels - upright.css * upright.ratio)).toBeLessThanOrEqual(2);
  expect(await chart.evaluate((el) => getComputedStyle(el).touchAction)).toBe('pan-y');

  const viewport = page.viewportSize()!;
  await page.setViewportSize({ width: viewport.height, height: viewport.width });
  await expect.poll(async () => (await size()).css).toBeGreaterThan(upright.css);
  const sideways = (await chart.boundingBox())!;
  expect(sideways.height).toBeGreaterThan(viewport.width * 0.6);
  await page.setViewportSize(viewport);
  await expect.poll(async () => (await size()).css).toBeCloseTo(upright.css, 0);
  // The chart fits the screen again: nothing of it is cut off.
  await expect
    .poll(async () => {
      const back = (await canvas.boundingBox())!;
      return back.x >= 0 && back.x + back.width <= viewport.width;
    })
    .toBe(true);
  await expect(screen.getByRole('radio', { name: '近10期' })).toHaveAttribute('aria-checked', 'true');
  // The range choices are one group of radio buttons: an arrow key moves the choice and the focus.
  await screen.getByRole('radio', { name: '近10期' }).focus();
  await page.keyboard.press('ArrowRight');
  await expect(screen.getByRole('radio', { name: '近1年' })).toHaveAttribute('aria-checked', 'true');
  await expect(screen.getByRole('radio', { name: '近1年' })).toBeFocused();
  await expect(progress(screen)).not.toHaveClass(/shown/, { timeout: 30_000 });
  expect(errors).toEqual([]);
});

/**
 * How well the line of the series in one picture of the plot lies on the line in a later one moved
 * back by `shift` device pixels: the pixels of the line (blue) in both over those in either.
 */
function lineOverlap(before: Pixels, after: Pixels, shift: number): number {
  const line = ({ data }: Pixels, i: number) => data[i + 2]! - data[i]! > 60;
  let both = 0;
  let either = 0;
  for (let y = 0; y < before.height; y++) {
    for (let x = Math.max(0, shift); x < before.width + Math.min(0, shift); x++) {
      const was = line(before, (y * before.width + x - shift) * 4);
      const is = line(after, (y * before.width + x) * 4);
      if (was && is) both += 1;
      if (was || is) either += 1;
    }
  }
  return both / Math.max(1, either);
}

test('a pan moves the chart with the finger, and the chart keeps the dates it let go on', async ({
  page,
  service,
  errors,
}) => {
  test.setTimeout(60_000);
  const { screen, chart } = await openDaily(page, service, '15900002005');
  await choose(screen, '全部');
  // The whole chart in sight, clear of the title bar: the pictures below are of its plot.
  await chart.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  const figures = screen.locator('.figures');
  const whole = await figures.textContent();
  const box = (await chart.boundingBox())!;
  const y = box.y + box.height / 2;
  const mid = box.x + box.width / 2;
  const cdp = await page.context().newCDPSession(page);
  await pinchOut(cdp, mid, y);
  await expect(figures).not.toHaveText(whole!);
  await page.waitForTimeout(300);
  const zoomed = await figures.textContent();
  // The lines of the plot, away from its labels.
  const inner = await page.evaluate(() => {
    const over = document.querySelector('section.page:not(.covered) .chart-surface .u-over')!.getBoundingClientRect();
    return { x: over.x, y: over.y + 4, width: over.width, height: over.height - 8 };
  });
  const before = await screenshotPixels(page, inner);
  const ratio = before.width / inner.width;

  // Held after a quick drag of 60 pixels to the right: what is drawn has moved with the finger.
  await touches(cdp, 'touchStart', [[mid, y]]);
  for (let step = 1; step <= 6; step++) {
    await touches(cdp, 'touchMove', [[mid + step * 10, y]]);
    await page.waitForTimeout(20);
  }
  await page.waitForTimeout(300);
  const held = await screenshotPixels(page, inner);
  // The line lies where the finger took it, and nowhere near where it stood or a few pixels off.
  const followed = lineOverlap(before, held, Math.round(60 * ratio));
  expect(followed).toBeGreaterThan(0.6);
  for (const shift of [0, 56, 64])
    expect(lineOverlap(before, held, Math.round(shift * ratio))).toBeLessThan(followed / 2);

  // Lifted: the screen shows the chart's own picture again, and the figures of the dates it shows.
  await touches(cdp, 'touchEnd', []);
  await expect(figures).not.toHaveText(zoomed!);
  await page.waitForTimeout(300);
  const own = chart.locator('canvas[data-drawn="true"]');
  const drawn = await decodePng(page, await own.evaluate((c: HTMLCanvasElement) => c.toDataURL()));
  const at = (await own.boundingBox())!;
  const part: Pixels = { width: held.width, height: held.height, data: new Uint8Array(held.data.length) };
  const [left, top] = [Math.round((inner.x - at.x) * ratio), Math.round((inner.y - at.y) * ratio)];
  for (let y = 0; y < part.height; y++) {
    const row = ((top + y) * drawn.width + left) * 4;
    part.data.set(drawn.data.subarray(row, row + part.width * 4), y * part.width * 4);
  }
  expect(lineOverlap(part, await screenshotPixels(page, inner), 0)).toBeGreaterThan(0.9);
  const panned = await figures.textContent();
  // A drag begun the moment the finger lifted reaches the chart and pans it again.
  await touches(cdp, 'touchStart', [[mid, y]]);
  for (let step = 1; step <= 6; step++) await touches(cdp, 'touchMove', [[mid - step * 20, y]]);
  await touches(cdp, 'touchEnd', []);
  await expect(figures).not.toHaveText(panned!);
  expect(errors).toEqual([]);
});
