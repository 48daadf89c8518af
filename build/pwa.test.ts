/*
 * Checks the path rule that picks the files the service worker keeps. One test reads the pictures
 * from the disk under public/static and turns each into a URL path; the other runs a fixed table
 * of paths to keep and to leave out.
 */
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { isShellFile } from './pwa';

const publicDir = new URL('../public', import.meta.url).pathname;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

describe('what the service worker keeps from its install on', () => {
  it('holds every picture the app ships, so that none shows broken offline', () => {
    const pictures = filesUnder(join(publicDir, 'static')).map((f) => `/${relative(publicDir, f)}`);
    // Without this count an empty folder would pass the next check.
    expect(pictures.length).toBeGreaterThan(10);
    expect(pictures.filter((p) => !isShellFile(p))).toEqual([]);
  });

  it.each([
    ['/index.html', true],
    ['/assets/index-3f2a.js', true],
    ['/manifest.webmanifest', true],
    ['/sw.js', false],
    ['/app/uploadPath/posts/1.png', false],
    ['/app/news/getList', false],
  ])('keeps %s: %s', (path, kept) => {
    expect(isShellFile(path)).toBe(kept);
  });
});
