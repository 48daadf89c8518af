/*
 * Drives SeriesPages against a fake service whose requests stay pending until the test settles
 * them, so the order of requests and the fate of late replies can be checked step by step. A test
 * starts loads through pages() or source(), settles them with reply or fail, and compares the log
 * of page numbers asked. Both helpers look a request up by its page number, so that page must
 * already have been asked.
 */
import { describe, expect, it } from 'vitest';
import { PageDropped, SeriesPages, type SeriesPage } from './seriesPages';

/** A page cache over a service whose replies the test releases, page by page. */
function service(total = 100) {
  const asked: number[] = [];
  const waiting = new Map<number, { resolve: (p: SeriesPage<string>) => void; reject: (e: Error) => void }>();
  const pages = new SeriesPages<string>(
    (n) =>
      new Promise((resolve, reject) => {
        asked.push(n);
        // Asking a page again replaces its entry, so a later reply or failure settles the newest
        // request for it.
        waiting.set(n, { resolve, reject });
      }),
  );
  // setImmediate fires after the pending promise callbacks, so by then a settled page has freed
  // its slot and the next one has gone out.
  const flush = () => new Promise<void>((r) => setImmediate(r));
  const reply = async (...numbers: number[]) => {
    for (const n of numbers) waiting.get(n)!.resolve({ rows: [`row ${n}`], total });
    await flush();
  };
  const fail = async (n: number) => {
    waiting.get(n)!.reject(new Error('502'));
    await flush();
  };
  return { pages, asked, reply, fail, flush, inFlight: () => asked.filter((n) => waiting.has(n)) };
}

describe('the pages of a series screen', () => {
  it('asks each page once, whether the table or the chart wants it first', async () => {
    const s = service();
    const chart = s.pages.pages([1, 2, 3], 1);
    const table = s.pages.source(2);
    await s.reply(1, 2, 3);
    expect(await table).toEqual({ items: ['row 2'], total: 100 });
    expect((await chart).map((p) => p.rows[0])).toEqual(['row 1', 'row 2', 'row 3']);
    await s.pages.source(3);
    await s.pages.pages([1, 2], 2);
    expect(s.asked).toEqual([1, 2, 3]);
    expect(s.pages.pageCount).toBe(10);
  });

  it('asks a few at a time, the table first in line', async () => {
    const s = service();
    const all = s.pages.pages([1, 2, 3, 4, 5, 6, 7, 8], 1);
    await s.flush();
    expect(s.asked).toEqual([1, 2, 3, 4]);
    // Page 8 already waits for load 1. The table's wish moves it ahead of 5, 6 and 7, so it takes
    // the slot page 1 frees.
    void s.pages.source(8);
    await s.reply(1);
    expect(s.asked).toEqual([1, 2, 3, 4, 8]);
    await s.reply(2, 3, 4, 8);
    await s.flush();
    expect(s.asked).toEqual([1, 2, 3, 4, 8, 5, 6, 7]);
    await s.reply(5, 6, 7);
    expect((await all).length).toBe(8);
  });

  it('forgets a failed page so that it is asked again, and keeps the rest', async () => {
    const s = service();
    const first = s.pages.pages([1, 2], 1);
    // The load rejects while fail is still flushing, before the expectation below attaches its
    // handler; without this one Node would report an unhandled rejection.
    first.catch(() => undefined);
    await s.flush();
    await s.reply(1);
    await s.fail(2);
    await expect(first).rejects.toThrow('502');
    const again = s.pages.pages([1, 2], 2);
    await s.flush();
    await s.reply(2);
    await again;
    expect(s.asked).toEqual([1, 2, 2]);
    expect(s.pages.rowsThrough(3)).toEqual(['row 1', 'row 2']);
  });

  it('drops the waiting pages of a load given up, but not those the table also wants', async () => {
    const s = service();
    const given = s.pages.pages([1, 2, 3, 4, 5, 6], 1);
    given.catch(() => undefined);
    const table = s.pages.source(6);
    await s.flush();
    // Page 5 has no other owner and is dropped, which rejects the whole load; page 6 stays because
    // the table owns it too.
    s.pages.giveUp(1);
    await expect(given).rejects.toBeInstanceOf(PageDropped);
    await s.reply(1, 2, 3);
    await s.reply(4, 6);
    await s.flush();
    expect(s.asked).toEqual([1, 2, 3, 4, 6]);
    await expect(table).resolves.toMatchObject({ items: ['row 6'] });
  });

  it('asks nothing once the screen has closed, and keeps nothing that arrives after', async () => {
    const s = service();
    const load = s.pages.pages([1, 2, 3, 4, 5, 6], 1);
    load.catch(() => undefined);
    await s.flush();
    s.pages.close();
    // These four were already out when the screen closed, so their replies still arrive; pages 5
    // and 6 were dropped from the queue.
    await s.reply(1, 2, 3, 4);
    expect(s.asked).toEqual([1, 2, 3, 4]);
    expect(s.pages.has(1)).toBe(false);
    await expect(s.pages.source(1)).rejects.toBeInstanceOf(PageDropped);
    expect(s.asked).toEqual([1, 2, 3, 4]);
  });

  it('asks anew after a refresh, and keeps no page of a reply from before it', async () => {
    const s = service();
    void s.pages.source(1);
    await s.flush();
    s.pages.forget();
    const fresh = s.pages.source(1);
    await s.flush();
    await s.reply(1);
    await fresh;
    expect(s.asked).toEqual([1, 1]);
  });
});
