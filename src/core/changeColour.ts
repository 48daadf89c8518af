/**
 * How the app marks a change value. One colour type and the three rules the screens use side by
 * side, because they differ on purpose in how they read an empty value and zero: the home tab's
 * price carousel, the data center's series rows and tables, and the older tables' rise or fall.
 */

/** Colour classes of a change value: blue no change, green a fall, red a rise. */
export type ChangeColour = 'blue' | 'green' | 'red';

const decimal = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** Whether a value text reads as a decimal number equal to zero ("0", "0.00", "-0.0"), or is "0%". */
export function isNoChange(text: string): boolean {
  return text === '0%' || (decimal.test(text) && Number(text) === 0);
}

/**
 * The price carousel's rule, for a change as the service gives it (text such as "-12", "0.00" or
 * ""). A value whose number is zero is no change, and so is an empty text; otherwise a minus sign
 * anywhere marks a fall, and everything else a rise.
 */
export function changeColour(value: string | number | null | undefined): ChangeColour {
  const text = value === null || value === undefined ? '' : String(value);
  if (Number(text) === 0) return 'blue';
  return text.includes('-') ? 'green' : 'red';
}

/**
 * The data center's rule for the series rows and tables: no value is red, no change is blue, a
 * minus sign marks a fall (green), and anything else is a rise (red).
 */
export function seriesColour(change: string): ChangeColour {
  if (change === '') return 'red';
  if (isNoChange(change)) return 'blue';
  return change.includes('-') ? 'green' : 'red';
}

/**
 * The older tables' rule: a value without a minus sign is a rise, zero included; one with a minus
 * sign is a fall; no value decides nothing (null).
 */
export function tableRise(mark: string): boolean | null {
  if (mark === '') return null;
  return !mark.includes('-');
}
