/*
 * Checks how the service delivers the built client: the page and its security policy, the fallback
 * for page addresses, share links, caching and precompressed files. A tiny client is written to a
 * temporary folder once, and one harness serves it to nearly all tests, so they share its state.
 * One test starts a harness without a client, and the last group looks at the upload area through
 * the shared one.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { harness, type Harness } from '../test/fixture';
import { createHash } from 'node:crypto';
import { contentSecurityPolicy, inlineScriptHashes } from './web';

/**
 * The text holds Chinese characters, so its hash is right only if the service hashes the same
 * UTF-8 bytes as the page carries.
 */
const startScript = 'window.started = "开始";';
const page = `<!doctype html><html><head><script>${startScript}</script><script type="module" src="/assets/app-1a2b3c.js"></script></head></html>`;
/**
 * The form a content security policy uses to allow one inline script: the base64 SHA-256 of the
 * exact text between the tags. Any change to that text, even a blank, gives another hash.
 */
const startScriptSource = `'sha256-${createHash('sha256').update(Buffer.from(startScript, 'utf8')).digest('base64')}'`;
const script = 'console.log("quarneth");'.repeat(20);

let dist: string;
let h: Harness;
// The files are written before the harness starts, so the service finds a complete client from its
// first moment. The script gets .br and .gz siblings and the stylesheet gets none; the compression
// tests rely on that difference.
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'quarneth-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), page);
  writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(dist, 'assets', 'app-1a2b3c.js'), script);
  writeFileSync(join(dist, 'assets', 'app-1a2b3c.js.br'), brotliCompressSync(script));
  writeFileSync(join(dist, 'assets', 'app-1a2b3c.js.gz'), gzipSync(script));
  writeFileSync(join(dist, 'assets', 'style-9f8e7d.css'), 'body{margin:0}');
  h = await harness({ distDir: dist });
});
afterAll(async () => {
  // The service is closed before its folder is removed, so it is not left serving files that have
  // gone.
  await h.close();
  rmSync(dist, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) => h.app.inject({ method: 'GET', url, headers });
/**
 * The Accept header of a browser opening a page. The fallback to the page depends on it, as the
 * test with application/json shows.
 */
const html = { accept: 'text/html,application/xhtml+xml' };

describe('serving the built client', () => {
  it('answers / with the page, its policy and no caching', async () => {
    const reply = await get('/', html);
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toBe(page);
    expect(reply.headers['content-security-policy']).toBe(contentSecurityPolicy([startScriptSource]));
    // The line above compares with the output of the policy function itself and would pass
    // whatever that function wrote. This one fixes the actual text of the script rule.
    expect(reply.headers['content-security-policy']).toContain(`script-src 'self' ${startScriptSource};`);
    // With no-cache a browser may keep the page but must ask again before using it, so it learns
    // of a new build's asset names.
    expect(reply.headers['cache-control']).toBe('no-cache');
  });

  it.each(['/pages/my/my', '/pages/news/newsDetail?column=新闻&id=3'])(
    'answers the page address %s with the page',
    async (url) => {
      // The second address holds Chinese text, which must be percent-encoded in a request.
      // encodeURI leaves the ?, = and & as they are.
      const reply = await get(encodeURI(url), html);
      expect(reply.statusCode).toBe(200);
      expect(reply.body).toBe(page);
      expect(reply.headers['content-security-policy']).toBe(contentSecurityPolicy([startScriptSource]));
    },
  );

  // The last row asks with an Accept of any type, as a script tag does, so a missing asset gives a
  // plain 404 and not a page that the browser would try to run as code.
  it.each([
    ['an address that does not take HTML', '/pages/my/my', { accept: 'application/json' }],
    ['a web-root address without an id', '/app-web/pages/news/newsDetail', html],
    ['a web-root address no share link makes', '/app-web/pages/my/my?id=1', html],
    ['the test channel', '/__test/nothing', html],
    ['a missing asset', '/assets/gone-000000.js', { accept: '*/*' }],
  ])('does not fall back to the page for %s', async (_case, url, headers) => {
    const reply = await get(url, headers);
    expect(reply.statusCode).toBe(404);
    expect(reply.body).not.toBe(page);
  });

  // A share link carries the column as a number, and the screen expects its name: 3 becomes 新闻, 1
  // becomes 互动 and 2 becomes 视频. An empty column becomes 搜索. The id is passed on unchanged.
  it.each([
    ['/app-web/pages/news/newsDetail?column=3&id=2', '/pages/news/newsDetail?column=新闻&id=2'],
    ['/app-web/pages/news/newsDetail?column=&id=12', '/pages/news/newsDetail?column=搜索&id=12'],
    ['/app-web/pages/news/list/interaction?column=1&id=4', '/pages/news/list/interaction?column=互动&id=4'],
    ['/app-web/pages/news/list/video?column=2&id=5', '/pages/news/list/video?column=视频&id=5'],
  ])('sends the share link %s to the screen it names', async (link, route) => {
    const reply = await get(link, html);
    expect(reply.statusCode).toBe(302);
    // Decoding makes the address readable for the comparison. A missing header becomes an empty
    // text and fails as a plain mismatch.
    expect(decodeURI(reply.headers.location ?? '')).toBe(route);
    // The address is sent encoded, as a header must be.
    expect(reply.headers.location).toMatch(/^[\x21-\x7e]+$/);
  });

  it('needs no session for a share link, which is opened by people signed in or not', async () => {
    const reply = await get('/app-web/pages/news/newsDetail?column=4&id=3');
    expect(reply.statusCode).toBe(302);
  });

  it('answers a missing API address with a JSON 404, also for a browser', async () => {
    // The Accept header asks for HTML, yet an address under /app/ must not fall back to the page,
    // since a client expecting JSON could not read it.
    const reply = await get('/app/news/nothing', html);
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toMatchObject({ result: false });
  });

  it('caches hashed assets for a year', async () => {
    const reply = await get('/assets/style-9f8e7d.css');
    // 365 days of 86,400 seconds make 31,536,000. So long a life suits only files whose name
    // changes with their content.
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(reply.body).toBe('body{margin:0}');
  });

  it('does not cache the service worker', async () => {
    // The service worker keeps the same name from build to build, so a long cache life could hold
    // back a new one.
    expect((await get('/sw.js')).headers['cache-control']).toBe('no-cache');
  });

  // The first row accepts both encodings and expects br, so it also fixes which one is preferred.
  it.each([
    ['br', 'br, gzip', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
  ])('sends the precompressed %s sibling when the browser takes it', async (encoding, accepted, decode) => {
    const reply = await get('/assets/app-1a2b3c.js', { 'accept-encoding': accepted });
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(decode(reply.rawPayload).toString()).toBe(script);
    // The type must be that of the script and not of a compressed file, or the browser would not
    // run it as a module.
    expect(reply.headers['content-type']).toMatch(/javascript/);
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Vary tells caches to keep the encodings apart, so a browser that cannot read br is not given
    // a stored br copy.
    expect(reply.headers.vary).toBe('Accept-Encoding');
  });

  it('sends the file itself without a sibling or without the browser taking one', async () => {
    const plain = await get('/assets/app-1a2b3c.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(script);
    // The browser takes br here, but the stylesheet has no .br sibling, so the file is sent as it
    // is and not compressed on the way.
    const noSibling = await get('/assets/style-9f8e7d.css', { 'accept-encoding': 'br' });
    expect(noSibling.headers['content-encoding']).toBeUndefined();
    expect(noSibling.body).toBe('body{margin:0}');
  });
});

describe('the inline scripts a policy allows', () => {
  const source = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
  // The hashes are expected in the order of the scripts in the page. Scripts with a src are left
  // out, as the policy allows those by their address, while an empty inline script still counts
  // and has a hash.
  it.each([
    ['no inline script', '<script type="module" src="/a.js"></script>', []],
    ['one inline script', '<script>a()</script><script src="/b.js"></script>', [source('a()')]],
    [
      'two, with attributes',
      '<script>a()</script><script type="text/javascript">b()</script>',
      [source('a()'), source('b()')],
    ],
    ['an empty one', '<script></script>', [source('')]],
  ])('names %s', (_case, markup, expected) => {
    expect(inlineScriptHashes(`<html><head>${markup}</head></html>`)).toEqual(expected);
  });
});

describe('without a built client', () => {
  it('tells at / to build the client', async () => {
    const bare = await harness();
    try {
      const reply = await bare.app.inject({ method: 'GET', url: '/' });
      // The hint comes with status 200, so a missing build is told as an ordinary page and not as
      // an error.
      expect(reply.statusCode).toBe(200);
      expect(reply.body).toContain('npm run build');
    } finally {
      await bare.close();
    }
  });
});

describe('the upload area', () => {
  it('serves a stored picture so that it can never run as a page', async () => {
    mkdirSync(join(h.settings.uploadDir, 'thumbs'), { recursive: true });
    writeFileSync(join(h.settings.uploadDir, 'thumbs', 'a.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    const reply = await get('/app/uploadPath/thumbs/a.svg');
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(reply.headers['content-security-policy']).toContain('sandbox');
  });

  // The extension png is one the upload area serves, so nothing.png gets its 404 because no such
  // file exists. The other two try to climb out of the folder, once plainly and once with the dots
  // encoded.
  it.each([
    '/app/uploadPath/../../etc/passwd',
    '/app/uploadPath/%2e%2e/%2e%2e/etc/passwd',
    '/app/uploadPath/nothing.png',
  ])('answers %s with a 404', async (url) => {
    expect((await get(url)).statusCode).toBe(404);
  });
});
