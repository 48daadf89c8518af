/** A plain decimal, negative or not: what a charted level is written as. */
const level = /^-?(\d+(\.\d*)?|\.\d+)$/;

/**
 * The field of a reply row as text. The service sends values as text; a number is written as
 * text, and anything else (a missing field, null, a record) reads as the empty text, so that an
 * odd row never breaks the row, the chart or the table.
 */
export function fieldText(row: Record<string, unknown> | undefined, name: string): string {
  const value = row?.[name];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * A value text as a decimal number for the chart and its figures. A value written with a plus
 * sign or a per cent sign is a change, not a level, and anything else is text: both are gaps.
 */
export function chartNumber(text: string): number | null {
  return level.test(text) ? Number(text) : null;
}
