/*
 * Checks how the failure lock and the sliding rate window behave as time passes. A fake clock
 * stands still until a test advances it, so a lock of minutes is tested to the millisecond without
 * waiting. Whole attempts go through one helper that keeps the call order of the counter: ask for
 * a refusal, begin, end, and forget on success.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../test/fixture';
import { minute } from '../time';
import { FailureCounter, RateWindow, type FailureRule } from './attempts';

/**
 * Doubling from 10 minutes gives locks of 10, 20 and then 40, which the longest lock cuts to 25.
 */
const rule: FailureRule = { failures: 3, lockMs: 10 * minute, maxLockMs: 25 * minute, forgetMs: 60 * minute };

function counter() {
  const clock = new FakeClock();
  return { clock, limits: new FailureCounter(clock, rule) };
}

/** One whole attempt at a key: refused, or judged right or wrong. */
function attempt(limits: FailureCounter, key: string, right: boolean): 'refused' | 'judged' {
  if (limits.refuses(key)) return 'refused';
  limits.begin(key);
  // The end comes before forget: with the attempt still pending, forget would reset the entry
  // instead of deleting it.
  limits.end(key, !right);
  if (right) limits.forget(key);
  return 'judged';
}

describe('FailureCounter', () => {
  it('refuses the attempt after the allowed failures, the right one too, until the lock ends', () => {
    const { clock, limits } = counter();
    expect([1, 2, 3].map(() => attempt(limits, 'n', false))).toEqual(['judged', 'judged', 'judged']);
    expect(attempt(limits, 'n', true)).toBe('refused');
    clock.advance(10 * minute - 1);
    expect(limits.refuses('n')).toBe(true);
    clock.advance(1);
    expect(attempt(limits, 'n', true)).toBe('judged');
  });

  it('keeps keys apart', () => {
    const { limits } = counter();
    for (let i = 0; i < 3; i += 1) attempt(limits, 'a', false);
    expect([limits.refuses('a'), limits.refuses('b')]).toEqual([true, false]);
  });

  it.each([
    ['the first lock', 1, 10 * minute],
    ['the second lock, twice as long', 2, 20 * minute],
    ['the third lock, no longer than the longest', 3, 25 * minute],
  ])('makes %s last as long as it should', (_case, locks, length) => {
    const { clock, limits } = counter();
    for (let lock = 1; lock <= locks; lock += 1) {
      // 25 minutes outlast the longest lock but stay under the 60 that would wipe the lock count
      // and with it the doubling.
      if (lock > 1) clock.advance(25 * minute);
      for (let i = 0; i < 3; i += 1) expect(attempt(limits, 'n', false)).toBe('judged');
    }
    clock.advance(length - 1);
    expect(limits.refuses('n')).toBe(true);
    clock.advance(1);
    expect(limits.refuses('n')).toBe(false);
  });

  it('counts attempts still being judged, so parallel guesses cannot overrun the limit', () => {
    const { limits } = counter();
    for (let i = 0; i < 3; i += 1) {
      expect(limits.refuses('n')).toBe(false);
      limits.begin('n');
    }
    expect(limits.refuses('n')).toBe(true);
  });

  it('forgets the failures after a right password', () => {
    const { limits } = counter();
    attempt(limits, 'n', false);
    attempt(limits, 'n', false);
    attempt(limits, 'n', true);
    expect([1, 2, 3].map(() => attempt(limits, 'n', false))).toEqual(['judged', 'judged', 'judged']);
  });

  it('starts over after a long quiet, and a new lock is short again', () => {
    const { clock, limits } = counter();
    for (let i = 0; i < 3; i += 1) attempt(limits, 'n', false);
    // Quiet is measured from the end of the lock, not from the last failure: 10 + 60 minutes.
    clock.advance(10 * minute + 60 * minute);
    expect(limits.refuses('n')).toBe(false);
    for (let i = 0; i < 3; i += 1) attempt(limits, 'n', false);
    // A remembered lock would have made this one 20 minutes long, and the key would still be
    // refused here.
    clock.advance(10 * minute);
    expect(limits.refuses('n')).toBe(false);
  });
});

describe('RateWindow', () => {
  it('allows the counted events per window and more as the oldest ones leave it', () => {
    const clock = new FakeClock();
    const window = new RateWindow(clock, { count: 2, windowMs: minute });
    window.record('a');
    clock.advance(30_000);
    window.record('a');
    expect([window.allows('a'), window.allows('b')]).toEqual([false, true]);
    // The first event is now exactly one minute old and no longer counts, which leaves one of two.
    clock.advance(30_000);
    expect(window.allows('a')).toBe(true);
  });
});
