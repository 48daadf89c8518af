/*
 * Reads the theme stylesheet as text and checks it against the source tree, without rendering
 * anything. Its light and dark blocks are parsed once, when the module loads, into maps from token
 * to value. The tests compare those maps with each other, with the token list of core and with the
 * `var()` uses found on disk. A line-by-line scan then looks for colours written as values, and
 * the last test tries that scan's pattern on sample lines.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { colourTokens } from '../core/colours';

/**
 * Resolved from this module's own address, so the result does not depend on the folder the tests
 * are started in.
 */
const src = new URL('..', import.meta.url).pathname;
const themeFile = join(src, 'ui', 'theme.css');
const themeText = readFileSync(themeFile, 'utf8');

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    // Each call returns a flat list, so the one level that `flatMap` removes is enough at any
    // depth.
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/** The colour tokens one block of the theme file defines, by name. */
function block(selector: RegExp): Map<string, string> {
  // The brace must follow the selector directly, so `:root` does not match the dark block's
  // `:root[data-theme='dark']`. A selector that is not found gives an empty map.
  const body = new RegExp(`${selector.source}\\s*{([^}]*)}`).exec(themeText)?.[1] ?? '';
  // Lower-casing makes `#FFF` and `#fff` compare equal; a token defined twice keeps its last
  // value.
  return new Map([...body.matchAll(/(--q-[\w-]+):\s*([^;]+);/g)].map((m) => [m[1]!, m[2]!.trim().toLowerCase()]));
}
const light = block(/:root/);
const dark = block(/:root\[data-theme='dark'\]/);
const isColour = (value: string) => /^(#|rgba?\(|var\()/.test(value);

/** A colour written as a value: hex, a colour function, or a colour keyword as a style value or an SVG paint. */
const rawColour =
  /#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch|color)\(|(?:(?:color|background|border[\w-]*|fill|stroke|outline[\w-]*|box-shadow|accent-color)\s*[:=]\s*["']?|\bcolor="|\bcolor: ')(?:white|black|red|green|blue|gray|grey|orange|yellow)\b/i;

describe('theme colours', () => {
  it('keeps the colours the screens are drawn in as the light theme values', () => {
    // Tokens beyond this list may exist, but each one listed must have exactly this value.
    expect(Object.fromEntries([...light].filter(([, v]) => isColour(v)))).toMatchObject({
      '--q-accent': '#69aefc',
      '--q-accent-text': '#69aefc',
      '--q-on-accent': '#fff',
      '--q-page-bg': '#f8f8f8',
      '--q-tab-bar-bg': '#f8f8f8',
      '--q-tab-text': '#7a7e83',
      '--q-tab-border': 'rgba(0, 0, 0, 0.4)',
      '--q-link': '#538cef',
      '--q-points': '#f86e43',
      '--q-points-bar': '#f87145',
      '--q-table-rise': '#33cd78',
      '--q-table-fall': '#fe5d5e',
      '--q-send': '#33cd78',
      '--q-publish': '#0e6ccf',
      '--q-follow': '#00c9fc',
      '--q-followed': '#f6f6f6',
      '--q-upload-link': '#0a98d5',
      '--q-prompt-red': '#c02318',
      '--q-contact-bg': '#f0f7fd',
      '--q-glyph-green': '#5fcda2',
      '--q-glyph-rose': '#e07472',
      '--q-surface': '#fff',
      '--q-ink': '#000',
      '--q-chart-bg': '#fff',
      '--q-chart-grid': '#ccc',
      '--q-chart-line': '#69aefc',
      '--q-tier-1': '#68b3fc',
      '--q-tier-2': '#647391',
      '--q-tier-3': '#ca9045',
      '--q-tier-4': '#679fab',
    });
  });

  it('gives every token but the layout width a dark value too, and the dark theme no token of its own', () => {
    const themed = [...light.keys()].filter((token) => token !== '--q-width');
    // Sorting both sides leaves the order of the declarations free, while a token missing from
    // either block still fails.
    expect([...dark.keys()].sort()).toEqual(themed.sort());
  });

  it('defines every token that code, views and stylesheets name', () => {
    // The list's names carry no prefix and need not appear inside a `var()`, so they are added
    // before the search.
    const named = new Set<string>(colourTokens.map((t) => `--q-${t}`));
    for (const file of filesUnder(src)) {
      if (!/\.(vue|css|ts|json)$/.test(file)) continue;
      // Test files are read here too, so the tokens in the samples below must also be defined.
      for (const m of readFileSync(file, 'utf8').matchAll(/var\((--q-[\w-]+)\)/g)) named.add(m[1]!);
    }
    expect([...named].filter((token) => !light.has(token))).toEqual([]);
  });

  it('finds no colour value outside the theme file: views, stylesheets, icon props, code and data name tokens', () => {
    const offenders: string[] = [];
    // The build's own markup (the splash drawn into the page) counts as a view.
    for (const file of [...filesUnder(src), ...filesUnder(join(src, '..', 'build'))]) {
      // The theme file is where values belong, and tests need raw colours as samples and expected
      // values.
      if (file === themeFile || !/\.(vue|css|ts|json)$/.test(file) || file.endsWith('.test.ts')) continue;
      readFileSync(file, 'utf8')
        .split('\n')
        .forEach((line, i) => {
          // The pattern has no `g` flag, so `test` keeps no position from one line to the next.
          if (rawColour.test(line)) offenders.push(`${relative(join(src, '..'), file)}:${i + 1} ${line.trim()}`);
        });
    }
    expect(offenders).toEqual([]);
  });

  // The last rows mark the pattern's limits: `#app` has just one hex digit before the `p`, where
  // three are needed, and `white-space` has no colour property in front of its `white`.
  it.each([
    ['a hex colour in a style', 'background: #fff;', true],
    ['a colour function in a style', 'box-shadow: 0 1px 2px rgba(0, 0, 0, 0.1);', true],
    ['an icon prop', '<Icon name="search" color="#fff" />', true],
    ['a colour keyword as an icon prop', '<Icon name="top" color="white" />', true],
    ['an SVG paint', '<path fill="#ffffff" />', true],
    ['a colour in code', "borderColor: '#69AEFC',", true],
    ['a colour keyword in code', "color: 'black',", true],
    ['a token in a style', 'background: var(--q-surface);', false],
    ['a token as an icon prop', '<Icon name="top" color="var(--q-on-accent)" />', false],
    ['the text colour of an SVG', 'stroke="currentColor"', false],
    ['a word that only looks like a colour', 'white-space: nowrap;', false],
    ['an element id', 'mount("#app")', false],
  ])('reads %s as a raw colour: %s', (_case, line, raw) => {
    expect(rawColour.test(line)).toBe(raw);
  });
});
