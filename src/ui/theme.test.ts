import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const src = new URL('..', import.meta.url).pathname;
const themeFile = join(src, 'ui', 'app.css');

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/** The colour tokens of the theme, by name, as the root rule of the app's stylesheet defines them. */
function themeColours(): Map<string, string> {
  const root = /:root\s*{([^}]*)}/.exec(readFileSync(themeFile, 'utf8'))?.[1] ?? '';
  return new Map([...root.matchAll(/(--q-[\w-]+):\s*(#[0-9a-f]{3,8})\s*;/gi)].map((m) => [m[1]!, m[2]!.toLowerCase()]));
}

describe('theme colours', () => {
  it('defines the brand colours as custom properties', () => {
    expect(Object.fromEntries(themeColours())).toMatchObject({
      '--q-blue': '#69aefc',
      '--q-page-bg': '#f8f8f8',
      '--q-link': '#538cef',
      '--q-points': '#f86e43',
    });
  });

  it('names the colours of the theme by their tokens in every view and stylesheet', () => {
    const colours = [...themeColours().values()];
    const offenders: string[] = [];
    for (const file of filesUnder(src)) {
      if (file === themeFile || !/\.(vue|css)$/.test(file)) continue;
      const text = readFileSync(file, 'utf8').toLowerCase();
      for (const colour of colours) {
        if (new RegExp(`${colour}(?![0-9a-f])`).test(text)) offenders.push(`${relative(src, file)} ${colour}`);
      }
    }
    expect(offenders).toEqual([]);
  });
});
