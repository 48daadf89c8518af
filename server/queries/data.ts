import type { SeriesKey } from '../../src/core/catalogues';
import { queryModule } from './module';

/** The rows of one page as the service answers them: under "0", "1", … plus the total `nums`. */
export type DataPage = Record<string, unknown> & { nums: number };

export const dataPageSize = 10;

/** The data center's reads and writes, all parameterised. */
export const dataQueries = queryModule((db) => {
  const findSeries = db.prepare('SELECT id, nums FROM data_series WHERE table_code = ? AND type = ? AND idx = ?');
  const pageRows = db
    .prepare('SELECT fields FROM data_rows WHERE series_id = ? AND seq >= ? ORDER BY seq LIMIT ?')
    .pluck();
  const isMember = db.prepare('SELECT membership_id IS NOT NULL FROM users WHERE id = ?').pluck();
  const recordRead = db.prepare('INSERT INTO data_reads (user_id, read_at) VALUES (?, ?)');

  return {
    isMember(userId: number): boolean {
      return isMember.get(userId) === 1;
    },

    /** Page `page` (from 1) of a series, newest first; a series the service does not have has no rows. */
    page(key: SeriesKey, page: number): DataPage {
      const series = findSeries.get(key.table, key.type, key.index) as { id: number; nums: number } | undefined;
      const reply: DataPage = { nums: series?.nums ?? 0 };
      if (!series) return reply;
      const rows = pageRows.all(series.id, (page - 1) * dataPageSize, dataPageSize) as string[];
      rows.forEach((fields, i) => (reply[String(i)] = JSON.parse(fields) as unknown));
      return reply;
    },

    recordRead(userId: number, at: number): void {
      recordRead.run(userId, at);
    },
  };
});
