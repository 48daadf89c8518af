/*
 * Pins the colour given to a change text, the reading of a row's field as text and the parsing of
 * chart values. The second group chains two of these, passing the field's text straight to the
 * colour rule.
 */
import { describe, expect, it } from 'vitest';
import { chartNumber, dataColour, fieldText } from './colour';

describe('the data colour rule', () => {
  // Zero is blue with a sign or decimals, and so is 0%, yet 0.0% is expected red, as are empty and
  // non-numeric texts.
  it.each([
    ['0', 'blue'],
    ['0.0', 'blue'],
    ['-0.00', 'blue'],
    ['+0', 'blue'],
    ['0%', 'blue'],
    ['-1.2', 'green'],
    ['-3%', 'green'],
    ['1.2', 'red'],
    ['3%', 'red'],
    ['0.0%', 'red'],
    ['', 'red'],
    ['暂无', 'red'],
  ])('colours the change %j %s', (change, colour) => {
    expect(dataColour(change)).toBe(colour);
  });

  it.each([
    ['a missing field', {}, 'red'],
    ['a null field', { MOM_BH: null }, 'red'],
    ['a number zero', { MOM_BH: 0 }, 'blue'],
    ['a negative number', { MOM_BH: -2 }, 'green'],
    ['a record', { MOM_BH: { value: 1 } }, 'red'],
  ])('reads %s as text first', (_case, row, colour) => {
    expect(dataColour(fieldText(row, 'MOM_BH'))).toBe(colour);
  });
});

describe('a chart value', () => {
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
