import { execFile } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { storeMade } from './http/upload';

/**
 * Pictures the service makes itself: the poster of an uploaded video, a frame of it taken by
 * ffmpeg where it is installed, else a generated picture; and the seed's sample pictures.
 */

/** The upload-area folder of posters. */
export const posterFolder = 'frames';

// ------------------------------------------------------------------ posters

/** The ffmpeg on this machine: `FFMPEG` when set, else the first one on the PATH; null when there is none. */
export function findFfmpeg(env: NodeJS.ProcessEnv = process.env): string | null {
  const candidates = env.FFMPEG
    ? [env.FFMPEG]
    : (env.PATH ?? '')
        .split(delimiter)
        .filter(Boolean)
        .map((dir) => join(dir, 'ffmpeg'));
  for (const candidate of candidates) {
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return null;
}

/** A first frame of the video as a JPEG, or null when ffmpeg fails or takes too long. */
function frameOf(ffmpeg: string, videoFile: string): Promise<Buffer | null> {
  return new Promise((resolve) => {
    execFile(
      ffmpeg,
      // One frame, at most 480 wide, as a JPEG on stdout.
      ['-hide_banner', '-loglevel', 'error', '-i', videoFile, '-frames:v', '1', '-vf', "scale='min(480,iw)':-2"].concat(
        ['-q:v', '5', '-f', 'image2', '-c:v', 'mjpeg', 'pipe:1'],
      ),
      { encoding: 'buffer', timeout: 20_000, maxBuffer: 4 * 1024 * 1024 },
      (error, stdout) => resolve(error || stdout.length === 0 ? null : stdout),
    );
  });
}

/** Makes and stores the poster of a stored video: a frame of it where ffmpeg can, else a generated picture. */
export async function storePoster(uploadDir: string, videoPath: string, ffmpeg: string | null): Promise<string> {
  const frame = ffmpeg ? await frameOf(ffmpeg, join(uploadDir, videoPath)) : null;
  if (frame) return storeMade(uploadDir, posterFolder, frame, 'jpg');
  return storeMade(uploadDir, posterFolder, posterPng(), 'png');
}

// ------------------------------------------------------------------ generated pictures

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

export type Rgb = readonly [number, number, number];

/** A truecolour PNG whose every pixel comes from `paint`. */
export function makePng(width: number, height: number, paint: (x: number, y: number) => Rgb): Buffer {
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    const row = y * (width * 3 + 1);
    rows[row] = 0; // no filter
    for (let x = 0; x < width; x += 1) {
      const [r, g, b] = paint(x, y);
      rows.writeUInt8(r, row + 1 + x * 3);
      rows.writeUInt8(g, row + 2 + x * 3);
      rows.writeUInt8(b, row + 3 + x * 3);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.writeUInt8(8, 8); // bit depth
  header.writeUInt8(2, 9); // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [0, 1, 2].map((i) => Math.round(a[i]! + (b[i]! - a[i]!) * t)) as never;

/**
 * A landscape picture: a sky from `top` to `bottom` over a dark ridge, the seed's pictures and the
 * poster of a video without a frame. `ridge` gives the ridge's height along the picture (0 to 1).
 */
export function landscapePng(width: number, height: number, top: Rgb, bottom: Rgb, ridge: (t: number) => number) {
  const coal: Rgb = [31, 42, 54];
  return makePng(width, height, (x, y) => {
    const t = x / (width - 1);
    return y / height > 1 - ridge(t) ? coal : mix(top, bottom, (x + y) / (width + height));
  });
}

/** The poster of a video whose frame cannot be taken: a play mark on the app's blue. */
export function posterPng(): Buffer {
  const [w, h] = [320, 180];
  return makePng(w, h, (x, y) => {
    const dx = x - w / 2 + 12;
    const dy = Math.abs(y - h / 2);
    const inPlay = dx >= 0 && dx <= 36 && dy <= (36 - dx) * 0.6;
    return inPlay ? [255, 255, 255] : mix([105, 174, 252], [47, 94, 158], (x + y) / (w + h));
  });
}
