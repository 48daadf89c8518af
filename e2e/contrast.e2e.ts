import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { addPageColours, contrastRatio, hexOf, type PageColours } from './colours';
import { bindOnScreen, expect, feed, screenshotPixels, signInNewUser, test, topPage } from './fixtures';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** One node that fails the contrast rule, with the colours axe measured. */
interface ContrastFault {
  view: string;
  target: string;
  fg: string;
  bg: string;
  ratio: number;
}

/**
 * The pairs of colours the product description names for the light theme and that fall short of
 * the contrast a reader needs: they stay exact there, so the light pass lets these pairs through
 * (foreground on background, as axe reports them). The dark theme has no such exception.
 */
const namedLightPairs: { fg: string; bg: string; reason: string }[] = [
  { fg: '#ffffff', bg: '#69aefc', reason: 'light text on the brand blue of strips, bars and buttons' },
  { fg: '#69aefc', bg: '#f8f8f8', reason: 'the selected tab of the tab bar in the brand blue' },
  { fg: '#7a7e83', bg: '#f8f8f8', reason: "the tab bar's text colour on its background" },
  { fg: '#ffffff', bg: '#f87145', reason: 'the points task title bar in its orange' },
  { fg: '#f86e43', bg: '#ffffff', reason: 'the points orange of the balance and the earn button' },
  { fg: '#e6f0fa', bg: '#33cd78', reason: "the older tables' badges of a rise" },
  { fg: '#33cd78', bg: '#ffffff', reason: "the older tables' rise colour" },
  { fg: '#fe5d5e', bg: '#ffffff', reason: "the older tables' fall colour" },
  { fg: '#e6f0fa', bg: '#fe5d5e', reason: "the older tables' badges of a fall" },
  { fg: '#ffffff', bg: '#00c9fc', reason: 'the follow pill when not followed' },
  { fg: '#0a98d5', bg: '#ffffff', reason: 'the blue "重新上传" of the video form' },
  { fg: '#538cef', bg: '#ffffff', reason: 'the bold blue title and words of the membership prompt' },
  { fg: '#538cef', bg: '#f0f7fd', reason: 'the contact labels on their light blue' },
  { fg: '#68b3fc', bg: '#ffffff', reason: 'the name of the common membership tier in its colour' },
  { fg: '#ca9045', bg: '#ffffff', reason: 'the name of the gold membership tier in its colour' },
  { fg: '#679fab', bg: '#ffffff', reason: 'the name of the platinum membership tier in its colour' },
];

function hex(colour: string): string {
  return colour.toLowerCase();
}

/**
 * The colours just around a text's box, as the screen shows them: the ground the text stands on,
 * whatever picture or gradient draws it. The glyphs stay inside the box, so none is counted.
 */
async function groundAround(page: Page, box: { x: number; y: number; width: number; height: number }) {
  const margin = 3;
  const clip = {
    x: Math.max(0, box.x - margin),
    y: Math.max(0, box.y - margin),
    width: box.width + 2 * margin,
    height: box.height + 2 * margin,
  };
  const { width, height, data } = await screenshotPixels(page, clip);
  const scale = width / clip.width;
  const inner = { x: box.x - clip.x, y: box.y - clip.y, width: box.width, height: box.height };
  const colours = new Set<string>();
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const inside =
        x >= (inner.x - 1) * scale &&
        x < (inner.x + inner.width + 1) * scale &&
        y >= (inner.y - 1) * scale &&
        y < (inner.y + inner.height + 1) * scale;
      if (inside) continue;
      const i = (y * width + x) * 4;
      colours.add(`${data[i]},${data[i + 1]},${data[i + 2]}`);
    }
  }
  return [...colours].map((c) => c.split(',').map(Number));
}

/**
 * The placeholders of the empty fields shown: axe leaves them out, yet on the sign-in and search
 * screens they are the only words that say what a field is for, so they are text to read (4.5:1)
 * on the field's ground.
 */
async function placeholderFaults(page: Page, view: string): Promise<ContrastFault[]> {
  await addPageColours(page);
  const shown = await page.evaluate(() => {
    const colours = (window as unknown as { pageColours: PageColours }).pageColours;
    const fields = [
      ...document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input[placeholder], textarea[placeholder]'),
    ];
    return fields
      .filter((f) => f.value === '' && f.checkVisibility({ visibilityProperty: true }) && f.getClientRects().length > 0)
      .map((f) => {
        const ground = colours.ground(f);
        const style = getComputedStyle(f, '::placeholder');
        const [r, g, b, a] = colours.parse(style.color);
        return {
          target: `placeholder "${f.placeholder}"`,
          fg: colours.over([r!, g!, b!, a! * Number(style.opacity)], ground),
          bg: ground,
        };
      });
  });
  return shown
    .map((p) => ({
      view,
      target: p.target,
      fg: hexOf(p.fg),
      bg: hexOf(p.bg),
      ratio: contrastRatio(p.fg, p.bg),
    }))
    .filter((p) => p.ratio < 4.5);
}

