/*
 * Drives `DirectionLock` with made-up finger paths, no browser needed. Most cases go through
 * `drag`, which leaves the touch open so that a test can go on moving or end it.
 */
import { describe, expect, it } from 'vitest';
import { DirectionLock, lockDistance } from './touch';

const at = (clientX: number, clientY: number) => ({ clientX, clientY });

/** Moves a finger from (100, 100) through the given points and returns the lock's last report. */
function drag(...points: (readonly [number, number])[]) {
  // The points are positions, not offsets: (112, 104) means 12 right and 4 down.
  const lock = new DirectionLock();
  lock.begin(at(100, 100));
  let last = null;
  for (const [x, y] of points) last = lock.move(at(x, y));
  return { lock, last };
}

describe('DirectionLock', () => {
  it.each([
    {
      name: 'a sideways swipe drifting down',
      points: [
        [112, 104],
        [160, 130],
      ],
      axis: 'x',
    },
    {
      name: 'a pull-down drifting sideways',
      points: [
        [104, 112],
        [130, 190],
      ],
      axis: 'y',
    },
    {
      name: 'a swipe up',
      points: [
        [101, 90],
        [103, 20],
      ],
      axis: 'y',
    },
    {
      name: 'a swipe to the left',
      points: [
        [90, 101],
        [10, 140],
      ],
      axis: 'x',
    },
  ] as const)('locks to $axis for $name, whatever the finger does after', ({ points, axis }) => {
    // For the swipe up, the first point gives dx 1 and dy -10; sizes are compared without their
    // sign, so 10 passes the lock distance and picks y.
    const { last } = drag(...points);
    expect(last?.axis).toBe(axis);
  });

  it('has no axis until the finger has moved the lock distance', () => {
    // With a distance of 8, x = 107 is still undecided and x = 108 locks, as the limit itself
    // counts.
    const { lock, last } = drag([100 + lockDistance - 1, 100]);
    expect(last?.axis).toBeNull();
    expect(lock.move(at(100 + lockDistance, 100))?.axis).toBe('x');
  });

  it('reports the movement since the start and since the previous point', () => {
    const { last } = drag([100, 120], [100, 150], [95, 140]);
    // The totals run from (100, 100) to (95, 140), the steps from (100, 150).
    expect(last).toEqual({ axis: 'y', dx: -5, dy: 40, stepX: -5, stepY: -10 });
  });

  it('ends with the whole movement and forgets the touch', () => {
    const { lock } = drag([150, 104]);
    // Called without a point, `end` measures again at (150, 104).
    expect(lock.end()).toMatchObject({ axis: 'x', dx: 50, dy: 4 });
    expect(lock.active).toBe(false);
    expect(lock.axis).toBeNull();
    expect(lock.move(at(200, 200))).toBeNull();
  });

  it('follows nothing when a touch begins without a point', () => {
    const lock = new DirectionLock();
    lock.begin(undefined);
    expect(lock.move(at(10, 10))).toBeNull();
    expect(lock.end(at(10, 10))).toBeNull();
  });

  it('decides a new axis for each touch', () => {
    const { lock } = drag([160, 100]);
    lock.end();
    lock.begin(at(0, 0));
    // An axis left over from the first touch would show as x here.
    expect(lock.move(at(0, 30))?.axis).toBe('y');
  });
});
