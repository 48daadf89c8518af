import type { Locator, Page } from '@playwright/test';
import { addPageColours, contrastRatio, hexOf, type PageColours } from './colours';
import { expect, feed, signInMember, test, topPage } from './fixtures';

// The colour helpers come in as an inline script, which the page's own policy rightly refuses.
test.use({ bypassCSP: true });

/**
 * What shows a control and its state, read from the colours the browser computes: a field's
 * border, a ticked box, a chosen chip, a tab's underline, the focus ring. Each must stand out
 * 3:1 from the colours next to it (WCAG 1.4.11), in both themes.
 */
type Mark =
  /** The field's border (one side of it) against its inside or the ground around it; else its fill. */
  | { kind: 'border'; side: 'top' | 'bottom' }
  /** The control's own fill, against the ground around it. */
  | { kind: 'fill' }
  /** The fill of a ticked native box or radio (`accent-color`), against the ground. */
  | { kind: 'accent' }
  /** The underline of the chosen tab, against the ground under it. */
  | { kind: 'underline' }
  /** The focus ring's bands: one of them against the ground around the control. */
  | { kind: 'ring' };

interface Measured {
  mark: string;
  ground: string;
  ratio: number;
}

/**
 * The light theme keeps the brand blue of strips, bars and buttons exactly: on the controls drawn
 * in it (a case marked `brand`), a white mark on the blue and the blue on white stay, short of 3:1.
 */
const namedLightPairs = [
  { mark: '#ffffff', ground: '#69aefc' },
  { mark: '#69aefc', ground: '#ffffff' },
];

async function measure(control: Locator, mark: Mark): Promise<Measured> {
  await expect(control).toBeVisible();
  await addPageColours(control.page());
  if (mark.kind === 'ring') {
    // A key pressed before the focus moves: the browser then shows the ring as for the keyboard.
    await control.page().keyboard.press('Shift');
    await control.focus();
  }
  const pairs = await control.evaluate((el, m) => {
    const colours = (window as unknown as { pageColours: PageColours }).pageColours;
    // A field is measured at rest: a focused one draws its border in the colour of the focus.
    if (m.kind === 'border' && el === document.activeElement) (el as HTMLElement).blur();
    const style = getComputedStyle(el);
    const around = colours.ground(el.parentElement);
    const inside = colours.ground(el);
    const colourOf = (value: string) => colours.over(colours.parse(value), around);
    switch (m.kind) {
      case 'border': {
        const drawn =
          style.getPropertyValue(`border-${m.side}-style`) !== 'none' &&
          parseFloat(style.getPropertyValue(`border-${m.side}-width`)) > 0;
        // A field without a border shows where it is by its fill.
        if (!drawn) return [[inside, around]];
        const line = colourOf(style.getPropertyValue(`border-${m.side}-color`));
        return [
          [line, inside],
          [line, around],
        ];
      }
      case 'fill':
        return [[inside, around]];
      case 'accent':
        return [[colourOf(style.accentColor), around]];
      case 'underline':
        if (!style.textDecorationLine.includes('underline')) return [];
        return [[colourOf(style.textDecorationColor), inside]];
      case 'ring':
        return [style.outlineStyle === 'none' ? '' : style.outlineColor, style.boxShadow]
          .map((value) => /rgba?\([^)]*\)/.exec(value)?.[0])
          .filter((value): value is string => value !== undefined)
          .map((band) => [colourOf(band), around]);
    }
  }, mark);
  const [best] = pairs
    .map(([a, b]) => ({ mark: hexOf(a!), ground: hexOf(b!), ratio: contrastRatio(a!, b!) }))
    .sort((a, b) => b.ratio - a.ratio);
  return best ?? { mark: 'none', ground: '', ratio: 0 };
}

interface Case {
  what: string;
  control: (page: Page) => Locator;
  mark: Mark;
  /** Drawn in the brand blue the light theme keeps. */
  brand?: true;
}

