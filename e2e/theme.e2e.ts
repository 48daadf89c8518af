/*
 * Checks that the right theme is drawn from the first frame, that a choice in the settings reaches
 * open screens and later starts, and that a chart follows the phone. The theme is read from the
 * root element's data attribute and from computed colours or canvas pixels, so both the switch and
 * its visible effect are tested. The phone's preference is emulated through the media setting. A
 * marker left on window shows that a repaint happened without a page load, since a new document
 * would not have it.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, signInMember, signInNewUser, test, topPage } from './fixtures';

/**
 * Computed colours come back in rgb() form whatever notation the stylesheet uses, so they can be
 * compared as plain strings.
 */
const backgroundOf = (locator: Locator) => locator.evaluate((el) => getComputedStyle(el).backgroundColor);
const themeOf = (page: Page) => page.evaluate(() => document.documentElement.dataset.theme);

/** The light and dark values of the tokens these tests look at, as the browser reports them. */
const surface = { light: 'rgb(255, 255, 255)', dark: 'rgb(30, 30, 30)' };
const accent = { light: 'rgb(105, 174, 252)', dark: 'rgb(53, 116, 194)' };

test.describe('the theme is in place before the first paint', () => {
  // The columns are the stored choice, the phone's scheme and the expected theme. A stored light
  // or dark wins over the phone; with nothing stored, with system, or with unreadable text, the
  // phone decides. So light on a dark phone gives light, while system on a dark phone gives dark.
  for (const [stored, system, theme] of [
    ['dark', 'light', 'dark'],
    ['light', 'dark', 'light'],
    [null, 'dark', 'dark'],
    [null, 'light', 'light'],
    ['system', 'dark', 'dark'],
    ['"no such theme', 'dark', 'dark'],
  ] as const) {
    test(`shows ${theme} from the first frame when the choice is ${stored ?? 'unset'} and the phone is ${system}`, async ({
      page,
      errors,
    }) => {
      // Both the scheme and the stored value have to be set up before the navigation, because the
      // first frame is what is being judged.
      await page.emulateMedia({ colorScheme: system });
      await page.addInitScript((value) => {
        // The raw text, so that a value the app did not write (half a word) is tried too.
        if (value !== null)
          localStorage.setItem('quarneth:theme', value.startsWith('"') ? value : JSON.stringify(value));
        // The first animation frame comes before the first paint: what it sees is what is drawn first.
        requestAnimationFrame(() => {
          // The body may not have been parsed when the first frame comes, so the root element
          // stands in for it. The result is kept on window because the test can only ask for it
          // later.
          const root = document.documentElement;
          (window as unknown as { firstFrame: unknown }).firstFrame = {
            theme: root.dataset.theme,
            background: getComputedStyle(document.body ?? root).backgroundColor,
          };
        });
      }, stored);
      // The script's argument is passed separately, as a function run in the page cannot see the
      // test's own variables.
      await page.goto('/');
      await expect(topPage(page).getByPlaceholder('请输入手机号')).toBeVisible();
      const firstFrame = await page.evaluate(() => (window as unknown as { firstFrame: unknown }).firstFrame);
      expect(firstFrame).toEqual({ theme, background: theme === 'dark' ? 'rgb(0, 0, 0)' : 'rgb(233, 237, 242)' });
      expect(errors).toEqual([]);
    });
  }
});

