const decimal = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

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

/** A value text as a decimal number for the chart; anything else is a gap. */
export function chartNumber(text: string): number | null {
  return decimal.test(text) ? Number(text) : null;
}
