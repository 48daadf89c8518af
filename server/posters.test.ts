/*
 * Exercises the generated PNGs, the choice between a video frame and the generated poster, and the
 * search for ffmpeg. Videos are stored in a temporary upload directory made for each test, and the
 * posters are read back from it.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sniff } from './http/media';
import { storeMade } from './http/upload';
import { findFfmpeg, landscapePng, posterPng, storePoster } from './posters';

/**
 * Unrecognised bytes give undefined, so the expectation fails with a clear mismatch instead of a
 * TypeError.
 */
const imageExtension = (bytes: Buffer) => sniff('image', bytes)?.ext;

const sample = readFileSync(new URL('./db/seed/sample.mp4', import.meta.url));
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quarneth-media-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the pictures made here', () => {
  it('makes pictures that read as PNG', () => {
    // A constant ridge of 0.3 over 20 rows paints rows 15 to 19 dark, since only there y / 20
    // exceeds 0.7.
    expect(imageExtension(landscapePng(40, 20, [0, 0, 0], [255, 255, 255], () => 0.3))).toBe('png');
    expect(imageExtension(posterPng())).toBe('png');
  });
});

describe('the poster of a video', () => {
  it('is a generated picture where no ffmpeg is found', async () => {
    const video = await storeMade(dir, 'videos', sample, 'mp4');
    const poster = await storePoster(dir, video, null);
    expect(poster).toMatch(/^\/frames\/[0-9a-f]{32}\.png$/);
    expect(readFileSync(join(dir, poster)).equals(posterPng())).toBe(true);
  });

  it('falls back to the generated picture when ffmpeg cannot read the file', async () => {
    const video = await storeMade(dir, 'videos', Buffer.from('not a video'), 'mp4');
    const ffmpeg = findFfmpeg();
    // A missing program and unreadable input both reach execFile's callback as an error, which
    // becomes a null frame and then the PNG.
    expect(await storePoster(dir, video, ffmpeg ?? '/nonexistent/ffmpeg')).toMatch(/\.png$/);
  });

  it.runIf(findFfmpeg() !== null)('is a JPEG frame of the video where ffmpeg is installed', async () => {
    const video = await storeMade(dir, 'videos', sample, 'mp4');
    const poster = await storePoster(dir, video, findFfmpeg());
    expect(poster).toMatch(/\.jpg$/);
    expect(imageExtension(readFileSync(join(dir, poster)))).toBe('jpg');
  });

  it('finds ffmpeg only where the setting or the PATH names an executable one', () => {
    expect(findFfmpeg({ PATH: dir })).toBeNull();
    // When FFMPEG is set it is the only candidate, so a wrong value gives null without a PATH
    // search.
    expect(findFfmpeg({ FFMPEG: join(dir, 'missing') })).toBeNull();
  });
});
