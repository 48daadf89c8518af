/*
 * Drives the app in a browser and checks its accessibility: axe findings in both colour schemes,
 * focus held and given back by dialogs, visible focus rings, tab rows moved by keys, live regions
 * and table structure. Screens are waited for with settled before audit runs, because axe judges
 * just what is on the page at that moment. The member account is made once per service address and
 * its promise shared through membersMade; tests that need it then sign in by password. The
 * keyboard tests move with tabTo, which fails at any stop without a ring.
 */
import type { Locator, Page } from '@playwright/test';
import { pageRegistry } from '../src/core/config';
import { axeFindings } from './axe';
import type { Browser } from '@playwright/test';
import { expect, feed, signInByPassword, signInMember as signInNewMember, test, topPage } from './fixtures';
import type { RunningService } from './service';

// axe is put into the page as a script of the test's own, which the page's policy would refuse.
test.use({ bypassCSP: true });

const schemes = ['light', 'dark'] as const;

/** What axe finds on the screen as it is now, in both colour schemes, each line naming where. */
async function audit(page: Page, where: string): Promise<string[]> {
  const found: string[] = [];
  for (const colorScheme of schemes) {
    await page.emulateMedia({ colorScheme });
    // The app hears of the switch by an event a moment later: axe waits for the theme to follow.
    await expect(page.locator('html')).toHaveAttribute('data-theme', colorScheme);
    // Each finding becomes one line of text, so the callers can gather those of many screens and
    // compare the whole list with an empty one.
    for (const f of await axeFindings(page))
      found.push(`${where} (${colorScheme}): ${f.rule} ${f.target} ${f.summary}`);
  }
  // Null ends the emulation, so that the steps after an audit do not run in the dark scheme left
  // by the last round.
  await page.emulateMedia({ colorScheme: null });
  return found;
}

/** The screen has come up: its page is on top and no list on it is still loading. */
async function settled(page: Page, route: string): Promise<void> {
  await expect(page.locator(`section.page[data-route="${route}"]`)).toHaveCount(1);
  // Pages lying under the top one carry the class `covered`; their lists are not waited for.
  await expect(page.locator('section.page:not(.covered) [aria-busy="true"]')).toHaveCount(0);
  await expect(page.locator('.splash')).toHaveCount(0);
}

/**
 * One member per service: a new user bound to a membership account, made once by SMS code (the
 * service allows an address few codes an hour), given a password of its own, and signed in by
 * that password after that.
 */
const memberPhone = '15900002151';
const memberPassword = 'coal2026a11y';
/**
 * Keyed by the service's address, and holding the promise rather than its result: a caller that
 * comes while the account is still being made waits for the same sign-up.
 */
const membersMade = new Map<string, Promise<void>>();

/**
 * The promise goes into the map before anything is awaited, so two callers cannot both start a
 * sign-up for one service.
 */
function memberOf(browser: Browser, service: RunningService): Promise<void> {
  let made = membersMade.get(service.url);
  if (!made) {
    made = (async () => {
      // A page made by the browser itself has its own context, so the session of this sign-up does
      // not reach the page of the test that asked for it.
      const page = await browser.newPage({ baseURL: service.url });
      await signInNewMember(page, service, memberPhone);
      await page.goto('/pages/my/updatePwd');
      const change = topPage(page);
      // The old password of an account just made is the last six digits of its phone number.
      await change.getByPlaceholder('旧密码').fill(memberPhone.slice(-6));
      await change.getByPlaceholder('新密码').fill(memberPassword);
      await change.getByRole('button', { name: '确定', exact: true }).first().click();
      // Landing on the sign-in screen shows that the change went through. Closing the page before
      // that could cut the request off.
      await expect(page).toHaveURL(/\/pages\/login\/login$/);
      await page.close();
    })();
    membersMade.set(service.url, made);
  }
  return made;
}

/**
 * Waits for the account first, since the password works only once memberOf has set it, then signs
 * in the test's own page.
 */
async function signInMember(page: Page, browser: Browser, service: RunningService): Promise<void> {
  await memberOf(browser, service);
  await signInByPassword(page, memberPhone, memberPassword);
}

