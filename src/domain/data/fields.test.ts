/*
 * Checks how a reply field becomes text, judged by the colour that text then gets, and which texts
 * count as chart numbers.
 */
import { describe, expect, it } from 'vitest';
import { seriesColour } from '../../core/changeColour';
import { chartNumber, fieldText } from './fields';

describe('a reply field as text', () => {
  it.each([
    ['a missing field', {}, 'red'],
    ['a null field', { MOM_BH: null }, 'red'],
    ['a number zero', { MOM_BH: 0 }, 'blue'],
    ['a negative number', { MOM_BH: -2 }, 'green'],
    ['a record', { MOM_BH: { value: 1 } }, 'red'],
  ])('reads %s as text before it is coloured', (_case, row, colour) => {
    expect(seriesColour(fieldText(row, 'MOM_BH'))).toBe(colour);
  });
});

describe('a chart value', () => {
  // The pattern allows a leading minus but no plus, and a bare fraction such as .5 passes through
  // its second alternative.
  it.each([
    ['123.4', 123.4],
    ['-5', -5],
    ['+1.5', null],
    ['3%', null],
    ['.5', 0.5],
    ['', null],
    ['12万', null],
    ['--', null],
  ])('reads %j as %j', (text, value) => {
    expect(chartNumber(text)).toBe(value);
  });
});
