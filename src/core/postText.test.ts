/*
 * Checks the post text encoding in both directions and the length limit measured on it. Typed text
 * is encoded for storage and decoded for editing, and the round trips start once from the stored
 * form and once from the typed form.
 */
import { describe, expect, it } from 'vitest';
import { characterCount, decodePostText, encodePostText, storedTextFits, textFits, textMaxLength } from './postText';

describe('the post text encoding', () => {
  // The order of the steps shows in these rows: line feeds are replaced before other white space,
  // so the carriage return of "\r\n" becomes its own "&nbsp;", and "&" is escaped first, so a
  // typed "&amp;" turns into "&amp;amp;".
  it.each([
    ['two lines with one space', 'ab\nc d', 'ab<br/>c&nbsp;d'],
    ['two spaces in a row', 'a  b', 'a&nbsp;&nbsp;b'],
    ['a tab', 'a\tb', 'a&nbsp;b'],
    ['a carriage return before a line feed', 'a\r\nb', 'a&nbsp;<br/>b'],
    ['a no-break space', 'a\u00a0b', 'a&nbsp;b'],
    ['a full-width space', '煤\u3000炭', '煤&nbsp;炭'],
    ['other Unicode spaces', 'a\u2003b\u205fc\u0085d', 'a&nbsp;b&nbsp;c&nbsp;d'],
    ['a single space', ' ', '&nbsp;'],
    ['markup the author typed', '<b>x</b>', '&lt;b&gt;x&lt;/b&gt;'],
    ['an ampersand and an entity typed as text', 'a & b &amp;', 'a&nbsp;&amp;&nbsp;b&nbsp;&amp;amp;'],
    ['a tag typed across lines', '<br/>\n<', '&lt;br/&gt;<br/>&lt;'],
    ['nothing', '', ''],
  ])('encodes %s', (_, typed, sent) => {
    expect(encodePostText(typed)).toBe(sent);
  });

  it.each([
    ['a stored text of two lines, the second with one space', 'ab<br/>c&nbsp;d', 'ab\nc d'],
    ['escaped markup characters', '&lt;b&gt;&nbsp;&amp;amp;', '<b> &amp;'],
    ['other markup, left as it is', '<p>a</p><br/>', '<p>a</p>\n'],
  ])('decodes %s', (_, stored, typed) => {
    expect(decodePostText(stored)).toBe(typed);
  });

  it.each(['第一行<br/>第&nbsp;二行', '第二行&nbsp;&lt;b&gt;不应加粗&lt;/b&gt;&nbsp;&amp;&nbsp;符号'])(
    'gives back the same stored text %j when an opened text is saved unchanged',
    (stored) => {
      expect(encodePostText(decodePostText(stored))).toBe(stored);
    },
  );

  // The samples hold plain spaces and line feeds only; a tab would come back as a space.
  it.each(['第二行 <b>不应加粗</b> & 符号', 'a &lt; b\n&&amp;', '<<>>&&'])(
    'opens %j for editing exactly as typed',
    (typed) => {
      expect(decodePostText(encodePostText(typed))).toBe(typed);
    },
  );

  it('counts characters, not UTF-16 units, against the limit', () => {
    expect(characterCount('煤😀')).toBe(2);
    expect(textFits('😀'.repeat(textMaxLength))).toBe(true);
    expect(textFits('a'.repeat(textMaxLength + 1))).toBe(false);
    // 5000 typed characters become 27500 when encoded, yet they fit, because the stored text is
    // decoded before it is counted.
    expect(storedTextFits(encodePostText(' \n'.repeat(textMaxLength / 2)))).toBe(true);
    expect(storedTextFits(encodePostText(' '.repeat(textMaxLength + 1)))).toBe(false);
  });
});