/** The focused element draws a ring: an outline or a box shadow that is really there. */
async function focusRing(page: Page): Promise<{ element: string; ring: boolean }> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // Focus on the body means that no control has it. That counts as no ring, so tabTo fails when
    // Tab falls out of the page's controls.
    if (!el || el === document.body) return { element: 'body', ring: false };
    const style = getComputedStyle(el);
    // The width is checked as well as the style, because an outline of zero width has a style and
    // still draws nothing.
    const outline = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
    const shadow = style.boxShadow !== 'none' && style.boxShadow !== '';
    // Names the element in a failure message by its tag and the first 20 characters of its label,
    // or of its text when it has no aria-label.
    const name = `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 20)}"`;
    return { element: name, ring: outline || shadow };
  });
}

/** Presses Tab until the focus is on `target`; every stop on the way shows its ring. */
async function tabTo(page: Page, target: Locator, max = 60): Promise<void> {
  for (let i = 0; i < max; i++) {
    // Tab is pressed before the first comparison, so a target that already has the focus is found
    // again only after the focus has gone round.
    await page.keyboard.press('Tab');
    const ring = await focusRing(page);
    // Stands before the comparison with the target, so the target itself must show its ring too.
    expect(ring.ring, `focus ring on ${ring.element}`).toBe(true);
    // A target that cannot be evaluated counts as not reached yet, and the presses go on until
    // `max`.
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return;
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

/**
 * Reads the focus once, without the retries of toBeFocused: the focus must already have moved when
 * this is called.
 */
async function isFocused(locator: Locator): Promise<boolean> {
  return locator.evaluate((el) => el === document.activeElement);
}

test.describe('axe finds no WCAG 2.1 A or AA fault', () => {
  test('on the sign-in screens and the privacy policy', async ({ page, errors }) => {
    // Findings are gathered over all the screens and compared at the end, so one run tells of
    // every screen instead of stopping at the first with a fault.
    const found: string[] = [];
    await page.goto('/');
    await settled(page, 'pages/login/login');
    found.push(...(await audit(page, 'login')));
    await page.getByRole('button', { name: '密码登录' }).click();
    await settled(page, 'pages/login/loginAccount');
    found.push(...(await audit(page, 'loginAccount')));
    await topPage(page).getByRole('button', { name: '隐私政策协议' }).click();
    await settled(page, 'pages/privacy');
    found.push(...(await audit(page, 'privacy')));
    expect(found).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('on every screen of the page registry, opened by its route', async ({ page, browser, service, errors }) => {
    // Every registered screen outside sign-in is loaded afresh and audited twice, light and dark,
    // which takes far longer than a usual test.
    test.setTimeout(240_000);
    await signInMember(page, browser, service);
    const found: string[] = [];
    // The paths under pages/login/ are skipped because this run is signed in; the test before
    // visits the sign-in screens without a session.
    for (const entry of pageRegistry.filter((e) => !e.path.startsWith('pages/login/'))) {
      await page.goto(`/${entry.path}`);
      await settled(page, entry.path);
      found.push(...(await audit(page, entry.path)));
    }
    expect(found).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('on the screens that show one record: article, post, series, index series and older table', async ({
    page,
    browser,
    service,
    errors,
  }) => {
    test.setTimeout(120_000);
    await signInMember(page, browser, service);
    const found: string[] = [];
    // Takes the label and the route apart, since the label is for the findings and the route is
    // what settled looks for. `open` must only start the way to the screen; the waiting is done
    // here.
    const visit = async (where: string, open: () => Promise<void>, route: string) => {
      await open();
      await settled(page, route);
      found.push(...(await audit(page, where)));
    };
    await page.getByRole('button', { name: '首页' }).click();
    await visit(
      'article',
      () => feed(page).locator('article.news-item .row-link').first().click(),
      'pages/news/newsDetail',
    );
    await page.goto('/');
    await page.getByRole('tab', { name: '互动' }).click();
    await visit(
      'post',
      () => feed(page).locator('article.post-card .row-link').first().click(),
      'pages/news/list/interaction',
    );
    await page.goto('/pages/data/v2/data');
    await visit(
      'series',
      () => topPage(page).locator('.series-row .series-open').first().click(),
      'pages/data/v2/dataDetail1',
    );
    await page.goto('/pages/zhishu/v2/zhishu');
    await visit(
      'index series',
      () => topPage(page).locator('.series-row .series-open').first().click(),
      'pages/zhishu/v2/zhishuDetail',
    );
    // goto resolves to a response, and `open` promises nothing, hence the then. The route is given
    // without the query, as settled compares it with data-route.
    await visit(
      'older table',
      () => page.goto('/pages/data/dataDetail4?tab=COALOP&type=汇总&index=原煤产量').then(() => undefined),
      'pages/data/dataDetail4',
    );
    expect(found).toEqual([]);
    expect(errors).toEqual([]);
  });
});

/**
 * One dialog to test, found by its role and accessible name together: two of the cases share the
 * name 提示 and differ by role. The steps in `open` start from the home screen of a signed-in user.
 */
interface DialogCase {
  name: string;
  role: 'dialog' | 'alertdialog';
  /** Opens the dialog; returns the control that opened it. */
  open: (page: Page) => Promise<Locator>;
}

/**
 * The order matters: tests below take the share sheet as entry 0 and the sign-out question as
 * entry 4.
 */
const dialogCases: DialogCase[] = [
  {
    name: '分享到',
    role: 'dialog',
    async open(page) {
      await feed(page).locator('article.news-item .row-link').first().click();
      const share = topPage(page).getByRole('button', { name: '分享' });
      await share.click();
      // A locator is looked up anew at each use, so the caller can still ask about this button
      // after the dialog has closed.
      return share;
    },
  },
  {
    name: '请输入昵称',
    role: 'dialog',
    async open(page) {
      await page.getByRole('button', { name: '我的' }).click();
      const edit = topPage(page).getByRole('button', { name: '编辑' });
      await edit.click();
      return edit;
    },
  },
  {
    name: '拨打客服电话？',
    role: 'dialog',
    async open(page) {
      await page.goto('/pages/news/vip/custContact');
      const phone = topPage(page).locator('button.phone').first();
      await phone.click();
      return phone;
    },
  },
  {
    name: '提示',
    role: 'dialog',
    async open(page) {
      await page.goto('/pages/my/updatePwd');
      const screen = topPage(page);
      // Both fields get a single character, and submitting them is expected to bring up the 提示
      // dialog.
      await screen.getByPlaceholder('旧密码').fill('1');
      await screen.getByPlaceholder('新密码').fill('1');
      const submit = screen.getByRole('button', { name: '确定' });
      await submit.click();
      return submit;
    },
  },
  {
    name: '提示',
    role: 'alertdialog',
    async open(page) {
      await page.goto('/pages/my/setting');
      const out = topPage(page).getByRole('button', { name: '退出' });
      await out.click();
      return out;
    },
  },
];

test.describe('a dialog holds the focus until it closes', () => {
  for (const c of dialogCases) {
    // The role is part of the title because test titles must differ within a file, and two cases
    // have the same name.
    test(`${c.role} "${c.name}": focus inside, Tab kept in, Escape cancels, focus goes back`, async ({
      page,
      errors,
    }) => {
      await signInByPassword(page);
      const opener = await c.open(page);
      const dialog = page.getByRole(c.role, { name: c.name });
      await expect(dialog).toBeVisible();
      await expect(dialog).toHaveAttribute('aria-modal', 'true');
      // `contains` is true for the element itself as well, so a dialog that takes the focus on its
      // own box passes like one that focuses a control.
      expect(await dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);

      const stops = await dialog.locator('button, input').count();
      for (const key of ['Tab', 'Shift+Tab']) {
        // Goes one press beyond the number of controls, so the focus has to wrap round. The share
        // sheet has three buttons, so stops is 3 and each direction gets four presses.
        for (let i = 0; i <= stops; i++) {
          await page.keyboard.press(key);
          expect(await dialog.evaluate((el) => el.contains(document.activeElement)), `${key} ${i}`).toBe(true);
          expect((await focusRing(page)).ring).toBe(true);
        }
      }
      // Audited while the dialog is still open, so its name, roles and colours are part of what
      // axe sees.
      expect(await audit(page, c.name)).toEqual([]);

      await page.keyboard.press('Escape');
      await expect(dialog).toBeHidden();
      // The focus is read once, right after the dialog is hidden, so it must be back on the opener
      // by then.
      expect(await isFocused(opener)).toBe(true);
      expect(errors).toEqual([]);
    });
  }

  test('the share sheet has no Tab stop outside its own controls and closes by a tap above it', async ({
    page,
    errors,
  }) => {
    await signInByPassword(page);
    await dialogCases[0]!.open(page);
    const sheet = page.getByRole('dialog', { name: '分享到' });
    await expect(sheet.getByRole('button')).toHaveText(['微信好友', '微信朋友圈', '取消']);
    await expect(sheet.getByRole('button', { name: '微信好友' })).toBeVisible();
    await expect(sheet.getByRole('img', { name: '微信朋友圈' })).toBeVisible();
    const visited = new Set<string>();
    // Six presses go twice round the three controls. A stop outside the sheet would add its own
    // text to the set and break the comparison below.
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      visited.add(await page.evaluate(() => (document.activeElement as HTMLElement).innerText.trim()));
    }
    expect([...visited].sort()).toEqual(['取消', '微信好友', '微信朋友圈'].sort());
    // A point near the top of the window, above the sheet.
    await page.mouse.click(195, 100);
    await expect(sheet).toBeHidden();
    expect(errors).toEqual([]);
  });

  test('a confirm dialog answers 取消 on Escape: the user stays signed in', async ({ page, errors }) => {
    await signInByPassword(page);
    await dialogCases[4]!.open(page);
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('alertdialog')).toBeHidden();
    // Still being on the settings screen shows that Escape did not sign the user out.
    await expect(topPage(page).locator('.nav-title')).toHaveText('设置');
    expect(errors).toEqual([]);
  });
});

test('a screen that opens or comes back is announced by its title and takes the focus at its heading', async ({
  page,
  errors,
}) => {
  await signInByPassword(page);
  await expect(page).toHaveTitle('首页 - Quarneth');
  await feed(page).locator('article.news-item .row-link').first().click();
  await expect(page).toHaveTitle('详情 - Quarneth');
  const heading = topPage(page).locator('h1.page-heading');
  // A focused heading lets a screen reader start at the top of the new screen instead of at the
  // control that was pressed.
  await expect(heading).toBeFocused();
  await topPage(page).getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveTitle('首页 - Quarneth');
  await expect(topPage(page).locator('h1.page-heading')).toBeFocused();
  await expect(topPage(page).locator('h1.page-heading')).toHaveText('首页');
  await page.getByRole('button', { name: '我的' }).click();
  await expect(page).toHaveTitle('我的 - Quarneth');
  await expect(topPage(page).locator('h1.page-heading')).toBeFocused();
  expect(errors).toEqual([]);
});

/** The tab row's Tab stops and the chosen tab, by label. */
async function tabState(row: Locator): Promise<{ stops: string[]; chosen: string[] }> {
  // Both lists are read in one evaluation, so they describe the same moment and can be compared
  // with each other.
  return row.evaluate((el) => {
    const tabs = [...el.querySelectorAll<HTMLElement>('[role="tab"]')];
    return {
      stops: tabs.filter((t) => t.tabIndex === 0).map((t) => t.innerText.trim()),
      chosen: tabs.filter((t) => t.getAttribute('aria-selected') === 'true').map((t) => t.innerText.trim()),
    };
  });
}

test('the tab rows are one Tab stop each and move by the arrow keys, Home and End', async ({
  page,
  browser,
  service,
  errors,
}) => {
  test.setTimeout(90_000);
  await signInMember(page, browser, service);
  // `row` is a function, because the top page is known only after its route has been opened.
  const rows: { route: string; row: (screen: Locator) => Locator }[] = [
    { route: '/pages/news/news', row: (s) => s.getByRole('tablist', { name: '资讯' }) },
    { route: '/pages/news/searchInfo', row: (s) => s.getByRole('tablist', { name: '时间范围' }) },
    { route: '/pages/data/v2/data', row: (s) => s.getByRole('tablist', { name: '类别' }) },
    { route: '/pages/zhishu/v2/zhishu', row: (s) => s.getByRole('tablist', { name: '分类' }) },
  ];
  for (const { route, row: rowOf } of rows) {
    await page.goto(route);
    // Drops the leading slash, as data-route has none: `/pages/news/news` becomes
    // `pages/news/news`.
    await settled(page, route.slice(1));
    const row = rowOf(topPage(page));
    const labels = await row.getByRole('tab').allInnerTexts();
    expect(labels.length, route).toBeGreaterThan(1);
    const first = await tabState(row);
    // The tab stop must be the chosen tab itself, and the next line allows just one, so the other
    // tabs are out of the Tab order.
    expect(first.stops, route).toEqual(first.chosen);
    expect(first.chosen, route).toHaveLength(1);
    // Tab lands on the chosen tab, the row's one stop.
    await tabTo(page, row.getByRole('tab', { name: first.chosen[0] }));
    const at = labels.indexOf(first.chosen[0]!);
    // Each step starts from where the last one ended. With four tabs and the first chosen, the
    // expected indexes are 1, 0, 3, 0 and 0: ArrowRight after End wraps from the last tab to the
    // first.
    const steps: [string, number][] = [
      ['ArrowRight', (at + 1) % labels.length],
      ['ArrowLeft', at],
      ['End', labels.length - 1],
      ['ArrowRight', 0],
      ['Home', 0],
    ];
    for (const [key, expected] of steps) {
      await page.keyboard.press(key);
      const want = labels[expected]!.trim();
      await expect(row.getByRole('tab', { selected: true }), `${route} ${key}`).toHaveText(want);
      await expect(row.getByRole('tab', { name: want })).toBeFocused();
      // The tab stop has to move along with the choice; otherwise leaving the row and coming back
      // would land on the old tab.
      expect((await tabState(row)).stops, `${route} ${key}`).toEqual([want]);
    }
  }
  expect(errors).toEqual([]);
});

test('the price card opens the index tab by Space as by Enter, and says what it shows', async ({ page, errors }) => {
  await signInByPassword(page);
  for (const key of ['Space', 'Enter']) {
    const card = feed(page).getByRole('button', { name: /^价格指数：/ });
    // The name must give the index, its value and its change, and end by saying where the card
    // leads.
    await expect(card).toHaveAttribute('aria-label', /^价格指数：.+ \S+ 变化：.+。打开指数$/);
    await card.focus();
    await page.keyboard.press(key);
    await expect(page.getByRole('button', { name: '指数', exact: true })).toHaveAttribute('aria-current', 'page');
    // Back to the home screen, so that the second key finds the card as the first one did.
    await page.getByRole('button', { name: '首页' }).click();
  }
  expect(errors).toEqual([]);
});

test('the price card holds its page while the focus is on it, and turns on after', async ({ page, errors }) => {
  await signInByPassword(page);
  const track = feed(page).locator('.cpi .track');
  await expect(track).toBeVisible();
  // The pointer away from the card, which it would hold too.
  await page.mouse.move(200, 10);
  /** How often the card turns in the given time. */
  const turnsIn = (ms: number) =>
    track.evaluate(
      (el, wait) =>
        new Promise<number>((done) => {
          let turns = 0;
          // A turn is seen as a change of the track's style attribute. Several changes delivered
          // together count as one, which is enough to tell none from some.
          const watch = new MutationObserver(() => turns++);
          watch.observe(el, { attributes: true, attributeFilter: ['style'] });
          // The observer is stopped before the count is handed over; evaluate waits for this
          // promise, so the call lasts as long as the watch.
          setTimeout(() => (watch.disconnect(), done(turns)), wait);
        }),
      ms,
    );
  await feed(page)
    .getByRole('button', { name: /^价格指数：/ })
    .focus();
  // Longer than the five seconds a page is shown for.
  expect(await turnsIn(5600)).toBe(0);
  // Moves the focus to a button outside the card, which ends the hold; the same length of time
  // must now show a turn.
  await page.getByRole('button', { name: '首页' }).focus();
  expect(await turnsIn(5600)).toBeGreaterThan(0);
  expect(errors).toEqual([]);
});

test("the price card's name holds what it shows while its pages slide", async ({ page, errors }) => {
  await signInByPassword(page);
  const cpi = feed(page).locator('.cpi');
  await expect(cpi.locator('.cpi-entry').first()).toBeVisible();
  // Held at points of a turn, an entry cut at the edge, as the card shows every five seconds.
  for (const shift of [6, 26, 42, 62, 90]) {
    await cpi.locator('.track').evaluate((el: HTMLElement, percent) => {
      // With the transition off the track jumps to its place, and axe does not measure it halfway
      // through a slide.
      el.style.transition = 'none';
      el.style.transform = `translateX(-${percent}%)`;
    }, shift);
    // Runs this one rule alone; the shift in the message tells at which point of the turn it
    // failed.
    expect(await axeFindings(page, { rules: ['label-content-name-mismatch'] }), `${shift}%`).toEqual([]);
  }
  expect(errors).toEqual([]);
});

test('news pictures are decoration and the page describes itself', async ({ page, errors }) => {
  await signInByPassword(page);
  const thumbs = feed(page).locator('article.news-item img');
  await expect(thumbs.first()).toBeVisible();
  // One set covers all thumbnails present at this moment. A picture without an alt attribute gives
  // null and fails the comparison.
  expect(new Set(await thumbs.evaluateAll((imgs) => imgs.map((i) => i.getAttribute('alt'))))).toEqual(new Set(['']));
  await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /煤炭/);
  expect(errors).toEqual([]);
});

test('toasts and the loading mask speak through live regions that were there before them', async ({
  page,
  browser,
  service,
  errors,
}) => {
  // The member's own account: the collect below changes nobody else's.
  await signInMember(page, browser, service);
  const regions = page.locator('.app-shell > [role="status"][aria-live="polite"]');
  await expect(regions).toHaveCount(2);
  // Marks the elements themselves. A region made anew for a message would lack the mark, so
  // finding the toast under `data-mark` 0 proves that the region was there before its text.
  await regions.evaluateAll((els) => els.forEach((el, i) => ((el as HTMLElement).dataset.mark = `${i}`)));
  await expect(regions.first()).toHaveText('');
  await page.getByRole('button', { name: '我的' }).click();
  await topPage(page).getByRole('button', { name: '编辑', exact: true }).click();
  const popup = page.getByRole('dialog', { name: '请输入昵称' });
  await popup.getByRole('textbox').fill('');
  await popup.getByRole('button', { name: '确定' }).click();
  // Over an open dialog the dialog's own region speaks; it too was there before the text.
  await expect(popup.getByRole('status').first()).toHaveText('请输入昵称');
  // The dialog has to be closed first, since messages over an open dialog go to the dialog's own
  // region.
  await popup.getByRole('button', { name: '取消' }).click();
  await page.getByRole('button', { name: '首页' }).click();
  await feed(page).locator('article.news-item .row-link').first().click();
  // The article may be collected already, so the check below takes either answer.
  await topPage(page).getByRole('button', { name: '收藏' }).click();
  // The shell's region, marked before any text came, now holds the toast.
  await expect(page.locator('[data-mark="0"]')).toHaveText(/收藏成功|已取消收藏/);
  expect(errors).toEqual([]);
});

/** The table's own parts, as assistive technology puts them together: what it owns by id. */
async function tableParts(table: Locator): Promise<{ headers: number; rows: number[] }> {
  return table.evaluate((el) => {
    // aria-owns lists ids parted by spaces. An id with no element gives null, which the optional
    // chaining below passes over.
    const owned = (el.getAttribute('aria-owns') ?? '').split(' ').map((id) => document.getElementById(id));
    const head = owned.find((o) => o?.getAttribute('role') === 'row');
    const group = owned.find((o) => o?.getAttribute('role') === 'rowgroup');
    return {
      headers: head?.querySelectorAll('[role="columnheader"]').length ?? 0,
      rows: [...(group?.querySelectorAll('[role="row"]') ?? [])].map(
        (row) => row.querySelectorAll('[role="cell"]').length,
      ),
    };
  });
}

test('the data tables are tables, with column headers, rows and cells', async ({ page, browser, service, errors }) => {
  await signInMember(page, browser, service);
  const screens = [
    { open: '/pages/data/dataDetail4?tab=COALOP&type=汇总&index=原煤产量', name: '原煤产量数据表' },
    { open: '/pages/data/v2/data', name: /数据表$/ },
  ];
  for (const screen of screens) {
    await page.goto(screen.open);
    // This address shows the list of series; its table is there only once a series has been
    // opened.
    if (screen.open.endsWith('/v2/data')) await topPage(page).locator('.series-row .series-open').first().click();
    const table = topPage(page).getByRole('table', { name: screen.name });
    // tableParts counts once and does not wait, so a first row must be visible before it is
    // called.
    await expect(topPage(page).locator('.table-row').first()).toBeVisible();
    const { headers, rows } = await tableParts(table);
    expect(headers).toBeGreaterThan(1);
    expect(rows.length).toBeGreaterThan(0);
    // Every row needs as many cells as there are headers: with 5 headers, rows of 5, 5 and 5 give
    // the set {5}, while a row of 4 would give {5, 4} and fail.
    expect(new Set(rows)).toEqual(new Set([headers]));
  }
  expect(errors).toEqual([]);
});

test('keyboard only: sign in, read, like, share, back, switch tabs, open a series; focus always shows', async ({
  page,
  browser,
  service,
  errors,
}) => {
  test.setTimeout(120_000);
  const phone = memberPhone;
  // The member account is made beforehand with the mouse; everything after is the keyboard's.
  await memberOf(browser, service);

  await page.goto('/');
  await settled(page, 'pages/login/login');
  await expect(topPage(page).locator('h1.page-heading')).toBeFocused();
  // tabTo also checks the ring at each stop, so every walk through this test covers the controls
  // passed on the way.
  await tabTo(page, topPage(page).getByRole('button', { name: '密码登录' }));
  await page.keyboard.press('Enter');
  const form = topPage(page);
  await expect(form.getByPlaceholder('请输入密码')).toBeVisible();
  await tabTo(page, form.getByPlaceholder('请输入手机号'));
  // Typed at the focus, not filled into a field, so the text arrives only if Tab really reached
  // the input.
  await page.keyboard.type(phone);
  await tabTo(page, form.getByPlaceholder('请输入密码'));
  await page.keyboard.type(memberPassword);
  await tabTo(page, form.getByRole('checkbox'));
  await page.keyboard.press('Space');
  await tabTo(page, form.getByRole('button', { name: '登录', exact: true }));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: '首页' })).toHaveAttribute('aria-current', 'page');

  const firstArticle = feed(page).locator('article.news-item .row-link').first();
  await tabTo(page, firstArticle);
  await page.keyboard.press('Enter');
  const detail = topPage(page);
  await expect(detail.locator('h1.page-heading')).toBeFocused();
  const like = detail.getByRole('button', { name: '点赞' });
  // Read before the press, because the article may be liked already. The check is that the state
  // flips, whichever way; a missing attribute counts as not pressed.
  const liked = await like.getAttribute('aria-pressed');
  await tabTo(page, like);
  await page.keyboard.press('Enter');
  await expect(like).not.toHaveAttribute('aria-pressed', liked ?? 'false');

  const share = detail.getByRole('button', { name: '分享' });
  await tabTo(page, share);
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: '分享到' });
  await expect(sheet).toBeVisible();
  expect((await focusRing(page)).ring).toBe(true);
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  // Closing the sheet must give the focus back to the share button, where the walk backwards to 返回
  // begins.
  await expect(share).toBeFocused();
  expect((await focusRing(page)).ring).toBe(true);

  // 返回 comes before the share button in the Tab order, so the way there is backwards. The loop
  // stops as soon as it has the focus, or after 60 presses.
  await page.keyboard.press('Shift+Tab');
  for (let i = 0; i < 60 && !(await isFocused(detail.getByRole('button', { name: '返回' }))); i++) {
    await page.keyboard.press('Shift+Tab');
    expect((await focusRing(page)).ring).toBe(true);
  }
  await page.keyboard.press('Enter');
  const home = topPage(page);
  await expect(home.locator('h1.page-heading')).toBeFocused();

  // Found by its state, not its label, so it means whichever tab is chosen when it is used.
  const chosen = home.getByRole('tab', { selected: true });
  await tabTo(page, chosen);
  await page.keyboard.press('ArrowRight');
  await expect(home.getByRole('tab', { selected: true })).toHaveText('原创');
  expect((await focusRing(page)).ring).toBe(true);

  await tabTo(page, page.getByRole('button', { name: '数据' }));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: '数据' })).toHaveAttribute('aria-current', 'page');
  await tabTo(page, topPage(page).locator('.series-row .series-open').first());
  await page.keyboard.press('Enter');
  await expect(topPage(page).getByRole('row').first()).toBeVisible();
  // Opening a series by keyboard must move the focus to the new screen's heading, as opening an
  // article did.
  await expect(topPage(page).locator('h1.page-heading')).toBeFocused();
  expect(errors).toEqual([]);
});
