/** A file the screen hands to the share sheet, or downloads where files cannot be shared. */
export interface ExportFile {
  name: string;
  type: string;
  text: string;
}

/** Heading lines become one cell: "库存" over "(万吨)" is "库存(万吨)". */
export interface ExportColumn {
  lines: readonly string[];
  field: string;
}

/** A cell as CSV writes it: quoted when it holds a comma, a quote or a line break. */
function csvCell(text: string): string {
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** Characters no file name may hold on the common systems. */
const unsafeInName = /[\\/:*?"<>|\s]+/g;

/**
 * The rows shown as CSV: the table's headings, then its rows newest first, each cell the text the
 * table shows. It starts with a byte-order mark, so that spreadsheet programs read the Chinese
 * as UTF-8. The file is named after the series and the oldest and newest dates of its rows.
 */
export function seriesCsv(
  title: string,
  columns: readonly ExportColumn[],
  rows: readonly Record<string, string>[],
): ExportFile {
  const lines = [
    columns.map((c) => csvCell(c.lines.join(''))).join(','),
    ...rows.map((row) => columns.map((c) => csvCell(row[c.field] ?? '')).join(',')),
  ];
  return {
    name: `${fileStem(title, rows)}.csv`,
    type: 'text/csv;charset=utf-8',
    text: `\uFEFF${lines.join('\r\n')}\r\n`,
  };
}

/** "title_oldest_newest" of rows newest first, safe as a file name. */
export function fileStem(title: string, rows: readonly Record<string, string>[]): string {
  const newest = rows[0]?.END_DATE ?? '';
  const oldest = rows[rows.length - 1]?.END_DATE ?? '';
  return [title, oldest, newest]
    .filter((part) => part !== '')
    .map((part) => part.replace(unsafeInName, '_'))
    .join('_');
}
