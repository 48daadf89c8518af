import { describe, expect, it } from 'vitest';
import { HashQueue, QueueFull } from './hashQueue';

/** A task that ends only when the test says so. */
function gate() {
  let open!: () => void;
  const done = new Promise<void>((resolve) => (open = resolve));
  return { open, task: () => done.then(() => 'hashed') };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('HashQueue', () => {
  it('runs only so many tasks at once and starts the next one as one ends', async () => {
    const queue = new HashQueue(2, 5);
    const gates = [gate(), gate(), gate()];
    const started: number[] = [];
    const runs = gates.map((g, i) =>
      queue.run(() => {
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
    const queue = new HashQueue(1, 1);
    const first = gate();
    const second = gate();
    const running = queue.run(first.task);
    const waiting = queue.run(second.task);
    await expect(queue.run(() => Promise.resolve('never'))).rejects.toBeInstanceOf(QueueFull);
    first.open();
    await running;
    const third = queue.run(() => Promise.resolve('third'));
    second.open();
    expect([await waiting, await third]).toEqual(['hashed', 'third']);
  });

  it('gives the place back when a task fails', async () => {
    const queue = new HashQueue(1, 0);
    await expect(queue.run(() => Promise.reject(new Error('scrypt failed')))).rejects.toThrow('scrypt failed');
    expect(await queue.run(() => Promise.resolve('next'))).toBe('next');
  });
});
