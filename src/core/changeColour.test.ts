/*
 * Puts the same texts through the carousel, series and table rules together, so an edit that blurs
 * where they differ fails here.
 */
import { describe, expect, it } from 'vitest';
import { changeColour, seriesColour, tableRise } from './changeColour';

describe('the three change rules side by side', () => {
  // value, carousel colour, series colour, table rise
  it.each([
    ['0', 'blue', 'blue', true],
    ['0.00', 'blue', 'blue', true],
    ['-0', 'blue', 'blue', false],
    ['+0', 'blue', 'blue', true],
    ['0%', 'red', 'blue', true],
    ['0.0%', 'red', 'red', true],
    ['', 'blue', 'red', null],
    ['-1.2', 'green', 'green', false],
    ['-3%', 'green', 'green', false],
    ['3', 'red', 'red', true],
    ['2.5', 'red', 'red', true],
    ['暂无', 'red', 'red', true],
  ] as const)('marks %j: carousel %s, series %s, table rise %s', (value, carousel, series, rise) => {
    // For "0%", Number gives NaN, so the carousel falls through to red, while isNoChange matches
    // that exact text and the series stays blue.
    expect([changeColour(value), seriesColour(value), tableRise(value)]).toEqual([carousel, series, rise]);
  });

  it.each([
    [0, 'blue'],
    [null, 'blue'],
    [6, 'red'],
    [-2, 'green'],
  ] as const)('reads the carousel value %j as %s', (value, colour) => {
    // Null becomes the empty text, which Number reads as 0, hence blue.
    expect(changeColour(value)).toBe(colour);
  });
});
