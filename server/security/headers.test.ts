/*
 * Checks the headers on replies of a running service: the two framing headers on pages, and
 * `no-store` on API replies but not on the page or on stored media. Each test gets a fresh service
 * over a temporary directory that holds one small index page, and a user whose password is known.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashPassword } from '../auth';
import { harness, pngBytes, type Harness, type TestUser } from '../test/fixture';

let dist: string;
let h: Harness;
let me: TestUser;
beforeEach(async () => {
  dist = mkdtempSync(join(tmpdir(), 'quarneth-dist-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Quarneth</title>');
  h = await harness({ distDir: dist });
  me = h.user({ passwordHash: await hashPassword('secret123', h.settings.scryptN) });
});
afterEach(async () => {
  // The service closes first, since it serves files from the directory that is removed next.
  await h.close();
  rmSync(dist, { recursive: true, force: true });
});

const get = (url: string, accept = 'text/html') => h.app.inject({ method: 'GET', url, headers: { accept } });

describe('framing', () => {
  it.each(['/', '/pages/my/my'])('forbids every other page to frame %s', async (url) => {
    const reply = await get(url);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(reply.headers['x-frame-options']).toBe('DENY');
  });
});

describe('caching of API replies', () => {
  it.each([
    ['a sign-in with its token', () => h.post('/user/loginAccount', { userPhone: me.phone, password: 'secret123' })],
    ['the counts of a user', () => h.post('/user/getUserFuncCount', { userNo: me.phone }, me.token)],
    ['a refusal for a missing token', () => h.post('/user/getUserFuncCount', { userNo: me.phone })],
    ['an unknown call', () => h.post('/no/suchCall', {}, me.token)],
  ])('forbids any cache to keep %s', async (_case, call) => {
    // The table holds functions, not replies, because `h` and `me` are set in `beforeEach`, after
    // the table is built.
    const reply = await call();
    expect(reply.headers['cache-control']).toBe('no-store');
  });

  it('lets the page and stored media keep their own caching', async () => {
    // The picture lies under /app/ as API calls do, so it is the exception for /app/uploadPath/ in
    // `isApiReply` that keeps `no-store` off it.
    writeFileSync(join(h.settings.uploadDir, 'avatars', 'a.png'), pngBytes);
    expect((await get('/app/uploadPath/avatars/a.png', 'image/*')).headers['cache-control']).toBe(
      'public, max-age=86400',
    );
    expect((await get('/')).headers['cache-control']).toBe('no-cache');
  });
});
