/**
 * The text of an interaction post travels and is stored as a small piece of markup: a line feed
 * is "<br/>" and every other white-space character "&nbsp;", so that readers, which render the
 * text as rich text, keep the lines and spaces the author typed. The characters that markup is
 * made of ("&", "<", ">") are written as entities first, so that what a person types shows as
 * typed and never as markup. Client and service both use these rules: the client to send and to
 * edit, the service to measure what it stores.
 */

/** The longest title the forms accept, in characters. */
export const titleMaxLength = 30;

/** The longest post text the service keeps, in characters as typed (before encoding). */
export const textMaxLength = 5000;

/** Each typed character becomes at most "&nbsp;": the longest stored text a fitting text gives. */
export const storedTextMaxLength = textMaxLength * '&nbsp;'.length;

/** Told before anything is sent when a text is longer than the service keeps. */
export const textTooLongMessage = `内容不能超过${textMaxLength}字`;

const lineFeed = /\n/g;
// The Unicode White_Space property: space, tab, carriage return, no-break and full-width spaces and the rest.
const whiteSpace = /\p{White_Space}/gu;

/** The characters of markup and the entities they are written as; "&" first when writing, last when reading. */
const markupCharacters: readonly (readonly [string, string])[] = [
  ['&', '&amp;'],
  ['<', '&lt;'],
  ['>', '&gt;'],
];

/** The typed text as it is sent: markup characters first, then line feeds, then every white space left. */
export function encodePostText(typed: string): string {
  const escaped = markupCharacters.reduce((text, [character, entity]) => text.replaceAll(character, entity), typed);
  return escaped.replace(lineFeed, '<br/>').replace(whiteSpace, '&nbsp;');
}

/** The entities of markup characters read back as the characters, "&amp;" last so that nothing is read twice. */
export function unescapeMarkup(text: string): string {
  return markupCharacters.reduceRight((out, [character, entity]) => out.replaceAll(entity, character), text);
}

/**
 * The stored text made editable again: line breaks, spaces and the escaped markup characters;
 * any other markup (of a text stored by other means) is left as it is.
 */
export function decodePostText(stored: string): string {
  return unescapeMarkup(stored.replaceAll('<br/>', '\n').replaceAll('&nbsp;', ' '));
}

/** Length in characters (not UTF-16 units), so that a character outside the BMP counts once. */
export function characterCount(text: string): number {
  let n = 0;
  for (const _ of text) n += 1;
  return n;
}

/** Whether a typed text is within what the service keeps. */
export function textFits(typed: string): boolean {
  return characterCount(typed) <= textMaxLength;
}

/** Whether a stored (encoded) text is within what the service keeps, measured as the author typed it. */
export function storedTextFits(stored: string): boolean {
  return textFits(decodePostText(stored));
}
