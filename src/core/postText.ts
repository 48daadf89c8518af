/**
 * The text of an interaction post travels and is stored as a small piece of markup: a line feed
 * is "<br/>" and every other white-space character "&nbsp;", so that readers, which render the
 * text as rich text, keep the lines and spaces the author typed. Client and service both use
 * these rules: the client to send and to edit, the service to measure what it stores.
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

/** The typed text as it is sent: line feeds first, then every white space that is left. */
export function encodePostText(typed: string): string {
  return typed.replace(lineFeed, '<br/>').replace(whiteSpace, '&nbsp;');
}

/** The stored text made editable again; any other markup is left as it is. */
export function decodePostText(stored: string): string {
  return stored.replaceAll('<br/>', '\n').replaceAll('&nbsp;', ' ');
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
