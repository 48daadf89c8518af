/*
 * Tests which requests the service accepts by the host they name and the page they come from. Most
 * cases send a code request, an upload or a post deletion with chosen browser headers, then look
 * in the database to see whether anything changed. A foreign origin is answered with 403 and a
 * foreign host with 421. Each of these tests builds its own harness because the allowed origins
 * and hosts are settings; the last table calls the host check directly, without a request.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resultReply } from '../../src/core/contract';
import { replyDecoders } from '../../src/core/contract/replyDecoders';
import { harness, multipartForm, pngBytes, type Harness } from '../test/fixture';
import { defaultHostNames, isAllowedHost } from './origin';

let h: Harness;
afterEach(() => h.close());

const phone = '13912345678';

/** A code request as a page would send it, with the headers a browser adds. */
const getCode = (headers: Record<string, string>) =>
  h.app.inject({
    method: 'POST',
    url: '/app/user/getCode',
    headers: { host: '127.0.0.1:8080', 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: `userPhone=${phone}&code=&clientId=`,
  });

/**
 * `pluck` makes the query answer the bare count instead of a row object, so it can be compared
 * with a number.
 */
const codeIssued = () => h.db.prepare('SELECT COUNT(*) FROM sms_codes WHERE phone = ?').pluck().get(phone);

describe('calls from pages of other sites', () => {
  it.each([
    ['another site in Origin', { origin: 'https://evil.example.com' }],
    ['another port of the same host', { origin: 'http://127.0.0.1:9999' }],
    ['another scheme on the same host and port', { origin: 'https://127.0.0.1:8080' }],
    ['Sec-Fetch-Site same-site (another port of the same site) without Origin', { 'sec-fetch-site': 'same-site' }],
    ['an opaque origin', { origin: 'null' }],
    ['Sec-Fetch-Site cross-site without Origin', { 'sec-fetch-site': 'cross-site' }],
    [
      'Sec-Fetch-Site cross-site beside the right Origin',
      { origin: 'http://127.0.0.1:8080', 'sec-fetch-site': 'cross-site' },
    ],
  ])('refuses a code request with %s and sends no code', async (_case, headers) => {
    h = await harness();
    const reply = await getCode(headers);
    expect([reply.statusCode, resultReply(reply.json())]).toEqual([403, { result: false, msg: '请求来源不被允许' }]);
    // The reply alone would not show whether a code was issued before the refusal; the table does.
    expect(codeIssued()).toBe(0);
  });

  // A request with neither Origin nor Sec-Fetch-Site is let through, since clients that are not
  // browsers send neither.
  it.each([
    ["the app's own page", { origin: 'http://127.0.0.1:8080', 'sec-fetch-site': 'same-origin' }],
    ['no page at all (a tool or the phone shell)', {}],
  ])('serves a code request from %s', async (_case, headers) => {
    h = await harness();
    const reply = await getCode(headers);
    expect(replyDecoders['/user/getCode'](reply.json())).toEqual({ result: true, msg: '验证码已发送' });
    expect(codeIssued()).toBe(1);
  });

  it('serves a page of an origin the settings allow', async () => {
    // This origin does not match the Host of the request, so its entry in the settings is what
    // lets it in.
    h = await harness({ allowedOrigins: ['capacitor://localhost'] });
    const reply = await getCode({ origin: 'capacitor://localhost' });
    expect(replyDecoders['/user/getCode'](reply.json())).toEqual({ result: true, msg: '验证码已发送' });
  });

  it('refuses an upload from another site and keeps the avatar', async () => {
    h = await harness();
    const me = h.user();
    const form = multipartForm(
      { id: String(me.id) },
      { field: 'userImg', filename: 'a.png', type: 'image/png', bytes: pngBytes },
    );
    const reply = await h.upload('/user/uploadImg', form, me.token, { origin: 'https://evil.example.com' });
    expect([reply.statusCode, resultReply(reply.json())]).toEqual([403, { result: false, msg: '请求来源不被允许' }]);
    // The picture column still holds what the new user started with, so the refused file was not
    // recorded.
    expect(h.db.prepare('SELECT pic FROM users WHERE id = ?').pluck().get(me.id)).toBe('');
  });

  it('refuses a request naming a foreign host, its Origin as foreign (DNS rebinding), and sends no code', async () => {
    h = await harness();
    // Host and Origin agree here, so comparing the two would find nothing wrong. The check of the
    // host name itself has to refuse, hence 421 and not 403.
    const reply = await getCode({ host: 'rebound.example.com:8080', origin: 'http://rebound.example.com:8080' });
    expect([reply.statusCode, resultReply(reply.json())]).toEqual([
      421,
      { result: false, msg: '请求的主机名不被允许' },
    ]);
    expect(codeIssued()).toBe(0);
    // The host check covers the page as well, not just API calls.
    const page = await h.app.inject({ method: 'GET', url: '/', headers: { host: 'rebound.example.com' } });
    expect(page.statusCode).toBe(421);
  });

  it.each([
    ['the configured host', 'app.example.com', true],
    ['the configured host on another port', 'app.example.com:8443', true],
    ['loopback, once hosts are configured', '127.0.0.1:8080', false],
  ])('lets a request naming %s through the host check: %s', async (_case, host, passes) => {
    h = await harness({ allowedHosts: ['app.example.com'] });
    const reply = await h.app.inject({ method: 'GET', url: '/', headers: { host } });
    // Only 421 means that the host check refused; whatever else the page request answers counts as
    // passing.
    expect(reply.statusCode !== 421).toBe(passes);
  });

  // The deletion changes data although it is a GET, so the origin check cannot be limited to POST
  // calls.
  it.each([
    ['another site', { 'sec-fetch-site': 'cross-site' }, 403],
    ['another origin in Origin', { origin: 'https://evil.example.com' }, 403],
    ["the app's own page", { origin: 'http://127.0.0.1:8080', 'sec-fetch-site': 'same-origin' }, 200],
  ])('answers a post deletion (a GET) from %s with %i', async (_case, headers, status) => {
    h = await harness();
    const me = h.user();
    const id = Number(
      h.db
        .prepare("INSERT INTO posts (user_id, type, title, is_audit, created_at) VALUES (?, 0, '帖子', 1, 0)")
        .run(me.id).lastInsertRowid,
    );
    const reply = await h.app.inject({
      method: 'GET',
      url: `/app/publish/delete?id=${id}`,
      headers: { host: '127.0.0.1:8080', authorization: me.token, ...headers },
    });
    expect(reply.statusCode).toBe(status);
    // The harness is new and holds just this post, so the count is 0 after a deletion and 1 after
    // a refusal.
    expect(h.db.prepare('SELECT COUNT(*) FROM posts').pluck().get()).toBe(status === 200 ? 0 : 1);
  });

  it('still serves the page itself to a request naming another origin', async () => {
    h = await harness();
    // Loading the page changes nothing, so a foreign Origin does not stop it, unlike a foreign
    // host.
    const reply = await h.app.inject({ method: 'GET', url: '/', headers: { origin: 'https://evil.example.com' } });
    expect(reply.statusCode).toBe(200);
  });
});

describe('the hosts a request may name', () => {
  // A made-up set of network interfaces keeps the results the same on any machine. The cast is
  // needed because the entries carry only `address` and `family`.
  const interfaces = {
    lo: [{ address: '127.0.0.1', family: 'IPv4' }],
    eth0: [
      { address: '192.168.1.20', family: 'IPv4' },
      { address: 'fe80::1', family: 'IPv6' },
    ],
  } as unknown as Parameters<typeof defaultHostNames>[1];

  it.each([
    ['loopback on the bound port', '127.0.0.1', '127.0.0.1:8080', true],
    ['localhost on the bound port', '127.0.0.1', 'localhost:8080', true],
    ['IPv6 loopback on the bound port', '127.0.0.1', '[::1]:8080', true],
    ['loopback on another port', '127.0.0.1', '127.0.0.1:9090', false],
    ['a foreign name', '127.0.0.1', 'evil.example.com:8080', false],
    ['a LAN address when bound to loopback only', '127.0.0.1', '192.168.1.20:8080', false],
    ['a LAN address when bound to every interface', '0.0.0.0', '192.168.1.20:8080', true],
    ['an IPv6 address of this machine when bound to every interface', '::', '[fe80::1]:8080', true],
    ['no Host at all', '127.0.0.1', undefined, false],
  ])('takes %s: %s', (_case, bound, host, allowed) => {
    // The empty list means that no hosts are configured, so the defaults for the bound address
    // decide.
    expect(isAllowedHost(host, 8080, [], defaultHostNames(bound, interfaces))).toBe(allowed);
  });
});
