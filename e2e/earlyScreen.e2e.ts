import type { Page, Request, Route } from '@playwright/test';
import { expect, signInByPassword, test, topPage } from './fixtures';

/** Holds the app's code back until `release` is called: the page shows what it shows without it. */
async function holdAppCode(page: Page): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let released = false;
  await page.route(/\/assets\/index-[^/]+\.js$/, (route) => (released ? route.continue() : void held.push(route)));
  return async () => {
    released = true;
    await Promise.all(held.map((r) => r.continue()));
  };
}

/** Every request the page sends, by method, address and form, in order. */
function requestsOf(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (r: Request) => {
    // Not the page's: the browser's own fetch of the tab's icon, which it repeats as it likes.
    if (r.resourceType() !== 'other') sent.push(`${r.method()} ${r.url()} ${r.postData() ?? ''}`.trim());
  });
  return sent;
}

/** Texts and boxes of the sign-in screen's parts, in their order on the screen. */
function signInLayout(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('form.sign-in h1, form.sign-in input, form.sign-in button, form.sign-in span')].map(
      (el) => {
        const { x, y, width, height } = el.getBoundingClientRect();
        return { text: el.textContent || (el as HTMLInputElement).placeholder || '', x, y, width, height };
      },
    ),
  );
}

async function appHasTakenOver(page: Page) {
  await expect(page.locator('.early-screen')).toHaveCount(0);
  await expect(page.locator('#app section.page[data-route="pages/login/login"]')).toHaveCount(1);
}

test('the sign-in screen drawn before the code arrives is the one the app draws, in the same place, with nothing sent twice', async ({
  page,
  errors,
}) => {
  // Frame by frame, whether the heading was on screen: a screen taken over with a flash has a frame without it.
  await page.addInitScript(`window.__frames = [];
    const look = () => {
      const h = document.querySelector('form.sign-in h1');
      window.__frames.push(!!h && h.getBoundingClientRect().height > 0);
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);`);
  const sent = requestsOf(page);
  const release = await holdAppCode(page);
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.locator('.early-screen').getByRole('heading', { name: '欢迎加入VELK' })).toBeVisible();
  await expect(page.locator('#splash')).toBeHidden();
  const early = await signInLayout(page);
  expect(early.map((e) => e.text)).toEqual([
    '欢迎加入VELK',
    '请输入手机号',
    '请输入验证码',
    '获取',
    '',
    '我已阅读并同意',
    '隐私政策协议',
    '登录',
    '密码登录',
  ]);

  await release();
  await appHasTakenOver(page);
  await page.waitForLoadState('networkidle');
  const own = await signInLayout(page);
  expect(own.map((e) => e.text)).toEqual(early.map((e) => e.text));
  own.forEach((box, i) => {
    const before = early[i]!;
    for (const side of ['x', 'y', 'width', 'height'] as const) {
      expect(Math.abs(box[side] - before[side]), `${box.text || 'checkbox'} ${side}`).toBeLessThanOrEqual(2);
    }
  });
  const frames = (await page.evaluate('window.__frames')) as boolean[];
  expect(frames.slice(frames.indexOf(true)), 'frames after the first with the heading').not.toContain(false);
  const twice = sent.filter((r, i) => sent.indexOf(r) !== i);
  expect(twice).toEqual([]);
  // Its styles are in the page already: the screen's stylesheet is never fetched.
  expect(sent.filter((r) => r.includes('.css'))).toEqual([]);
  expect(errors).toEqual([]);
});

/** Texts and boxes of the home screen's tabs and first rows. */
function homeLayout(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('.app-shell')]
      .filter((shell) => shell.getClientRects().length > 0)
      .flatMap((shell) =>
        [...shell.querySelectorAll('.tab, .news-item .title, .news-item .meta, .tab-item')].slice(0, 20),
      )
      .map((el) => {
        const { x, y, width, height } = el.getBoundingClientRect();
        return { text: el.textContent ?? '', x, y, width, height };
      }),
  );
}

test('the home screen drawn from the first page before the code arrives is the one the app draws, with its page asked once', async ({
  page,
  errors,
}) => {
  await signInByPassword(page);
  await page.addInitScript(`window.__frames = [];
    const look = () => {
      const titles = [...document.querySelectorAll('.app-shell .news-item .title')];
      window.__frames.push(titles.some((t) => t.checkVisibility() && t.getBoundingClientRect().height > 0));
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);`);
  // The price strip comes later in any start and moves the rows down: held, so that what is
  // compared is the hand-over alone.
  await page.route('**/app/news/getDataIndex', () => undefined);
  const sent = requestsOf(page);
  const release = await holdAppCode(page);
  await page.goto('/', { waitUntil: 'commit' });
  const early = page.locator('.early-screen[data-route="pages/news/news"]');
  await expect(early.locator('.news-item').first()).toBeVisible();
  await expect(page.locator('#splash')).toBeHidden();
  // The sign-in screen, which this start never shows, is not in the page: its form would have the
  // browser look the page over for fields while the first page is on its way.
  await expect(page.locator('.early-screen[data-route="pages/login/login"]')).toHaveCount(0);
  await expect(page.locator('form')).toHaveCount(0);
  const before = await homeLayout(page);
  expect(before.length).toBeGreaterThan(10);

  await release();
  await expect(early).toHaveCount(0);
  await expect(page.locator('#app .news-item').first()).toBeVisible();
  // The row counters' requests are the app's own, sent once the rows are drawn.
  await expect(page.locator('#app .news-item .counter').first()).toHaveText(/\d/);
  const after = await homeLayout(page);
  expect(after.map((e) => e.text)).toEqual(before.map((e) => e.text));
  after.forEach((box, i) => {
    const was = before[i]!;
    for (const side of ['x', 'y', 'width', 'height'] as const) {
      expect(Math.abs(box[side] - was[side]), `${box.text} ${side}`).toBeLessThanOrEqual(2);
    }
  });
  const frames = (await page.evaluate('window.__frames')) as boolean[];
  expect(frames.slice(frames.indexOf(true)), 'frames after the first with a row').not.toContain(false);
  expect(sent.filter((r, i) => sent.indexOf(r) !== i)).toEqual([]);
  expect(sent.filter((r) => r.includes('/app/news/getList'))).toHaveLength(1);
  expect(errors).toEqual([]);
});

