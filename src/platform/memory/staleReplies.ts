import { expect, it } from 'vitest';
import type { PagedList } from '../../core/pagedList';
import type { HttpReply } from '../http';
import { json, type MemoryPlatform } from '.';

/** A list screen under the stale-reply rule: its list engine and what it shows. */
export interface ListUnderTest<T> {
  platform: MemoryPlatform;
  list: PagedList<T>;
  /** One text per shown item, as made by `page`. */
  shown(): string[];
  /** A reply of the list's call: `count` items labelled `label-0`, `label-1`, … of `total`. */
  page(label: string, count: number, total: number): HttpReply;
}

/**
 * The stale-reply rule of every paged list, one body for every kind of list: a reply that
 * arrives after a newer refresh began never sets the list, whether it answers an older refresh
 * or a load-more, and an older refresh that fails leaves the newer one's list alone.
 */
export function itKeepsTheNewestRefresh<T>(open: () => ListUnderTest<T>): void {
  /** Holds every request until the test answers it. */
  function held() {
    const subject = open();
    const waiting: ((reply: HttpReply) => void)[] = [];
    subject.platform.answer(() => new Promise<HttpReply>((answer) => waiting.push(answer)));
    return { ...subject, answer: (n: number, reply: HttpReply) => waiting[n]!(reply) };
  }

  it('lets the newest refresh set the list when an older reply arrives last', async () => {
    const s = held();
    const older = s.list.downCallback();
    const newer = s.list.downCallback();
    s.answer(1, s.page('newer', 2, 2));
    await newer;
    s.answer(0, s.page('older', 3, 3));
    await older;
    await s.platform.settle();
    expect(s.shown()).toEqual(['newer-0', 'newer-1']);
    expect(s.list.status).toBe('idle');
  });

  it('drops a load-more reply that arrives after a refresh has started', async () => {
    const s = held();
    const first = s.list.downCallback();
    s.answer(0, s.page('first', 10, 30));
    await first;
    const more = s.list.loadMore();
    const refresh = s.list.downCallback();
    s.answer(2, s.page('fresh', 1, 1));
    await refresh;
    s.answer(1, s.page('stale', 10, 30));
    await more;
    await s.platform.settle();
    expect(s.shown()).toEqual(['fresh-0']);
    expect([s.list.pageNum, s.list.hasMore]).toEqual([0, false]);
  });

  it('keeps the newer list when an older refresh fails after it', async () => {
    const s = held();
    const older = s.list.downCallback();
    const newer = s.list.downCallback();
    s.answer(1, s.page('newer', 1, 1));
    await newer;
    s.answer(0, json(null, 500));
    await older;
    await s.platform.settle();
    expect(s.shown()).toEqual(['newer-0']);
    expect(s.list.status).toBe('idle');
  });
}
