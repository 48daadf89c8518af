import type { SeriesKey } from '../../core/catalogues';
import type { ReplyOf } from '../../core/contract';
import type { Http } from '../../core/http';
import type { Logger } from '../../core/log';
import type { Page } from '../../core/pagedList';
import { fieldText } from './fields';

/** One row of a series or table, its fields as text, and its identity for the table. */
export interface TextRow {
  key: string;
  fields: Record<string, string>;
}

/** A reply row as text fields; its key is its `ID`, or its place when it has none. */
export function textRow(row: Record<string, unknown>, place: number): TextRow {
  const fields: Record<string, string> = {};
  for (const name of Object.keys(row)) fields[name] = fieldText(row, name);
  return { key: fields.ID ? fields.ID : `#${place}`, fields };
}

export type DataPage = ReplyOf<'/news/getDataCenter'>;

/** The query of a series or table screen: the three values that name it, as text. */
export interface SeriesQuery {
  tab: string;
  type: string;
  index: string;
  /** The group the series was opened from, on the members that are told it. */
  title: string;
}

export function seriesQuery(query: Record<string, string>): SeriesQuery {
  return { tab: query.tab ?? '', type: query.type ?? '', index: query.index ?? '', title: query.title ?? '' };
}

/**
 * Prefixes a rising value with "+"; an empty value or one already signed, either way, stays as it
 * is (a row's second field can fall while the field that marks it rises).
 */
export function withPlus(text: string): string {
  return text === '' || /^[+-]/.test(text) ? text : `+${text}`;
}

/** A page of a series or table, its rows in ascending key order (newest first) as text rows. */
export type RowSource = (page: number) => Promise<Page<TextRow>>;

/**
 * The pages of one series or table, as the service hands them out: `key` is read at each call,
 * so a screen that learns its query after it was made can hand over a getter. Page 1 is logged,
 * and the other pages too where `logsEveryPage` says so.
 */
export function seriesPages(http: Http, log: Logger, key: () => SeriesKey, logsEveryPage = false): RowSource {
  return async (page) => {
    const { table, type, index } = key();
    const reply = await http.post('/news/getDataCenter', { op: 'dataCenterApp', table, type, index, page });
    if (page === 1 || logsEveryPage) log.info(reply);
    return { items: reply.rows.map((row, i) => textRow(row, i)), total: reply.nums };
  };
}
