/*
 * Checks that the pictures the app names exist as shipped files. `assetUrl` is tested on sample
 * paths first; the source files are then scanned for picture names, and each is translated and
 * looked up under `public/`. Names held by the models are checked directly as well, and the
 * build's configuration is read to compare its inlined folders.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { bannerImage, categories } from '../pages/news/list/front';
import { itemIcons } from '../domain/items/itemDetail';
import { shareChoices, shareLogo } from '../domain/items/share';
import { assetUrl } from './assets';

/**
 * Two levels up from `src/ui/` is the project's root.
 */
const root = new URL('../..', import.meta.url).pathname;
const src = join(root, 'src');
const shipped = (url: string) => existsSync(join(root, 'public', url));

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/** Every picture of the app that a source file names, as it names it. */
function namedPictures(): { file: string; path: string }[] {
  // Matches a name only between quotes or parentheses. Leading `../` parts are kept in the match,
  // so that the test for names from the root can find them.
  const named = /(?<=['"(])(?:\.{1,2}\/)*\/?static\/[^'"()\s]+\.(?:png|jpe?g|svg|gif|webp)(?=['")])/g;
  return filesUnder(src)
    .filter((file) => /\.(ts|vue|json|css)$/.test(file) && !file.endsWith('.test.ts'))
    .flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(named)].map((m) => ({ file: relative(root, file), path: m[0] })),
    );
}

describe('assetUrl', () => {
  // Only a png or jpg under `/static/` changes its ending; upload paths, full addresses and the
  // empty path come back as they went in.
  it.each([
    ['/static/zan1.png', '/static/zan1.svg'],
    ['/static/share/wx.png', '/static/share/wx.svg'],
    ['static/logo.png', '/static/logo.svg'],
    ['/static/unbind/1.jpg', '/static/unbind/1.svg'],
    ['/static/vip/pt-vip.svg', '/static/vip/pt-vip.svg'],
    ['/app/uploadPath/avatar/a.png', '/app/uploadPath/avatar/a.png'],
    ['http://svc.test/app/uploadPath/a.png', 'http://svc.test/app/uploadPath/a.png'],
    ['blob:http://app/1', 'blob:http://app/1'],
    ['data:image/png;base64,AA', 'data:image/png;base64,AA'],
    ['', ''],
  ])('turns %j into %j', (path, url) => {
    expect(assetUrl(path)).toBe(url);
  });
});

describe('the pictures the app names', () => {
  it('are shipped under public/ at the address they translate to', () => {
    const pictures = namedPictures();
    // The scan must see the pictures the models are known to name, or it proves nothing.
    expect(pictures.map((p) => p.path)).toEqual(
      expect.arrayContaining(['/static/zan1.png', '/static/version2/index/img-banner.png']),
    );
    const missing = pictures.filter((p) => !shipped(assetUrl(p.path)));
    expect(missing).toEqual([]);
  });

  // `assetUrl` would turn `../static/a.png` into `/../static/a.png`, which is outside its
  // `/static/` rule and keeps the png ending.
  it('are named from the root, whichever page shows them', () => {
    expect(namedPictures().filter((p) => p.path.startsWith('.'))).toEqual([]);
  });

  it.each([
    ['the like and collect icons', Object.values(itemIcons).flatMap(Object.values)],
    ['the share choices', shareChoices.map((c) => c.icon)],
    ['the home banner and category icons', [bannerImage, ...categories.map((c) => c.icon)]],
  ])('include %s', (_, paths) => {
    expect(paths.filter((path) => !shipped(assetUrl(path)))).toEqual([]);
  });

  it('keep the first screen’s pictures in the folder the build inlines', () => {
    // If the list is not found in the configuration, the empty text yields no folders and the
    // check below fails instead of passing unnoticed.
    const inlined = /firstScreenArt = \[([^\]]*)\]/.exec(readFileSync(join(root, 'vite.config.ts'), 'utf8'))?.[1] ?? '';
    // The closing slash makes the match stop at a whole folder name: `/static/a/` does not accept
    // `/static/ab/x.svg`.
    const folders = [...inlined.matchAll(/'([^']+)'/g)].map((m) => `/${m[1]}/`);
    for (const path of [bannerImage, ...categories.map((c) => c.icon)]) {
      expect(folders.some((folder) => assetUrl(path).startsWith(folder))).toBe(true);
    }
  });

  it('ship the share image as a real PNG, for share targets outside the app', () => {
    const png = readFileSync(join(root, 'public', shareLogo));
    // Bytes 1 to 3 of a PNG file spell its name, so an SVG merely renamed to `.png` fails here.
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
  });
});
