/*
 * Runs one table of raw flag values through the three functions that interpret them, so their
 * answers to the same value stay consistent.
 */
import { describe, expect, it } from 'vitest';
import { bindingView, membershipGate, membershipUnbound } from './membership';

describe('the membership flag', () => {
  // '' and '01' pass the digits-only test and count as 0 and 1. The space in ' 1' fails it, and
  // null or true is neither number nor text; these become NaN, which equals no flag.
  it.each([
    [0, 'prompt', 'form', true],
    ['0', 'prompt', 'form', true],
    ['', 'prompt', 'form', true],
    [1, 'content', 'bound', false],
    ['1', 'content', 'bound', false],
    ['01', 'content', 'bound', false],
    [2, 'blank', 'blank', false],
    ['yes', 'blank', 'blank', false],
    [' 1', 'blank', 'blank', false],
    [null, 'blank', 'blank', false],
    [undefined, 'blank', 'blank', false],
    [true, 'blank', 'blank', false],
  ])('read as %j gates the data tabs to %s, the binding screen to %s, unbound %s', (value, gate, view, unbound) => {
    expect(membershipGate(value)).toBe(gate);
    expect(bindingView(value)).toBe(view);
    expect(membershipUnbound(value)).toBe(unbound);
  });
});
