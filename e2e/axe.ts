import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';

const require = createRequire(import.meta.url);
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** The rules of WCAG 2.0 and 2.1, levels A and AA. */
export const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** One failing rule on one element: the rule, the element and what axe says is wrong. */
export interface AxeFinding {
  rule: string;
  target: string;
  summary: string;
}

/**
 * Runs axe-core on what the page shows now. Colour contrast is left out here: the colours are
 * checked on their own, against the theme's tokens. `rules` runs only the rules named, the ones
 * axe holds back as experimental too (Lighthouse runs some of those).
 */
export async function axeFindings(
  page: Page,
  options: { contrast?: boolean; rules?: string[] } = {},
): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  return page.evaluate(
    async ({ tags, contrast, only }) => {
      const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
      const result = await axe.run(document, {
        runOnly: only ? { type: 'rule', values: only } : { type: 'tag', values: tags },
        rules: only
          ? Object.fromEntries(only.map((rule) => [rule, { enabled: true }]))
          : contrast
            ? {}
            : { 'color-contrast': { enabled: false } },
        resultTypes: ['violations'],
      });
      return result.violations.flatMap((v) =>
        v.nodes.map((n) => ({ rule: v.id, target: n.target.join(' '), summary: n.failureSummary ?? '' })),
      );
    },
    { tags: wcagTags, contrast: options.contrast ?? false, only: options.rules },
  );
}
