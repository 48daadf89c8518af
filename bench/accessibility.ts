/**
 * Accessibility figures of seven screens, in the light and the dark scheme: Lighthouse's
 * accessibility score (mobile) and the nodes axe-core finds against WCAG 2.0/2.1 A and AA, with
 * and without colour contrast. A measurement, not a test: `npm run bench:a11y`. `A11Y_DIST`
 * measures another build of the client (a folder like `dist`).
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { snapshot } from 'lighthouse';
import puppeteer, { type Page } from 'puppeteer-core';
import { startService, type RunningService } from '../e2e/service';
import { wcagTags } from '../e2e/axe';
import { chromiumArgs, findChromium } from '../scripts/ensure-chromium.mjs';
import { demo } from '../e2e/service';

/**
 * An ES module has no `require` of its own. This one looks packages up from this module's
 * location, so axe-core is found whatever the working directory.
 */
const require = createRequire(import.meta.url);
/**
 * Kept as text because axe has to run inside the page, not in Node; `axeCount` injects it.
 */
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const phone = '15900009901';
/**
 * The `!` only quiets the compiler: with no membership of this tier the run would fail later,
 * where `signInMember` reads the username.
 */
const platinum = demo.memberships.find((m) => m.tier === '白金')!;

const button = (name: string) => `::-p-aria([name="${name}"][role="button"])`;

/** The screen has come up: its page is on top, nothing on it is loading, the splash is gone. */
async function settled(page: Page, route: string): Promise<void> {
  // The function runs in the page, so `route` is passed as an argument, not closed over. Something
  // busy on a covered page does not hold the wait up. After 20 s it rejects, which ends the whole
  // run.
  await page.waitForFunction(
    (r) =>
      document.querySelector(`section.page[data-route="${r}"]`) !== null &&
      document.querySelector('.splash') === null &&
      document.querySelector('section.page:not(.covered) [aria-busy="true"]') === null,
    { timeout: 20_000 },
    route,
  );
  // The conditions above do not look at running transitions, so a fixed pause leaves time for them
  // before anything is measured.
  await new Promise((r) => setTimeout(r, 400));
}

/**
 * The phone switched to `scheme` and the app has followed: the app hears of the switch by an
 * event that comes a moment later, and a measurement taken in between reads the colours of the
 * theme before (the light theme's named brand colours, counted as faults of the dark one).
 */
async function showScheme(page: Page, scheme: 'light' | 'dark'): Promise<void> {
  // The media feature changes without a reload, so both schemes are measured on the same loaded
  // screen.
  await page.emulateMediaFeatures([{ name: 'prefers-color-scheme', value: scheme }]);
  await page.waitForFunction((s) => document.documentElement.dataset.theme === s, { timeout: 5000 }, scheme);
}

/**
 * Must start on the sign-in screen, signed out. It ends on the binding page with the session in
 * place, which the later screens rely on.
 */
async function signInMember(page: Page, service: RunningService): Promise<void> {
  await page.locator('input[type="tel"]').fill(phone);
  await page.locator(button('获取')).click();
  // Gives the request set off by the tap time to reach the service before the code is read back
  // from it.
  await new Promise((r) => setTimeout(r, 500));
  await page.locator('input[placeholder="请输入验证码"]').fill(await service.smsCode(phone));
  await page.locator('input[type="checkbox"]').click();
  await page.locator(button('登录')).click();
  await settled(page, 'pages/news/news');
  await page.goto(`${service.url}/pages/my/userBind`);
  await settled(page, 'pages/my/userBind');
  await page.locator('input[placeholder="输入网站会员账号"]').fill(platinum.username);
  await page.locator('input[placeholder="输入密码"]').fill(platinum.password);
  await page.locator(button('绑定')).click();
  // Nothing on the page is waited for here; the pause lets the binding finish before the caller
  // navigates away.
  await new Promise((r) => setTimeout(r, 1500));
}

/**
 * `reach` starts from wherever the screen before left the page and need not wait for its own
 * arrival: `main` waits for `route` afterwards. `route` is matched against `data-route`, so two
 * screens may share one.
 */
interface Screen {
  name: string;
  route: string;
  reach: (page: Page, service: RunningService) => Promise<void>;
}

/**
 * The order matters, as one page walks through them all. Sign-in is measured while still signed
 * out, `home` signs in for the rest, `article` taps a row of the home feed, and `series` taps a
 * row of the data tab.
 */
