/*
 * Checks the limits and the turn order of the hashing queue without hashing anything. Gates take
 * the place of slow tasks: each holds its turn until the test opens it, so the test decides which
 * turn is freed and when. Starts are logged from inside the tasks, and `settle` lets the promise
 * chains run dry before a log is compared.
 */
import { describe, expect, it } from 'vitest';
import { HashQueue, QueueFull, type HashQueueRule } from './hashQueue';

/** A task that ends only when the test says so. */
function gate() {
  // The executor runs at once inside the constructor, so `open` is set before it is returned.
  let open!: () => void;
  const done = new Promise<void>((resolve) => (open = resolve));
  return { open, task: () => done.then(() => 'hashed') };
}

/**
 * Pending promise callbacks run before the next immediate, so after this a freed turn has been
 * handed on and its task started.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

const rule = (overrides: Partial<HashQueueRule>): HashQueueRule => ({
  concurrency: 2,
  maxWaiting: 5,
  perKey: 2,
  maxWaitingPerKey: 5,
  ...overrides,
});

describe('HashQueue', () => {
  it('runs only so many tasks at once and starts the next one as one ends', async () => {
    const queue = new HashQueue(rule({}));
    const gates = [gate(), gate(), gate()];
    const started: number[] = [];
    const runs = gates.map((g, i) =>
      queue.run('a', () => {
        started.push(i);
        return g.task();
      }),
    );
    await settle();
    expect([started, queue.load]).toEqual([[0, 1], { running: 2, waiting: 1 }]);
    gates[0]!.open();
    await settle();
    expect(started).toEqual([0, 1, 2]);
    gates[1]!.open();
    gates[2]!.open();
    expect(await Promise.all(runs)).toEqual(['hashed', 'hashed', 'hashed']);
    expect(queue.load).toEqual({ running: 0, waiting: 0 });
  });

  it('refuses at once a task beyond the waiting places, and takes one again when a place frees', async () => {
    const queue = new HashQueue(rule({ concurrency: 1, maxWaiting: 1 }));
    const first = gate();
    const second = gate();
    const running = queue.run('a', first.task);
    const waiting = queue.run('b', second.task);
    await expect(queue.run('c', () => Promise.resolve('never'))).rejects.toBeInstanceOf(QueueFull);
    first.open();
    await running;
    // By now `b` has left the waiting place for the turn: a turn is handed on before the finished
    // run resolves.
    const third = queue.run('c', () => Promise.resolve('third'));
    second.open();
    expect([await waiting, await third]).toEqual(['hashed', 'third']);
  });

  it('gives the place back when a task fails', async () => {
    // With no waiting places, a turn that was not given back would make the second call reject
    // with QueueFull.
    const queue = new HashQueue(rule({ concurrency: 1, maxWaiting: 0 }));
    await expect(queue.run('a', () => Promise.reject(new Error('scrypt failed')))).rejects.toThrow('scrypt failed');
    expect(await queue.run('a', () => Promise.resolve('next'))).toBe('next');
  });

  it('keeps a free turn for another client while one client has its share running', async () => {
    const queue = new HashQueue(rule({ concurrency: 2, perKey: 1 }));
    const flood = [gate(), gate(), gate()];
    const started: string[] = [];
    const floods = flood.map((g, i) =>
      queue.run('flood', () => {
        started.push(`flood${i}`);
        return g.task();
      }),
    );
    await settle();
    expect(await queue.run('other', async () => 'other signed in')).toBe('other signed in');
    // The end of the other client's task frees a turn, but the flood already has its share of one
    // running, so it is passed over.
    expect(started).toEqual(['flood0']);
    for (const g of flood) g.open();
    await Promise.all(floods);
    expect(started).toEqual(['flood0', 'flood1', 'flood2']);
  });

  it('refuses a client beyond its own waiting places while others still get in', async () => {
    const queue = new HashQueue(rule({ concurrency: 1, perKey: 1, maxWaiting: 10, maxWaitingPerKey: 2 }));
    const running = gate();
    const runs = [
      queue.run('flood', running.task),
      queue.run('flood', async () => 'w1'),
      queue.run('flood', async () => 'w2'),
    ];
    // Two of ten places are taken overall; the refusal comes from the client's own limit of two.
    await expect(queue.run('flood', () => Promise.resolve('never'))).rejects.toBeInstanceOf(QueueFull);
    const other = queue.run('other', async () => 'other');
    expect(queue.load).toEqual({ running: 1, waiting: 3 });
    running.open();
    expect(await Promise.all([...runs, other])).toEqual(['hashed', 'w1', 'w2', 'other']);
  });

  it('hands freed turns out client by client, in the order they came', async () => {
    const queue = new HashQueue(rule({ concurrency: 1, perKey: 1, maxWaiting: 10, maxWaitingPerKey: 5 }));
    const order: string[] = [];
    const blocker = gate();
    const first = queue.run('x', blocker.task);
    const runs = ['a', 'a', 'a', 'b', 'c'].map((key, i) =>
      queue.run(key, async () => {
        order.push(`${key}${i}`);
      }),
    );
    blocker.open();
    await first;
    await Promise.all(runs);
    // The line starts as a, b, c. After a0, `a` goes behind `c` with two tasks left, so b3 and c4
    // run before a1 and a2.
    expect(order).toEqual(['a0', 'b3', 'c4', 'a1', 'a2']);
  });
});
