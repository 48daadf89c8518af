/*
 * Holds the input rules and the search ranges to worked examples. Each text rule runs through a
 * table that pairs an input with its verdict. The range checks compare whole lists, so order
 * counts as much as content.
 */
import { describe, expect, it } from 'vitest';
import { isMobileNumber, isValidNewPassword, searchRanges, searchSpan, searchTimes } from './rules';

describe('the mobile-number rule', () => {
  // The pattern is anchored at both ends and takes ASCII digits alone, so a leading space, a
  // country prefix and full-width digits fail instead of being trimmed or converted.
  it.each([
    ['13800000000', true],
    ['19912345678', true],
    ['23800000000', false],
    ['1380000000', false],
    ['138000000000', false],
    [' 13800000000', false],
    ['1380000a000', false],
    ['+8613800000000', false],
    ['１３８００００００００', false],
    ['', false],
  ])('%j passes: %s', (phone, ok) => {
    expect(isMobileNumber(phone)).toBe(ok);
  });
});

describe('the new-password rule', () => {
  // A run of eight may start anywhere, but the text from there to the end must be mixed:
  // "!!abcdefgh" fails because its one run, at index 2, leaves letters alone, while "abcdefghij!"
  // passes from index 0 thanks to the final symbol.
  it.each([
    ['eight digits alone', '12345678', false],
    ['eight letters alone', 'abcdefgh', false],
    ['seven mixed characters', 'abc1234', false],
    ['four letters then four digits', 'abcd1234', true],
    ['ten letters then one symbol', 'abcdefghij!', true],
    ['letters and symbols alternating', 'a!b@c#d$e%f^g&h*', false],
    ['twenty mixed letters and digits', 'a1b2c3d4e5f6g7h8i9j0', true],
    ['symbols before a mixed run', '#@!abcd1234', true],
    ['Chinese before a mixed run', '中文abcd1234', true],
    ['a digit run followed by a symbol', '12345678_', true],
    ['ten digits then eight letters', '1234567890abcdefgh', true],
    ['eight letters then a Chinese character', 'abcdefgh中', true],
    ['symbols, then eight letters to the end', '!!abcdefgh', false],
    ['eight characters, the last a symbol', 'ab12cd3!', false],
    ['non-ASCII letters do not count', 'ａｂｃｄ１２３４', false],
    ['the empty text', '', false],
  ])('%s (%j): %s', (_, password, ok) => {
    expect(isValidNewPassword(password)).toBe(ok);
  });
});

describe('the search ranges', () => {
  it('offer day, week, month, year and all in this order, each reaching further back', () => {
    expect(searchRanges.map((r) => [r.id, r.name, r.time])).toEqual([
      ['tab01', '一天内', 'day'],
      ['tab02', '一周内', 'week'],
      ['tab03', '一月内', 'month'],
      ['tab04', '一年内', 'year'],
      ['tab05', '全部', 'all'],
    ]);
    expect(searchTimes).toEqual(['day', 'week', 'month', 'year', 'all']);
    const day = 24 * 60 * 60 * 1000;
    // A month is a flat 30 days and a year 365, whatever the calendar says; null means no limit,
    // not a span of zero.
    expect(searchTimes.map(searchSpan)).toEqual([day, 7 * day, 30 * day, 365 * day, null]);
  });
});
