/**
 * Control characters other than tab and line breaks: nothing a person types carries them, and
 * a NUL in particular cuts or breaks the full-text query and the stored text behind it.
 */
// eslint-disable-next-line no-control-regex -- finding these characters is the point
const controlCharacter = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/;

/**
 * Half of a surrogate pair on its own is not a character: SQLite would store it as invalid
 * UTF-8, and it would come back as replacement characters.
 */
const loneSurrogate = /\p{Cs}/u;

/** Whether a text parameter is well-formed text without control characters. */
export function isCleanText(value: string): boolean {
  return !controlCharacter.test(value) && !loneSurrogate.test(value);
}
