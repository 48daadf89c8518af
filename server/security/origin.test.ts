import { afterEach, describe, expect, it } from 'vitest';
import { replyDecoders, resultReply } from '../../src/core/contract';
import { harness, multipartForm, pngBytes, type Harness } from '../test/fixture';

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

const codeIssued = () => h.db.prepare('SELECT COUNT(*) FROM sms_codes WHERE phone = ?').pluck().get(phone);

describe('calls from pages of other sites', () => {
  it.each([
    ['another site in Origin', { origin: 'https://evil.example.com' }],
    ['another port of the same host', { origin: 'http://127.0.0.1:9999' }],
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
    expect(codeIssued()).toBe(0);
  });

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
    expect(h.db.prepare('SELECT pic FROM users WHERE id = ?').pluck().get(me.id)).toBe('');
  });

  it('still serves the page itself to a request naming another origin', async () => {
    h = await harness();
    const reply = await h.app.inject({ method: 'GET', url: '/', headers: { origin: 'https://evil.example.com' } });
    expect(reply.statusCode).toBe(200);
  });
});
