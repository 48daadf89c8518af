/*
 * Checks that files are recognised by their bytes and that a stored video gets a poster. Each test
 * has its own temporary directory as the upload area; the poster tests store a video there and
 * hand the returned path to storePoster. One test runs only where ffmpeg is installed.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findFfmpeg, imageExtension, landscapePng, posterPng, storeMedia, storePoster, videoExtension } from './media';

const sample = readFileSync(new URL('./db/seed/sample.mp4', import.meta.url));
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quarneth-media-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('what a file is', () => {
  // Four size bytes, `ftyp`, a four-character brand and eight zero bytes make 20 in all, the size
  // written in the first field. A shorter brand needs padding, as in `qt  `, or the length no
  // longer matches.
  const box = (brand: string) =>
    Buffer.concat([Buffer.from([0, 0, 0, 20]), Buffer.from(`ftyp${brand}`), Buffer.alloc(8)]);
  it.each([
    ['an MP4', box('isom'), 'mp4'],
    ['a QuickTime movie', box('qt  '), 'mov'],
    ['a WebM', Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0, 0, 0, 0]), 'webm'],
    ['a PNG', posterPng(), undefined],
    ['a page', Buffer.from('<!doctype html><script></script>'), undefined],
    ['almost nothing', Buffer.from([0, 0]), undefined],
  ])('tells %s by its bytes as a video of kind %s', (_, bytes, ext) => {
    expect(videoExtension(bytes)).toBe(ext);
  });

  it('makes pictures that read as PNG', () => {
    expect(imageExtension(landscapePng(40, 20, [0, 0, 0], [255, 255, 255], () => 0.3))).toBe('png');
    expect(imageExtension(posterPng())).toBe('png');
  });
});

describe('the poster of a video', () => {
  it('is a generated picture where no ffmpeg is found', async () => {
    const video = await storeMedia(dir, 'videos', sample, 'mp4');
    const poster = await storePoster(dir, video, null);
    expect(poster).toMatch(/^\/frames\/[0-9a-f]{32}\.png$/);
    // The returned path starts with a slash, yet join keeps it below dir.
    expect(readFileSync(join(dir, poster)).equals(posterPng())).toBe(true);
  });

  it('falls back to the generated picture when ffmpeg cannot read the file', async () => {
    const video = await storeMedia(dir, 'videos', Buffer.from('not a video'), 'mp4');
    const ffmpeg = findFfmpeg();
    // Without ffmpeg a path that cannot be run stands in, so the failing run is tested rather than
    // the null case.
    expect(await storePoster(dir, video, ffmpeg ?? '/nonexistent/ffmpeg')).toMatch(/\.png$/);
  });

  it.runIf(findFfmpeg() !== null)('is a JPEG frame of the video where ffmpeg is installed', async () => {
    const video = await storeMedia(dir, 'videos', sample, 'mp4');
    const poster = await storePoster(dir, video, findFfmpeg());
    expect(poster).toMatch(/\.jpg$/);
    expect(imageExtension(readFileSync(join(dir, poster)))).toBe('jpg');
  });

  it('finds ffmpeg only where the setting or the PATH names an executable one', () => {
    // The directory is new and empty, and the passed object replaces the real environment, so an
    // ffmpeg installed on the machine cannot turn up here.
    expect(findFfmpeg({ PATH: dir })).toBeNull();
    expect(findFfmpeg({ FFMPEG: join(dir, 'missing') })).toBeNull();
  });
});
