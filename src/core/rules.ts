/**
 * Rules the client checks before it sends, and the stand-in service checks again because a
 * request need not come from the client. Written once, here.
 */

const hour = 60 * 60 * 1000;
const day = 24 * hour;

/** The mobile-number rule: exactly 11 characters, the digit 1 followed by ten digits. */
export function isMobileNumber(text: string): boolean {
  return /^1[0-9]{10}$/.test(text);
}

const eightLettersOrDigits = /^[A-Za-z0-9]{8}/;
const digitsOnly = /^[0-9]+$/;
const lettersOnly = /^[A-Za-z]+$/;

/**
 * The new-password rule: somewhere in the password, eight ASCII letters or digits start, and the
 * text from that place to the end is neither digits alone nor letters alone. Nothing else is
 * tested: no upper bound, and any characters may stand before such a run or after its eighth.
 */
export function isValidNewPassword(password: string): boolean {
  for (let start = 0; start + 8 <= password.length; start += 1) {
    const rest = password.slice(start);
    if (eightLettersOrDigits.test(rest) && !digitsOnly.test(rest) && !lettersOnly.test(rest)) return true;
  }
  return false;
}

/** The longest nickname, in characters (code points). */
export const nicknameMaxLength = 20;

export type SearchTime = 'day' | 'week' | 'month' | 'year' | 'all';

/**
 * The search ranges in the order the search screen offers them: the tab, the value sent as
 * `time`, and how far back it reaches (none for "all").
 */
export const searchRanges: readonly { id: string; name: string; time: SearchTime; spanMs: number | null }[] = [
  { id: 'tab01', name: '一天内', time: 'day', spanMs: day },
  { id: 'tab02', name: '一周内', time: 'week', spanMs: 7 * day },
  { id: 'tab03', name: '一月内', time: 'month', spanMs: 30 * day },
  { id: 'tab04', name: '一年内', time: 'year', spanMs: 365 * day },
  { id: 'tab05', name: '全部', time: 'all', spanMs: null },
];

export const searchTimes: readonly SearchTime[] = searchRanges.map((range) => range.time);

/** How far back a search range reaches; null for no limit. */
export function searchSpan(time: SearchTime): number | null {
  return searchRanges.find((range) => range.time === time)?.spanMs ?? null;
}
