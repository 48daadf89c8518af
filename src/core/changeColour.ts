/** Colour classes of a change value: blue no change, green a fall, red a rise. */
export type ChangeColour = 'blue' | 'green' | 'red';

/**
 * Marks a change value as the service gives it (text such as "-12", "0.00" or ""). A value whose
 * number is zero is no change, and so is an empty text; otherwise a minus sign anywhere marks a
 * fall, and everything else a rise.
 */
export function changeColour(value: string | number | null | undefined): ChangeColour {
  const text = value === null || value === undefined ? '' : String(value);
  if (Number(text) === 0) return 'blue';
  return text.includes('-') ? 'green' : 'red';
}
