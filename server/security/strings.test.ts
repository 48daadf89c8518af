/*
 * Checks isCleanText from both sides: text that people type must pass, while control characters
 * and broken surrogates must fail.
 */
import { describe, expect, it } from 'vitest';
import { isCleanText } from './strings';

describe('isCleanText', () => {
  it.each([
    ['plain Chinese text', '动力煤价格'],
    ['an emoji (a surrogate pair)', '煤价😀上涨'],
    ['tab and line breaks of a multi-line post', '第一行\r\n第二行\t完'],
    ['the empty text', ''],
  ])('accepts %s', (_case, value) => {
    expect(isCleanText(value)).toBe(true);
  });

  // The last row holds both halves of a pair, but low before high, so they do not combine into one
  // character.
  it.each([
    ['a NUL', 'abc\u0000def'],
    ['a NUL at the end', '动力煤\u0000'],
    ['an escape character', '\u001b[31m'],
    ['DEL', 'a\u007f'],
    ['a C1 control', 'a\u0085'],
    ['a lone high surrogate', 'name\ud83d'],
    ['a lone low surrogate', '\ude00name'],
    ['surrogates in the wrong order', '\ude00\ud83d'],
  ])('refuses %s', (_case, value) => {
    expect(isCleanText(value)).toBe(false);
  });
});
