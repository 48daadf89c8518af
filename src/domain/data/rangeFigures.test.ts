/*
 * Checks the line of figures and its colour for values given oldest first, parsed by the chart's
 * own number reader.
 */
import { describe, expect, it } from 'vitest';
import { chartNumber } from './fields';
import { rangeFigures } from './rangeFigures';

const shown = (...texts: string[]) => texts.map((text) => ({ text, value: chartNumber(text) }));

describe('the figures of the range shown', () => {
  // The change is measured from the first number to the last: 100 to 110 gives +10.00%. With gaps
  // skipped, 50 to 55 gives the same.
  it.each([
    ['a rise, in red', shown('100.0', '120.5', '95', '110'), '最新 110  最高 120.5  最低 95  区间涨跌 +10.00%', 'red'],
    ['a fall, in green', shown('200', '150'), '最新 150  最高 200  最低 150  区间涨跌 -25.00%', 'green'],
    ['no change, in blue', shown('-4', '3', '-4'), '最新 -4  最高 3  最低 -4  区间涨跌 0.00%', 'blue'],
    [
      'gaps and values that are not numbers skipped, never read as 0',
      shown('', '50', '+3', '12%', 'n/a', '55', ''),
      '最新 55  最高 55  最低 50  区间涨跌 +10.00%',
      'red',
    ],
    ['a first value of 0: no change in per cent', shown('0', '5'), '最新 5  最高 5  最低 0  区间涨跌 --', 'blue'],
  ])('reads %s', (_case, values, text, colour) => {
    expect(rangeFigures(values)).toEqual({ text, colour });
  });

  // Null, not a line of dashes.
  it('has none without a number', () => {
    expect(rangeFigures(shown('', 'x'))).toBeNull();
  });
});