/** The screens in the order the walk below reaches them, each with the controls to measure. */
const screens: { open: (page: Page) => Promise<void>; cases: Case[] }[] = [
  {
    open: async (page) => {
      await page.getByRole('button', { name: '我的' }).click();
      await topPage(page).getByRole('button', { name: '编辑' }).click();
    },
    cases: [
      {
        what: 'rename field',
        control: (p) => p.getByRole('dialog').getByRole('textbox'),
        mark: { kind: 'border', side: 'bottom' },
      },
      {
        what: 'focus ring in a popup',
        control: (p) => p.getByRole('dialog').getByRole('button', { name: '取消' }),
        mark: { kind: 'ring' },
      },
    ],
  },
  {
    open: async (page) => {
      await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
      await page.goto('/pages/my/updatePwd');
    },
    cases: [
      {
        what: 'password field',
        control: (p) => topPage(p).getByPlaceholder('旧密码'),
        mark: { kind: 'border', side: 'bottom' },
      },
      {
        what: 'focus ring on a blue title bar',
        control: (p) => topPage(p).getByRole('button', { name: '返回' }),
        mark: { kind: 'ring' },
      },
    ],
  },
  {
    open: (page) => page.goto('/pages/news/searchInfo').then(() => undefined),
    cases: [
      {
        what: 'search field',
        control: (p) => topPage(p).getByRole('search'),
        mark: { kind: 'border', side: 'bottom' },
      },
      {
        what: 'chosen range',
        control: (p) => topPage(p).getByRole('tab', { selected: true }),
        mark: { kind: 'underline' },
      },
    ],
  },
  {
    open: async (page) => {
      await page.goto('/pages/news/news');
      await page.getByRole('tab', { name: '互动' }).click();
      await feed(page).getByRole('button', { name: '发布内容' }).click();
    },
    cases: [
      {
        what: 'post text field',
        control: (p) => topPage(p).locator('textarea'),
        mark: { kind: 'border', side: 'bottom' },
      },
    ],
  },
  {
    open: async (page) => {
      await page.goto('/pages/news/news');
    },
    cases: [
      {
        what: 'chosen feed tab on the strip',
        brand: true,
        control: (p) => topPage(p).getByRole('tab', { selected: true }),
        mark: { kind: 'underline' },
      },
      {
        what: 'focus ring on the tab bar',
        control: (p) => p.getByRole('button', { name: '首页' }),
        mark: { kind: 'ring' },
      },
      {
        what: 'focus ring on a news row',
        control: (p) => feed(p).locator('article.news-item .row-link').first(),
        mark: { kind: 'ring' },
      },
    ],
  },
  {
    open: async (page) => {
      await page.getByRole('button', { name: '数据' }).click();
      await expect(topPage(page).locator('.series-row').first()).toBeVisible();
    },
    cases: [
      {
        what: 'chosen group pill',
        brand: true,
        control: (p) => topPage(p).locator('.row2 [role="tab"][aria-selected="true"]'),
        mark: { kind: 'fill' },
      },
      {
        what: 'data search field',
        brand: true,
        control: (p) => topPage(p).getByRole('searchbox', { name: '搜索指标' }),
        mark: { kind: 'border', side: 'bottom' },
      },
    ],
  },
  {
    open: async (page) => {
      await topPage(page).locator('.series-row .series-open').first().click();
      await expect(topPage(page).locator('canvas')).toHaveAttribute('data-drawn', 'true');
    },
    cases: [
      {
        what: 'chosen chart range',
        control: (p) => topPage(p).getByRole('radio', { checked: true }),
        mark: { kind: 'fill' },
      },
      {
        what: '同比 toggle, off',
        control: (p) => topPage(p).getByRole('button', { name: '同比' }),
        mark: { kind: 'border', side: 'top' },
      },
      {
        what: 'focus ring on a chart chip',
        control: (p) => topPage(p).getByRole('button', { name: '导出' }),
        mark: { kind: 'ring' },
      },
    ],
  },
  {
    open: async (page) => {
      await page.goto('/pages/my/setting');
      await topPage(page)
        .getByRole('button', { name: /深色模式/ })
        .click();
    },
    cases: [
      {
        what: 'focus ring on a sheet choice',
        control: (p) => p.getByRole('radio', { checked: true }),
        mark: { kind: 'ring' },
      },
    ],
  },
];

/** The sign-in screen, before anyone is signed in. */
const signInCases: Case[] = [
  {
    what: 'phone field',
    control: (p) => topPage(p).locator('.field').first(),
    mark: { kind: 'border', side: 'bottom' },
  },
  { what: 'ticked consent box', control: (p) => topPage(p).getByRole('checkbox'), mark: { kind: 'accent' } },
  {
    what: 'focus ring on the sign-in form',
    control: (p) => topPage(p).getByPlaceholder('请输入手机号'),
    mark: { kind: 'ring' },
  },
];

for (const scheme of ['light', 'dark'] as const) {
  test(`the shapes of fields, choices and the focus ring stand out 3:1 in the ${scheme} theme`, async ({
    page,
    service,
    errors,
  }) => {
    test.setTimeout(120_000);
    await page.emulateMedia({ colorScheme: scheme });
    const found: string[] = [];
    const check = async (cases: Case[]) => {
      for (const c of cases) {
        const m = await measure(c.control(page), c.mark);
        const named =
          scheme === 'light' && c.brand && namedLightPairs.some((p) => p.mark === m.mark && p.ground === m.ground);
        if (m.ratio < 3 && !named) found.push(`${c.what}: ${m.mark} on ${m.ground} (${m.ratio})`);
      }
    };
    await page.goto('/');
    await expect(topPage(page).getByPlaceholder('请输入手机号')).toBeVisible();
    await topPage(page).getByRole('checkbox').check();
    await check(signInCases);
    await signInMember(page, service, scheme === 'light' ? '15900002111' : '15900002112');
    for (const screen of screens) {
      await screen.open(page);
      await check(screen.cases);
    }
    expect(found).toEqual([]);
    expect(errors).toEqual([]);
  });
}
