/*
 * Checks what the upload area sends, with which headers, and what it refuses. The tests write
 * files straight into the harness's upload folder, past the upload routes, and fetch them over
 * HTTP. A last test starts a second service on the same folder to see what its start removes and
 * keeps.
 */
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resultReply } from '../../src/core/contract';
import { buildApp } from '../app';
import { migrate, openDb } from '../db/index';
import { harness, pngBytes, testSettings, type Harness } from '../test/fixture';

let h: Harness;
beforeEach(async () => {
  h = await harness();
});
afterEach(() => h.close());

/** Puts a file straight into the upload area, as an upload or the sample content would. */
function place(path: string, bytes: Buffer | string): void {
  const full = join(h.settings.uploadDir, path);
  // The parent folder is made first, since writeFileSync does not create one and a new upload
  // folder need not hold every subfolder used here.
  mkdirSync(join(full, '..'), { recursive: true });
  writeFileSync(full, bytes);
}

const get = (url: string, headers: Record<string, string> = {}) => h.app.inject({ method: 'GET', url, headers });
/**
 * Bytes 4 to 11 spell ftypisom and 1000 filler bytes follow, 1012 in all. The range test below
 * depends on that position.
 */
const mp4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(1000, 3)]);

describe('the upload area', () => {
  it.each([
    ['/posts/0123456789abcdef0123456789abcdef.png', pngBytes, 'image/png'],
    ['/posts/0123456789abcdef0123456789abcdef.jpg', Buffer.from([0xff, 0xd8, 0xff, 0xe0]), 'image/jpeg'],
    ['/videos/0123456789abcdef0123456789abcdef.mp4', mp4, 'video/mp4'],
    ['/videos/0123456789abcdef0123456789abcdef.mov', mp4, 'video/quicktime'],
    ['/videos/0123456789abcdef0123456789abcdef.webm', Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), 'video/webm'],
  ])('serves %s with its own type, never sniffed and never able to run', async (path, bytes, type) => {
    place(path, bytes);
    const reply = await get(`/app/uploadPath${path}`);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe(type);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['content-security-policy']).toContain('sandbox');
    // The raw payload is compared, because decoding binary data as text could change it.
    expect(reply.rawPayload).toEqual(bytes);
  });

  it('serves a part of a video, so a player can seek', async () => {
    place('/videos/0123456789abcdef0123456789abcdef.mp4', mp4);
    // Both ends of a byte range are included, so 4-11 asks for eight bytes, exactly the length of
    // ftypisom.
    const reply = await get('/app/uploadPath/videos/0123456789abcdef0123456789abcdef.mp4', { range: 'bytes=4-11' });
    expect(reply.statusCode).toBe(206);
    expect(reply.rawPayload.toString('latin1')).toBe('ftypisom');
  });

  it('serves the sample pictures as images that cannot run script', async () => {
    place('/thumbs/678-01.svg', '<svg xmlns="http://www.w3.org/2000/svg"/>');
    const reply = await get('/app/uploadPath/thumbs/678-01.svg');
    expect(reply.headers['content-type']).toBe('image/svg+xml');
    expect(reply.headers['content-security-policy']).toBe("default-src 'none'; style-src 'unsafe-inline'; sandbox");
  });

  it.each([
    ['a page', '/posts/page.html', '<script>alert(1)</script>'],
    ['a script', '/posts/code.js', 'alert(1)'],
    ['a file without an extension', '/posts/noextension', 'x'],
    ['a file still on its way in', '/.incoming/0123456789abcdef0123456789abcdef', 'x'],
  ])('never serves %s, whatever lands in the folder', async (_case, path, text) => {
    place(path, text);
    const reply = await get(`/app/uploadPath${path}`);
    expect(reply.statusCode).toBe(404);
    // The reply must not give away the content either. Where the text is a single x, no x may
    // appear anywhere in the body, so an error message that repeated the address
    // /posts/noextension would fail here.
    expect(reply.body).not.toContain(text);
    expect(resultReply(reply.json())).toMatchObject({ result: false });
  });
});

describe('the start of the service', () => {
  it('sweeps out uploads that a killed service left half-received, and keeps every stored file', async () => {
    place('/.incoming/0123456789abcdef0123456789abcdef', Buffer.alloc(4096, 1));
    place('/.incoming/fedcba9876543210fedcba9876543210', 'half a video');
    place('/posts/0123456789abcdef0123456789abcdef.png', pngBytes);
    const db = openDb(':memory:');
    migrate(db);
    // The harness's own service had started before these files were placed, so a second one is
    // built on the same folder, with a database of its own. The sweep runs while its upload area
    // is being registered, which ready() waits for.
    const app = await buildApp(testSettings({ uploadDir: h.settings.uploadDir }), db);
    try {
      await app.ready();
      // Reading the folder would throw if it were gone, so this also shows that the sweep empties
      // the folder and leaves it in place.
      expect(readdirSync(join(h.settings.uploadDir, '.incoming'))).toEqual([]);
      expect(existsSync(join(h.settings.uploadDir, 'posts/0123456789abcdef0123456789abcdef.png'))).toBe(true);
    } finally {
      // The harness knows nothing of this second service, so the test closes it, and its database
      // only after it.
      await app.close();
      db.close();
    }
  });
});
