import type { Page } from '@playwright/test';

/** WCAG's contrast ratio of two colours given as [r, g, b] in 0…255. */
export function contrastRatio(a: number[], b: number[]): number {
  const luminance = (rgb: number[]) => {
    const [r, g, bl] = rgb.map((v) => {
      const c = v / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return Math.round(((hi! + 0.05) / (lo! + 0.05)) * 100) / 100;
}

export const hexOf = (rgb: number[]) =>
  `#${rgb
    .slice(0, 3)
    .map((v) => Math.round(v).toString(16).padStart(2, '0'))
    .join('')}`;

/**
 * Runs in the page (put there by `addPageColours`): colours as the browser computes them, as
 * [r, g, b, a]. `ground` is what is drawn under an element: its own and its ancestors'
 * backgrounds, laid over each other down to the first opaque one.
 */
function pageColours() {
  const parse = (colour: string): number[] => {
    const [r = 0, g = 0, b = 0, a = 1] = (colour.match(/[\d.]+/g) ?? []).map(Number);
    return colour.split(',').length === 4 ? [r, g, b, a] : [r, g, b, 1];
  };
  const over = (top: number[], under: number[]): number[] =>
    [0, 1, 2].map((i) => top[i]! * top[3]! + under[i]! * (1 - top[3]!)).concat(1);
  const ground = (node: Element | null): number[] => {
    const layers: number[][] = [];
    for (let at = node; at; at = at.parentElement) {
      const layer = parse(getComputedStyle(at).backgroundColor);
      if (layer[3]! > 0) layers.push(layer);
      if (layer[3]! >= 1) break;
    }
    return layers.reduceRight((under, top) => over(top, under), [255, 255, 255, 1]);
  };
  return { parse, over, ground };
}

export type PageColours = ReturnType<typeof pageColours>;

/** Puts `window.pageColours` into the page, once (the test must bypass the page's policy). */
export async function addPageColours(page: Page): Promise<void> {
  if (await page.evaluate(() => 'pageColours' in window)) return;
  await page.addScriptTag({ content: `window.pageColours = (${pageColours.toString()})();` });
}
