import { describe, expect, it } from 'vitest';
import { characterCount, decodePostText, encodePostText, storedTextFits, textFits, textMaxLength } from './postText';

describe('the post text encoding', () => {
  it.each([
    ['two lines with one space', 'ab\nc d', 'ab<br/>c&nbsp;d'],
    ['two spaces in a row', 'a  b', 'a&nbsp;&nbsp;b'],
    ['a tab', 'a\tb', 'a&nbsp;b'],
    ['a carriage return before a line feed', 'a\r\nb', 'a&nbsp;<br/>b'],
    ['a no-break space', 'a\u00a0b', 'a&nbsp;b'],
    ['a full-width space', '煤\u3000炭', '煤&nbsp;炭'],
    ['other Unicode spaces', 'a\u2003b\u205fc\u0085d', 'a&nbsp;b&nbsp;c&nbsp;d'],
    ['a single space', ' ', '&nbsp;'],
    ['markup the author typed', '<b>x</b>', '<b>x</b>'],
    ['nothing', '', ''],
  ])('encodes %s', (_, typed, sent) => {
    expect(encodePostText(typed)).toBe(sent);
  });

  it.each([
    ['a stored text of two lines, the second with one space', 'ab<br/>c&nbsp;d', 'ab\nc d'],
    ['other markup, left as it is', '<p>a</p>&amp;<br/>', '<p>a</p>&amp;\n'],
  ])('decodes %s', (_, stored, typed) => {
    expect(decodePostText(stored)).toBe(typed);
  });

  it('gives back the same stored text when an opened text is saved unchanged', () => {
    const stored = '第一行<br/>第&nbsp;二行';
    expect(encodePostText(decodePostText(stored))).toBe(stored);
  });

  it('counts characters, not UTF-16 units, against the limit', () => {
    expect(characterCount('煤😀')).toBe(2);
    expect(textFits('😀'.repeat(textMaxLength))).toBe(true);
    expect(textFits('a'.repeat(textMaxLength + 1))).toBe(false);
    expect(storedTextFits(encodePostText(' \n'.repeat(textMaxLength / 2)))).toBe(true);
    expect(storedTextFits(encodePostText(' '.repeat(textMaxLength + 1)))).toBe(false);
  });
});
