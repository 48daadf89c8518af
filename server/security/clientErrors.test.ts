/*
 * Talks to the service over real sockets to check answers given below the routes, when the HTTP
 * parser refuses the bytes or a request arrives too slowly. `exchange` writes raw text and takes
 * the close of the connection as the end of the answer. A push stream is then held open past both
 * time-outs, and the last group checks refusals of file addresses by injected requests.
 */
import { get, type IncomingMessage } from 'node:http';
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resultReply } from '../../src/core/contract';
import { enqueuePush } from '../push';
import { harness, type Harness } from '../test/fixture';
import { pushAddress } from './installations';

let h: Harness;
let port: number;
beforeEach(async () => {
  // Short time-outs, so that a half-sent request is ended within the test.
  h = await harness({ headersTimeoutMs: 300, requestTimeoutMs: 600 });
  // Injected requests bypass the socket and its parser, so the service really listens; port 0 lets
  // the system choose a free one, known only after this call.
  await h.app.listen({ host: '127.0.0.1', port: 0 });
  port = (h.app.server.address() as AddressInfo).port;
});
afterEach(() => h.close());

interface Answer {
  status: number;
  type: string;
  body: unknown;
}

/** Sends raw bytes and reads what comes back until the service closes the connection. */
function exchange(bytes: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port }, () => socket.write(bytes));
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (text += chunk));
    socket.on('error', reject);
    // The end of the connection marks the end of the answer; if the service kept it open, this
    // promise would stay pending.
    socket.on('close', () => {
      const [head = '', body = ''] = text.split('\r\n\r\n');
      // Without a status line this becomes NaN, which fails the comparison in the test rather than
      // here.
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1]);
      const type = /^content-type: (.*)$/im.exec(head)?.[1] ?? '';
      try {
        resolve({ status, type, body: JSON.parse(body) });
      } catch {
        resolve({ status, type, body });
      }
    });
  });
}

describe('refusals by the HTTP parser', () => {
  it('answers a 100 KB Authorization header with 431 in the usual form', async () => {
    const answer = await exchange(
      `POST /app/user/queryVip HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: ${'x'.repeat(100 * 1024)}\r\n\r\n`,
    );
    expect(answer).toEqual({
      status: 431,
      type: 'application/json; charset=utf-8',
      body: { result: false, msg: '请求头过大' },
    });
  });

  it('answers bytes that are not HTTP with 400 in the usual form', async () => {
    const answer = await exchange('HELLO THERE\r\n\r\n');
    expect([answer.status, answer.body]).toEqual([400, { result: false, msg: '参数错误' }]);
  });
});

describe('half-sent requests', () => {
  it.each([
    ['headers that never end', 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: 1\r\n'],
    [
      'a body shorter than announced',
      'POST /app/user/getCode HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\n' +
        'Content-Length: 1000\r\n\r\nuserPhone=1',
    ],
  ])('ends %s with 408 in the usual form', async (_case, bytes) => {
    // The first case is held to the 300 ms for headers; the second has sent its headers whole and
    // falls under the 600 ms for the request. Late requests are looked for at an interval, so the
    // answer comes a little after the limit.
    const answer = await exchange(bytes);
    expect([answer.status, answer.body]).toEqual([408, { result: false, msg: '请求超时，请重试' }]);
  });
});

describe('an open push stream', () => {
  it('outlives the request time-out: only the arrival of a request is timed', async () => {
    const me = h.user();
    const clientId = 'install-timeout-01';
    h.install(me, clientId);
    const { ticket } = await h.call('/push/ticket', { clientId }, me.token);
    // The callback runs once the response headers are in, while the body stays open for events.
    const stream = await new Promise<IncomingMessage>((resolve) =>
      get(`http://127.0.0.1:${port}/app/push/stream?ticket=${ticket}`, resolve),
    );
    let text = '';
    stream.on('data', (chunk: Buffer) => (text += chunk.toString()));
    // 900 ms is past both time-outs, with room for the interval of the check.
    await new Promise((resolve) => setTimeout(resolve, 900));
    enqueuePush(h.db, pushAddress(clientId), '新消息,请查看', h.clock.now());
    await new Promise((resolve) => setTimeout(resolve, 200));
    stream.destroy();
    expect(text).toContain('data: "新消息,请查看"');
  });
});

describe('refusals outside the API', () => {
  it.each([
    ['a missing file', '/assets/gone-000000.js'],
    ['a file under the upload area that is not there', '/app/uploadPath/avatars/none.png'],
    ['a hidden file', '/.env'],
    ['a path that climbs out of the upload area', '/app/uploadPath/..%2f..%2fpackage.json'],
  ])('answers %s in the usual form', async (_case, url) => {
    // With its slashes written as %2f the last path is not shortened when the address is parsed,
    // so the service gets the climb as written.
    const reply = await h.app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBeGreaterThanOrEqual(400);
    expect(resultReply(reply.json())).toEqual({ result: false, msg: expect.any(String) });
  });
});
