import type { Locator, Page } from '@playwright/test';
import { expect, signInByPassword, test, topPage } from './fixtures';

/**
 * The page stack as drawn, the address and the history entry, side by side: the stacked pages
 * (a closing one sliding out no longer counts), the route of the top page, the address, and the
 * depth the current history entry was written for.
 */
function stackState(page: Page) {
  return page.evaluate(() => {
    const stacked = [...document.querySelectorAll('section.page.stacked:not(.push-leave-active)')];
    const top =
      stacked[stacked.length - 1] ?? document.querySelector('section.page:not(.stacked):not([style*="none"])');
    const state = history.state as { quarnethDepth?: number } | null;
    return {
      address: decodeURI(location.pathname),
      shown: `/${top?.getAttribute('data-route') ?? ''}`,
      stacked: stacked.length,
      historyDepth: state?.quarnethDepth ?? null,
    };
  });
}

/** On a tab: the history is as deep as the stacked pages, and the address names the page shown. */
async function expectInStep(page: Page, stacked: number) {
  await expect
    .poll(async () => {
      const s = await stackState(page);
      return { ...s, inStep: s.address === s.shown && s.historyDepth === s.stacked };
    })
    .toMatchObject({ stacked, inStep: true });
}

function feedRows(page: Page): Locator {
  return page.locator('section.page[data-route="pages/news/news"] section.feed:visible .row-link');
}

const openDetail = 'section.page[data-route="pages/news/newsDetail"]:not(.push-leave-active)';

test('50 open and back cycles of an article at full speed keep the stack, the address and the history in step', async ({
  page,
  errors,
}) => {
  test.setTimeout(180_000);
  await signInByPassword(page);
  await expectInStep(page, 0);
  for (let cycle = 0; cycle < 50; cycle++) {
    // The tap comes as soon as the feed takes taps again, while the closing page still slides out.
    await feedRows(page).first().click();
    await expect(page.locator(`${openDetail} .headline`)).not.toBeEmpty();
    await expectInStep(page, 1);
    await page.goBack();
  }
  await expectInStep(page, 0);
  // Nothing of the app is left below the home tab: one more back leaves it.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
  expect(errors).toEqual([]);
});

test.describe('a double tap opens one page', () => {
  const twice: Record<string, (control: Locator) => Promise<void>> = {
    'a double click': (control) => control.dblclick(),
    'two taps in one go': (control) => control.evaluate((el: HTMLElement) => (el.click(), el.click())),
  };

  for (const [how, tap] of Object.entries(twice)) {
    test(`a feed row opens one article and sends one read, on ${how}`, async ({ page, errors }) => {
      await signInByPassword(page);
      const reads: string[] = [];
      page.on('request', (r) => {
        if (r.url().endsWith('/app/news/read')) reads.push(r.postData() ?? '');
      });
      await tap(feedRows(page).first());
      await expect(page.locator(`${openDetail} .headline`)).not.toBeEmpty();
      await page.waitForLoadState('networkidle');
      expect(reads).toHaveLength(1);
      await expect(page.locator(openDetail)).toHaveCount(1);
      await expectInStep(page, 1);
      expect(errors).toEqual([]);
    });

    test(`the search control opens one search screen, on ${how}`, async ({ page, errors }) => {
      await signInByPassword(page);
      await tap(page.getByRole('button', { name: '搜索' }));
      await expect(topPage(page).getByPlaceholder('请输入关键字')).toBeVisible();
      await page.waitForLoadState('networkidle');
      await expect(page.locator('section.page[data-route="pages/news/searchInfo"]')).toHaveCount(1);
      await expectInStep(page, 1);
      expect(errors).toEqual([]);
    });
  }
});

test('after sign-out the address names the sign-in screen, and a back leaves the app', async ({ page, errors }) => {
  await signInByPassword(page);
  // A session with pages opened and closed, on two tabs, before the sign-out.
  await feedRows(page).first().click();
  await expect(page.locator(`${openDetail} .headline`)).not.toBeEmpty();
  await page.goBack();
  await page.getByRole('button', { name: '我的' }).click();
  await topPage(page).getByRole('button', { name: '设置' }).click();
  await topPage(page).getByRole('button', { name: '隐私政策' }).click();
  await expect(topPage(page).locator('.nav-title')).toHaveText('隐私政策');
  await page.goBack();
  await expectInStep(page, 1);

  await topPage(page).getByRole('button', { name: '退出' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('heading', { name: '欢迎加入VELK' })).toBeVisible();
  await expect
    .poll(() => stackState(page))
    .toEqual({ address: '/pages/login/login', shown: '/pages/login/login', stacked: 1, historyDepth: 0 });
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
  expect(errors).toEqual([]);
});