/**
 * The nodes of a screen that fail the contrast rule. With `pictures`, text that stands on a picture
 * or a gradient is measured against the ground the screen shows under it; the light theme has only
 * the brand blue and the points orange there, colours its exceptions name.
 */
async function contrastFaults(page: Page, view: string, pictures: boolean): Promise<ContrastFault[]> {
  // The splash over a fresh start goes first, and transitions settle: axe reads what is drawn.
  await expect(page.locator('.splash')).toHaveCount(0, { timeout: 6000 });
  await page.waitForTimeout(400);
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  const { failed, overPictures } = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const result = await axe.run(document, { runOnly: { type: 'rule', values: ['color-contrast'] } });
    type Measured = { fgColor?: string; bgColor?: string; contrastRatio?: number; messageKey?: string };
    type Expected = { expectedContrastRatio?: string };
    const measured = (n: import('axe-core').NodeResult) => (n.any[0]?.data ?? {}) as Measured & Expected;
    return {
      failed: result.violations.flatMap((v) =>
        v.nodes.map((n) => ({
          target: n.target.join(' '),
          fg: measured(n).fgColor ?? '',
          bg: measured(n).bgColor ?? '',
          ratio: measured(n).contrastRatio ?? 0,
        })),
      ),
      // Text on a picture or a gradient: axe cannot tell its ground, so the screen is measured.
      overPictures: result.incomplete.flatMap((v) =>
        v.nodes
          .filter((n) => ['bgImage', 'bgGradient'].includes(measured(n).messageKey ?? ''))
          .flatMap((n) => {
            const el = document.querySelector(String(n.target[0]));
            // axe names no text colour here: the element's own, as drawn.
            const fg = el
              ? getComputedStyle(el)
                  .color.match(/\d+(\.\d+)?/g)
                  ?.slice(0, 3)
                  .map(Number)
              : undefined;
            // A run of text inside a line has its neighbours' glyphs around it: its line is measured.
            if (!el || !fg || getComputedStyle(el).display.startsWith('inline')) return [];
            const { x, y, width, height } = el.getBoundingClientRect();
            const needed = parseFloat(measured(n).expectedContrastRatio ?? '4.5');
            return [{ target: n.target.join(' '), fg, box: { x, y, width, height }, needed }];
          }),
      ),
    };
  });
  const faults = failed.map((n) => ({ view, ...n, fg: hex(n.fg), bg: hex(n.bg) }));
  faults.push(...(await placeholderFaults(page, view)));
  for (const text of pictures ? overPictures : []) {
    if (text.box.width < 1 || text.box.height < 1) continue;
    // The worst spot of the ground counts: a gradient is as readable as its lightest part.
    const [worst] = (await groundAround(page, text.box))
      .map((ground) => ({ ground, ratio: contrastRatio(text.fg, ground) }))
      .sort((a, b) => a.ratio - b.ratio);
    if (worst && worst.ratio < text.needed)
      faults.push({ view, target: text.target, fg: hexOf(text.fg), bg: hexOf(worst.ground), ratio: worst.ratio });
  }
  return faults;
}

// axe comes in as an inline script, which the page's own policy rightly refuses.
test.use({ bypassCSP: true });