const earlyTaps = [
  { tap: '获取', then: (page: Page) => expect(page.getByText('验证码发送成功，请在手机上查看')).toBeVisible() },
  { tap: '登录', then: (page: Page) => expect(page.getByText('请输入手机号和验证码')).toBeVisible() },
  { tap: '密码登录', then: (page: Page) => expect(topPage(page).getByPlaceholder('请输入密码')).toBeVisible() },
];

for (const { tap, then } of earlyTaps) {
  test(`keeps what was typed and ticked, and makes the tap on "${tap}" once the app has started`, async ({
    page,
    errors,
  }) => {
    const sent = requestsOf(page);
    const release = await holdAppCode(page);
    await page.goto('/', { waitUntil: 'commit' });
    const early = page.locator('.early-screen');
    await early.getByPlaceholder('请输入手机号').fill('13912345670');
    await early.getByRole('checkbox').check();
    await early.getByRole('button', { name: tap, exact: true }).click();
    // The tap reloads nothing: the page is still the one the code is on its way to.
    expect(sent.filter((r) => r.startsWith('GET') && r.endsWith('/'))).toHaveLength(1);

    await release();
    await then(page);
    const login = page.locator('section.page[data-route="pages/login/login"]');
    await expect(login.getByPlaceholder('请输入手机号')).toHaveValue('13912345670');
    await expect(login.getByRole('checkbox')).toBeChecked();
    expect(sent.filter((r) => r.includes('/app/user/getCode'))).toHaveLength(tap === '获取' ? 1 : 0);
    expect(errors).toEqual([]);
  });
}

/**
 * Frame by frame: when the selected part was first drawn on screen, and when it was first seen,
 * the element at its centre being part of it (not the splash over it).
 */
const drawnAndSeen = (selector: string, item: string) => `window.__drawn = null; window.__seen = null;
  const look = () => {
    const el = document.querySelector(${JSON.stringify(selector)});
    const box = el && el.checkVisibility() ? el.getBoundingClientRect() : null;
    if (box && box.height > 0 && box.top < innerHeight) {
      window.__drawn = window.__drawn ?? performance.now();
      const hit = document.elementFromPoint(box.left + box.width / 2, (box.top + Math.min(box.bottom, innerHeight)) / 2);
      if (hit && el.closest(${JSON.stringify(item)}).contains(hit)) window.__seen = performance.now();
    }
    if (window.__seen === null) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);`;

const signedInStarts = [
  { start: 'with its first page', selector: '.news-item .title', item: '.news-item', failing: false },
  {
    start: 'with its first page failing',
    selector: 'section.page[data-route="pages/news/news"]',
    item: 'section.page',
    failing: true,
  },
];

for (const { start, selector, item, failing } of signedInStarts) {
  test(`the splash lifts from the home screen within 300 ms of its drawing, ${start}`, async ({ page, errors }) => {
    await signInByPassword(page);
    if (failing) await page.route('**/app/news/getList', (route) => route.fulfill({ status: 500, body: '' }));
    await page.addInitScript(drawnAndSeen(selector, item));
    await page.reload();
    await page.waitForFunction(() => (window as unknown as { __seen: number | null }).__seen !== null);
    const { drawn, seen } = (await page.evaluate('({ drawn: window.__drawn, seen: window.__seen })')) as {
      drawn: number;
      seen: number;
    };
    expect(seen - drawn).toBeLessThanOrEqual(300);
    // Well before the launch's timer, which is only the latest the splash may stay.
    expect(seen).toBeLessThan(2500);
    await expect(page.locator('#splash')).toHaveCount(0);
    if (failing) errors.length = 0;
  });
}

test('the early home screen draws the markup and patterns of a reply as text, as the app does', async ({
  page,
  errors,
}) => {
  await signInByPassword(page);
  // Markup, an entity, and the patterns a text replacement would read (`$&` is what it replaces).
  const hostile = '<img src=x onerror="window.__ran=1">"标题"&amp; $& $` $\' $$';
  await page.route('**/app/news/getList', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify([
        {
          id: 9001,
          thumb: '" onerror="window.__ran=1',
          title: hostile,
          copyfrom: '<b>来源</b>',
          inputtime: '2026-01-01',
        },
      ]),
    }),
  );
  const release = await holdAppCode(page);
  await page.goto('/', { waitUntil: 'commit' });
  const row = page.locator('.early-screen .news-item');
  await expect(row.locator('.title')).toHaveText(hostile);
  await expect(row.locator('.source')).toHaveText('<b>来源</b>');
  await expect(row.locator('img:not(.thumb), b')).toHaveCount(0);
  await release();
  await expect(page.locator('#app .news-item .title')).toHaveText(hostile);
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  expect(errors).toEqual([]);
});
