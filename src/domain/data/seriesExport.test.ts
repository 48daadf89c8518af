/*
 * Pins the CSV export's file name, type and exact text, once with two rows and once with none,
 * over the same three columns.
 */
import { describe, expect, it } from 'vitest';
import { seriesCsv } from './seriesExport';

describe('the CSV of the rows shown', () => {
  const columns = [
    { lines: ['时间'], field: 'END_DATE' },
    { lines: ['库存', '(万吨)'], field: 'code_value' },
    { lines: ['备注'], field: 'note' },
  ];

  it('writes a byte-order mark, the headings and the rows newest first, as the table shows them', () => {
    const file = seriesCsv('秦皇岛/港', columns, [
      { END_DATE: '2021-10-28', code_value: '+1.5', note: 'a, "b"' },
      { END_DATE: '2021-10-27', code_value: '', note: 'two\nlines' },
    ]);
    // The slash in the title becomes an underscore. The oldest date is read from the last row and
    // the newest from the first, so the input must come newest first.
    expect(file.name).toBe('秦皇岛_港_2021-10-27_2021-10-28.csv');
    expect(file.type).toBe('text/csv;charset=utf-8');
    expect(file.text).toBe('\uFEFF时间,库存(万吨),备注\r\n2021-10-28,+1.5,"a, ""b"""\r\n2021-10-27,,"two\nlines"\r\n');
  });

  it('names a file without rows after the series alone', () => {
    expect(seriesCsv('全国', columns, []).name).toBe('全国.csv');
  });
});
