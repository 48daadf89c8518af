import { get, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { enqueuePush } from '../push';
import { harness, type Harness } from '../test/fixture';

let h: Harness;
let base: string;
const open: IncomingMessage[] = [];

beforeEach(async () => {
  h = await harness();
  await h.app.listen({ host: '127.0.0.1', port: 0 });
  base = `http://127.0.0.1:${(h.app.server.address() as AddressInfo).port}`;
});
afterEach(async () => {
  for (const stream of open.splice(0)) stream.destroy();
  await h.close();
});

/** Opens the stream of a client id and collects the text it sends. */
function connect(clientId: string): Promise<{ response: IncomingMessage; received: () => string }> {
  return new Promise((resolve, reject) => {
    get(`${base}/app/push/stream?clientId=${clientId}`, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      open.push(response);
      resolve({ response, received: () => text });
    }).on('error', reject);
  });
}

async function until(check: () => boolean, ms = 2000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
}

const dataLines = (text: string) =>
  text
    .split('\n')
    .filter((line) => line.startsWith('data: '))
    .map((line) => JSON.parse(line.slice('data: '.length)) as string);

describe('the push stream', () => {
  it('delivers queued payloads to the stream of their client id only, once each', async () => {
    const mine = await connect('client-aaaa-1111');
    const other = await connect('client-bbbb-2222');
    expect(mine.response.headers['content-type']).toMatch(/^text\/event-stream/);

    enqueuePush(h.db, 'client-aaaa-1111', '/pages/news/newsDetail?column=新闻&id=3', h.clock.now());
    enqueuePush(h.db, 'client-aaaa-1111', '行情提醒,新消息', h.clock.now());
    await until(() => dataLines(mine.received()).length === 2);

    expect(dataLines(mine.received())).toEqual(['/pages/news/newsDetail?column=新闻&id=3', '行情提醒,新消息']);
    const pending = h.db.prepare('SELECT COUNT(*) FROM push_outbox WHERE delivered_at IS NULL').pluck().get();
    expect(pending).toBe(0);
    expect(dataLines(other.received())).toEqual([]);
  });

  it('keeps a payload for a client that is not connected until it connects', async () => {
    enqueuePush(h.db, 'client-late-0001', 'https://www.example.com/page', h.clock.now());
    await new Promise((r) => setTimeout(r, 60));
    const late = await connect('client-late-0001');
    await until(() => dataLines(late.received()).length === 1);
    expect(dataLines(late.received())).toEqual(['https://www.example.com/page']);
  });

  it('sends a payload with a line break as one data line', async () => {
    const stream = await connect('client-lines-001');
    enqueuePush(h.db, 'client-lines-001', '第一行\n第二行', h.clock.now());
    await until(() => dataLines(stream.received()).length === 1);
    expect(dataLines(stream.received())).toEqual(['第一行\n第二行']);
  });

  it.each(['', 'short', 'has spaces in it', 'x'.repeat(129)])('refuses the client id "%s"', async (clientId) => {
    const reply = await h.app.inject({
      method: 'GET',
      url: `/app/push/stream?clientId=${encodeURIComponent(clientId)}`,
    });
    expect(reply.statusCode).toBe(400);
  });
});