const screens: Screen[] = [
  { name: 'sign-in', route: 'pages/login/login', reach: async (page, s) => void (await page.goto(s.url)) },
  {
    name: 'home',
    route: 'pages/news/news',
    reach: async (page, s) => {
      await signInMember(page, s);
      await page.goto(`${s.url}/pages/news/news`);
    },
  },
  {
    name: 'article',
    route: 'pages/news/newsDetail',
    reach: async (page) => void (await page.locator('article.news-item .row-link').click()),
  },
  {
    name: 'community',
    route: 'pages/news/news',
    reach: async (page, s) => {
      await page.goto(`${s.url}/pages/news/news`);
      await settled(page, 'pages/news/news');
      await page.locator('::-p-aria([name="互动"][role="tab"])').click();
      // Home and community share a route, so `settled` alone would pass with the news still
      // showing; a visible post card proves that the tab has switched.
      await page.waitForSelector('section.feed article.post-card .row-link', { visible: true });
    },
  },
  {
    name: 'data',
    route: 'pages/data/v2/data',
    reach: async (page, s) => void (await page.goto(`${s.url}/pages/data/v2/data`)),
  },
  {
    name: 'series',
    route: 'pages/data/v2/dataDetail1',
    reach: async (page) => void (await page.locator('.series-row .series-open').click()),
  },
  { name: 'profile', route: 'pages/my/my', reach: async (page, s) => void (await page.goto(`${s.url}/pages/my/my`)) },
];

/**
 * Counts nodes per broken rule: two rules with 3 and 2 nodes give 5, and a node that breaks both
 * counts twice.
 */
async function axeCount(page: Page, contrast: boolean): Promise<number> {
  // A full navigation drops the injected script, while the second count on the same document finds
  // it still there.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  return page.evaluate(
    async (tags, withContrast) => {
      const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
      const result = await axe.run(document, {
        runOnly: { type: 'tag', values: tags },
        rules: withContrast ? {} : { 'color-contrast': { enabled: false } },
        resultTypes: ['violations'],
      });
      return result.violations.reduce((n, v) => n + v.nodes.length, 0);
    },
    wcagTags,
    contrast,
  );
}

/**
 * A snapshot audits the page as it stands, without loading it again, so the session, the opened
 * tab and the colour scheme are kept.
 */
async function lighthouseScore(page: Page): Promise<{ score: number; failing: string[] }> {
  const result = await snapshot(page, {
    config: {
      extends: 'lighthouse:default',
      settings: {
        onlyCategories: ['accessibility'],
        formFactor: 'mobile',
        screenEmulation: { mobile: true, width: 390, height: 844, deviceScaleFactor: 3, disabled: false },
      },
    },
  });
  const lhr = result?.lhr;
  // NaN shows up in the printed row, so a missing report cannot be read as a score of 0.
  if (!lhr) return { score: NaN, failing: [] };
  const failing = Object.values(lhr.audits)
    .filter((a) => a.score === 0 && a.scoreDisplayMode === 'binary')
    .map((a) => {
      // The shape of `details` differs between audits; one without items gives an empty list.
      const items = (a.details as { items?: { node?: { selector?: string } }[] } | undefined)?.items ?? [];
      const where = items.map((item) => item.node?.selector).filter((selector) => selector !== undefined);
      return process.env.A11Y_VERBOSE === '1' ? `${a.id} [${where.join(' | ')}]` : a.id;
    });
  return { score: Math.round((lhr.categories.accessibility?.score ?? 0) * 100), failing };
}

async function main(): Promise<void> {
  const service = await startService({ distDir: process.env.A11Y_DIST });
  const browser = await puppeteer.launch({
    executablePath: findChromium() ?? '/usr/bin/chromium',
    args: [...chromiumArgs, '--lang=zh-CN', '--no-sandbox'],
    headless: true,
  });
  try {
    const page = await browser.newPage();
    // Set before the first navigation, because the bypass applies when a document's policy is set
    // up. It lets the inline axe script in.
    await page.setBypassCSP(true);
    // The same size and scale as Lighthouse's `screenEmulation`, so that both tools judge one
    // layout.
    await page.setViewport({ width: 390, height: 844, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
    const rows: string[] = [];
    for (const screen of screens) {
      await screen.reach(page, service);
      await settled(page, screen.route);
      for (const scheme of ['light', 'dark'] as const) {
        await showScheme(page, scheme);
        const withContrast = await axeCount(page, true);
        const withoutContrast = await axeCount(page, false);
        const { score, failing } = await lighthouseScore(page);
        rows.push(
          `${screen.name.padEnd(10)} ${scheme.padEnd(5)}  lighthouse ${String(score).padStart(3)}  axe ${String(withContrast).padStart(3)} nodes, ${String(withoutContrast).padStart(3)} without contrast${failing.length > 0 ? `  (${failing.join(', ')})` : ''}`,
        );
        console.log(rows[rows.length - 1]);
      }
    }
  } finally {
    await browser.close();
    await service.stop();
  }
}

await main();
