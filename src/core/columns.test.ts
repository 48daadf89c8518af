/*
 * Pins the column names, their order and the category numbers derived from each `catid` text.
 */
import { describe, expect, it } from 'vitest';
import { categoriesOf, columnNames, isColumnName, shortFormCategory } from './columns';

describe('the columns', () => {
  it('name ten columns: seven of articles, search, and the two kinds of post', () => {
    expect(columnNames).toEqual(['新闻', '原创', '调价', '通知', '报告', '期货', '政策', '搜索', '互动', '视频']);
  });

  it.each([
    ['新闻', [678]],
    ['原创', [679]],
    ['调价', [575]],
    ['通知', [677]],
    ['报告', [81]],
    ['期货', [610]],
    ['政策', [26, 503]],
  ] as const)('file %s under the categories %j', (column, categories) => {
    // The text "26,503" is split at the comma and each part converted, giving [26, 503] in that
    // order.
    expect(categoriesOf(column)).toEqual(categories);
  });

  it('answer the price adjustments in the short form', () => {
    expect(shortFormCategory).toBe(575);
  });

  it.each([
    ['互动', true],
    ['搜索', true],
    ['toString', false],
    ['', false],
  ])('know %j as a column: %s', (name, known) => {
    // "toString" is refused because the lookup searches an array of names; an `in` test on the
    // column objects would find the inherited method.
    expect(isColumnName(name)).toBe(known);
  });
});