test('a choice in 设置 repaints every open screen without a reload and outlives a restart', async ({
  page,
  context,
  service,
  errors,
}) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await signInNewUser(page, service, '15900002291');
  await page.getByRole('button', { name: '我的' }).click();
  const mine = topPage(page);
  await mine.getByRole('button', { name: '设置' }).click();
  const settings = topPage(page);
  await expect(settings.getByRole('button', { name: /深色模式/ })).toContainText('跟随系统');
  // Set on the current document and read again after the theme change; a reload in between would
  // lose it.
  await page.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true));
  expect([await themeOf(page), await backgroundOf(settings.locator('.nav-bar'))]).toEqual(['light', accent.light]);

  await settings.getByRole('button', { name: /深色模式/ }).click();
  const sheet = page.getByRole('radiogroup', { name: '深色模式' });
  await expect(sheet.getByRole('radio', { name: '跟随系统' })).toHaveAttribute('aria-checked', 'true');
  // The sheet holds the focus on the current choice; Escape closes it unchanged.
  await expect(sheet.getByRole('radio', { name: '跟随系统' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  // Closing the sheet gives the focus back to the row that opened it, so keyboard users keep their
  // place.
  await expect(settings.getByRole('button', { name: /深色模式/ })).toBeFocused();
  expect(await themeOf(page)).toBe('light');
  await settings.getByRole('button', { name: /深色模式/ }).click();
  await sheet.getByRole('radio', { name: '深色' }).click();
  await expect(sheet).toBeHidden();
  await expect(settings.getByRole('button', { name: /深色模式/ })).toContainText('深色');
  expect(await themeOf(page)).toBe('dark');
  // The screen shown, the one under it and the one a back returns to all changed in place.
  await expect.poll(() => backgroundOf(settings.locator('.nav-bar'))).toBe(accent.dark);
  // The screen underneath is found by its route, since the settings screen is now on top of it.
  // Polling allows for a colour that settles slightly after the attribute changes.
  await expect
    .poll(() => backgroundOf(page.locator('section.page[data-route="pages/my/my"] .settings-row').first()))
    .toBe(surface.dark);
  expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(true);
  await settings.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => backgroundOf(page.locator('.tab-bar'))).toBe('rgb(26, 26, 26)');

  // A restart: the page loaded again, and a new window of the same phone.
  await page.reload();
  await expect(page.getByRole('button', { name: '我的' })).toBeVisible();
  expect(await themeOf(page)).toBe('dark');
  // A page of the same context shares its local storage, so it sees the saved choice without
  // signing in again.
  const another = await context.newPage();
  await another.goto('/');
  await expect(another.getByRole('button', { name: '我的' })).toBeVisible();
  expect(await themeOf(another)).toBe('dark');
  await another.close();

  // 浅色 holds against a dark phone; 跟随系统 then follows the phone.
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.getByRole('button', { name: '我的' }).click();
  await topPage(page).getByRole('button', { name: '设置' }).click();
  // The saved choice is dark at this point, so the theme has to go from dark to light and back to
  // dark. A tap that did nothing would fail at the first step.
  for (const [choice, theme] of [
    ['浅色', 'light'],
    ['跟随系统', 'dark'],
  ] as const) {
    await topPage(page)
      .getByRole('button', { name: /深色模式/ })
      .click();
    await page.getByRole('radiogroup', { name: '深色模式' }).getByRole('radio', { name: choice }).click();
    await expect.poll(() => themeOf(page)).toBe(theme);
  }
  expect(errors).toEqual([]);
});

test('an open chart repaints in the theme the phone switches to', async ({ page, service, errors }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await signInMember(page, service, '15900002202');
  await page.getByRole('button', { name: '数据' }).click();
  await topPage(page).locator('.series-row').first().click();
  const canvas = topPage(page).locator('canvas');
  // Pixels mean nothing until the chart has been drawn, so the canvas's own mark is awaited first.
  await expect(canvas).toHaveAttribute('data-drawn', 'true');
  await page.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true));
  /** The canvas's own pixel near its top-left corner: the chart's background. */
  const corner = () =>
    canvas.evaluate((c: HTMLCanvasElement) => [...c.getContext('2d')!.getImageData(2, 2, 1, 1).data].slice(0, 3));
  await expect.poll(corner).toEqual([255, 255, 255]);

  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(corner).toEqual([30, 30, 30]);
  expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(true);
  // Switching back shows that the chart follows each change and not just the first one.
  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(corner).toEqual([255, 255, 255]);
  expect(errors).toEqual([]);
});
