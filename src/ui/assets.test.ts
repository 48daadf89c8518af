import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { bannerImage, categories } from '../pages/news/list/front';
import { articleIcons, postIcons } from '../domain/items/itemDetail';
import { shareChoices, shareLogo } from '../domain/items/share';
import { assetUrl } from './assets';

const root = new URL('../..', import.meta.url).pathname;
const src = join(root, 'src');
const shipped = (url: string) => existsSync(join(root, 'public', url));

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/** Every picture of the app that a source file names, with the page it is named from. */
function namedPictures(): { file: string; path: string; fromPage: string }[] {
  const named = /(?<=['"(])(?:\.{1,2}\/)*\/?static\/[^'"()\s]+\.(?:png|jpe?g|svg|gif|webp)(?=['")])/g;
  return filesUnder(src)
    .filter((file) => /\.(ts|vue|json|css)$/.test(file) && !file.endsWith('.test.ts'))
    .flatMap((file) => {
      const fromPage = relative(src, file).replace(/\.\w+$/, '');
      return [...readFileSync(file, 'utf8').matchAll(named)].map((m) => ({
        file: relative(root, file),
        // "static/x" without a leading slash is taken from the root, as the app's design writes it.
        path: m[0].startsWith('static/') ? `/${m[0]}` : m[0],
        fromPage,
      }));
    });
}

describe('assetUrl', () => {
  it.each([
    ['../../static/zan1.png', 'pages/news/newsDetail', '/static/zan1.svg'],
    ['/static/share/wx.png', 'pages/news/newsDetail', '/static/share/wx.svg'],
    ['/static/unbind/1.jpg', '', '/static/unbind/1.svg'],
    ['/static/vip/pt-vip.svg', '', '/static/vip/pt-vip.svg'],
    ['../static/logo.png', 'pages/privacy', '/static/logo.svg'],
    ['/app/uploadPath/avatar/a.png', '', '/app/uploadPath/avatar/a.png'],
    ['http://svc.test/app/uploadPath/a.png', '', 'http://svc.test/app/uploadPath/a.png'],
    ['blob:http://app/1', '', 'blob:http://app/1'],
    ['data:image/png;base64,AA', '', 'data:image/png;base64,AA'],
    ['', 'pages/news/newsDetail', ''],
  ])('turns %j named from %j into %j', (path, fromPage, url) => {
    expect(assetUrl(path, fromPage)).toBe(url);
  });
});

describe('the pictures the app names', () => {
  it('are shipped under public/ at the address they translate to', () => {
    const pictures = namedPictures();
    // The scan must see the pictures the models are known to name, or it proves nothing.
    expect(pictures.map((p) => p.path)).toEqual(
      expect.arrayContaining(['../../static/zan1.png', '/static/version2/index/img-banner.png']),
    );
    const missing = pictures.filter((p) => !shipped(assetUrl(p.path, p.fromPage)));
    expect(missing).toEqual([]);
  });

  it.each([
    [
      'the article’s like and collect icons',
      Object.values(articleIcons).flatMap(Object.values),
      'pages/news/newsDetail',
    ],
    ['the posts’ like and collect icons', Object.values(postIcons).flatMap(Object.values), 'pages/news/list/video'],
    ['the share choices', shareChoices.map((c) => c.icon), 'pages/news/newsDetail'],
    ['the home banner and category icons', [bannerImage, ...categories.map((c) => c.icon)], 'pages/news/news'],
  ])('include %s', (_, paths, fromPage) => {
    expect(paths.filter((path) => !shipped(assetUrl(path, fromPage)))).toEqual([]);
  });

  it('keep the first screen’s pictures in the folder the build inlines', () => {
    const inlined = /firstScreenArt = \[([^\]]*)\]/.exec(readFileSync(join(root, 'vite.config.ts'), 'utf8'))?.[1] ?? '';
    const folders = [...inlined.matchAll(/'([^']+)'/g)].map((m) => `/${m[1]}/`);
    for (const path of [bannerImage, ...categories.map((c) => c.icon)]) {
      expect(folders.some((folder) => assetUrl(path).startsWith(folder))).toBe(true);
    }
  });

  it('ship the share image as a real PNG, for share targets outside the app', () => {
    const png = readFileSync(join(root, 'public', shareLogo));
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
  });
});
