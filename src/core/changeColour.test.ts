import { describe, expect, it } from 'vitest';
import { changeColour } from './changeColour';

describe('the change colour rule', () => {
  it.each([
    ['0', 'blue'],
    ['0.00', 'blue'],
    ['', 'blue'],
    ['-0', 'blue'],
    [0, 'blue'],
    [null, 'blue'],
    ['-1.2', 'green'],
    ['-12', 'green'],
    ['3', 'red'],
    ['2.5', 'red'],
    [6, 'red'],
  ] as const)('marks %j as %s', (value, colour) => {
    expect(changeColour(value)).toBe(colour);
  });
});