for (const scheme of ['light', 'dark'] as const) {
  test(`no text or control falls short of AA contrast in the ${scheme} theme`, async ({ page, service, errors }) => {
    test.setTimeout(180_000);
    await page.emulateMedia({ colorScheme: scheme });
    const faults: ContrastFault[] = [];
    const check = async (view: string) => void faults.push(...(await contrastFaults(page, view, scheme === 'dark')));

    await page.goto('/');
    await expect(topPage(page).getByPlaceholder('请输入手机号')).toBeVisible();
    await check('sign-in');
    await page.getByRole('button', { name: '密码登录' }).click();
    await expect(topPage(page).getByPlaceholder('请输入密码')).toBeVisible();
    await check('sign-in by password');

    await signInNewUser(page, service, scheme === 'light' ? '15900002101' : '15900002102');
    const home = topPage(page);
    await expect(home.locator('article.news-item').first()).toBeVisible();
    await check('home');
    await page.getByRole('tab', { name: '互动' }).click();
    await page.waitForTimeout(600);
    await check('community feed');
    await feed(page).getByRole('button', { name: '发布内容' }).click();
    await expect(topPage(page).getByRole('button', { name: '确认发布' })).toBeVisible();
    await check('post form');
    await topPage(page).getByRole('button', { name: '返回' }).click();
    await feed(page).locator('article.post-card').first().locator('.row-link').click();
    await expect(topPage(page).getByRole('button', { name: /关注/ }).first()).toBeVisible();
    await check('post');
    await topPage(page).getByRole('button', { name: '返回' }).click();
    await page.getByRole('tab', { name: '新闻' }).click();

    await home.locator('article.news-item').first().click();
    await expect(topPage(page).locator('.nav-title')).not.toHaveText('');
    await page.waitForTimeout(600);
    await check('article');
    await topPage(page).getByRole('button', { name: '分享' }).click();
    await expect(page.getByText('分享到')).toBeVisible();
    await check('share sheet');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: '分享到' })).toBeHidden();
    await topPage(page).getByRole('button', { name: '返回' }).click();

    await page.getByRole('button', { name: '搜索' }).click();
    await expect(topPage(page).getByRole('tab', { name: '全部' })).toBeVisible();
    await check('search');
    await topPage(page).getByRole('button', { name: '返回' }).click();

    await page.getByRole('button', { name: '数据' }).click();
    await page.waitForTimeout(600);
    await check('data tab, not a member');

    await page.getByRole('button', { name: '我的' }).click();
    await expect(topPage(page).getByRole('button', { name: '绑定会员' })).toBeVisible();
    await check('profile');
    await topPage(page).getByRole('button', { name: '编辑' }).click();
    await expect(page.getByRole('button', { name: '确定' })).toBeVisible();
    await check('rename popup');
    await page.getByRole('button', { name: '取消' }).click();
    await topPage(page).getByRole('button', { name: '绑定会员' }).click();
    const bind = topPage(page);
    await expect(bind.getByPlaceholder('输入网站会员账号')).toBeVisible();
    await check('membership binding');
    await bindOnScreen(page);

    await page.getByRole('button', { name: '数据' }).click();
    const data = topPage(page);
    await expect(data.locator('.series-row').first()).toBeVisible();
    await check('data tab');
    await data.locator('.series-row').first().click();
    const series = topPage(page);
    await expect(series.locator('canvas')).toHaveAttribute('data-drawn', 'true');
    await expect(series.locator('.table-row').first()).toBeVisible();
    await check('series');
    await series.getByRole('button', { name: '返回' }).click();

    await page.getByRole('button', { name: '指数' }).click();
    await expect(topPage(page).locator('.series-row').first()).toBeVisible();
    await check('index tab');

    await page.goto('/pages/data/dataDetail7?tab=COALSALES&type=汇总&index=国有重点煤矿销量');
    await expect(topPage(page).locator('.table-row, [role=row]').nth(2)).toBeVisible();
    await check('older table');

    for (const [route, view] of [
      ['/pages/my/pointsmall/pointsmall', 'points mall'],
      ['/pages/my/pointsmall/pointstask', 'points tasks'],
      ['/pages/news/vip/vip', 'membership tiers'],
      ['/pages/my/message', 'messages'],
      ['/pages/privacy', 'privacy'],
      ['/pages/news/notice', 'notice column'],
      ['/pages/my/updatePwd', 'password change'],
      ['/pages/my/publishList', 'own posts'],
      ['/pages/my/collectList', 'collection'],
      ['/pages/my/follow', 'follows'],
    ] as const) {
      await page.goto(route);
      await expect(topPage(page).locator('.nav-title, .blue-strip').first()).toBeVisible();
      await page.waitForTimeout(600);
      await check(view);
    }

    await page.goto('/pages/news/vip/custContact');
    await expect(topPage(page).locator('.nav-title')).toBeVisible();
    await page.waitForTimeout(600);
    await check('contacts');
    await topPage(page).getByRole('button').filter({ hasText: /\d{3}/ }).first().click();
    await expect(page.getByText('拨打客服电话？')).toBeVisible();
    await check('call popup');
    await page.getByRole('button', { name: '取消' }).click();

    await page.goto('/pages/my/setting');
    const settings = topPage(page);
    await expect(settings.getByRole('button', { name: '退出' })).toBeVisible();
    await check('settings');
    await settings.getByRole('button', { name: /深色模式/ }).click();
    await expect(page.getByRole('radiogroup', { name: '深色模式' })).toBeVisible();
    await check('theme sheet');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('radiogroup', { name: '深色模式' })).toBeHidden();
    await settings.getByRole('button', { name: '退出' }).click();
    await expect(page.getByText('确定退出吗')).toBeVisible();
    await check('sign-out dialog');

    const shown = faults.map((f) => `${f.view}: ${f.target} ${f.fg} on ${f.bg} (${f.ratio})`);
    console.log(`${scheme}: ${faults.length} contrast faults\n${shown.join('\n')}`);
    const allowed = scheme === 'light' ? namedLightPairs : [];
    const left = faults.filter((f) => !allowed.some((p) => p.fg === f.fg && p.bg === f.bg));
    expect(left.map((f) => `${f.view}: ${f.target} ${f.fg} on ${f.bg} (${f.ratio})`)).toEqual([]);
    expect(errors).toEqual([]);
  });
}
