/*
 * Follows a counters strip from construction through start, reload and destruction, and then a
 * host that owns several strips. The cases run on an in-memory platform and use settle to let
 * replies arrive before requests are counted. Listeners on commentUpdate are counted as well,
 * because a strip that stayed subscribed would go on reacting to events after it left the screen.
 */
import { describe, expect, it } from 'vitest';
import { formOf, json, pathOf } from '../../platform/memory';
import { harness } from '../../platform/memory/harness';
import { CountersHost, CountersStrip } from './counters';

function setup(reply: () => ReturnType<typeof json> = () => json({ readCount: 5, answerCount: 1, likeCount: 2 })) {
  const h = harness('pages/news/news');
  h.platform.answer(reply);
  // Filters again on each call, so a count covers what has been sent up to that moment.
  const countersCalls = () => h.platform.requests.filter((r) => pathOf(r) === '/news/getComment');
  return { ...h, countersCalls };
}

describe('the counters strip', () => {
  it('asks nothing and does not listen until it starts', async () => {
    const { ctx, services, countersCalls, platform } = setup();
    new CountersStrip(ctx, '新闻', 12);
    await platform.settle();
    expect(countersCalls()).toEqual([]);
    expect(services.events.listenerCount('commentUpdate')).toBe(0);
  });

  it('loads its counts with the column name and item id when it starts', async () => {
    const { ctx, countersCalls, platform } = setup();
    const strip = new CountersStrip(ctx, '通知', 12);
    strip.start();
    await platform.settle();
    expect(countersCalls().map(formOf)).toEqual([{ title: '通知', dataId: '12' }]);
    expect(strip.comment).toMatchObject({ readCount: 5, answerCount: 1, likeCount: 2 });
  });

  it('stays blank and logs when the counts cannot be loaded', async () => {
    const { ctx, platform } = setup(() => json({}, 500));
    const strip = new CountersStrip(ctx, '新闻', 1);
    strip.start();
    await platform.settle();
    expect(strip.comment).toEqual({});
    expect(platform.logged('error')).toHaveLength(1);
  });

  it('reloads on every commentUpdate while it lives, and never again once destroyed', async () => {
    const { ctx, services, countersCalls, platform } = setup();
    const strip = new CountersStrip(ctx, '新闻', 3);
    strip.start();
    // The second start finds a subscription already there and returns, so it adds neither a load
    // nor a listener.
    strip.start();
    await platform.settle();
    services.events.emit('commentUpdate');
    services.events.emit('commentUpdate');
    await platform.settle();
    // One load from the start and one for each of the two events.
    expect(countersCalls()).toHaveLength(3);

    strip.destroy();
    services.events.emit('commentUpdate');
    // The destroyed flag outlives the subscription, so a late start cannot revive the strip.
    strip.start();
    await platform.settle();
    expect(countersCalls()).toHaveLength(3);
    expect(services.events.listenerCount('commentUpdate')).toBe(0);
  });

  it('is released by its host when the host unloads, and forgotten when destroyed on its own', async () => {
    const { ctx, services, platform } = setup();
    const host = new CountersHost(ctx);
    const strips = [host.create('新闻', 1), host.create('新闻', 2), host.create('新闻', 3)];
    for (const strip of strips) strip.start();
    strips[0]!.destroy();
    // Destroying a strip directly runs the callback the host gave it, which takes it out of the
    // live set: three become two.
    expect(host.liveCount).toBe(2);
    expect(services.events.listenerCount('commentUpdate')).toBe(2);
    host.destroyAll();
    await platform.settle();
    expect(host.liveCount).toBe(0);
    expect(services.events.listenerCount('commentUpdate')).toBe(0);
  });
});
