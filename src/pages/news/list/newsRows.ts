import { articleColumns, type ArticleColumn } from '../../../core/columns';
import type { NewsElement, NewsListParams, NewsSummary } from '../../../core/contract';

/** A feed or column item: the news summary, and for price adjustments the stored text as well. */
export type NewsItem = NewsSummary & { content?: string };

/** How an item is drawn: with thumbnail, source and time, or the title alone. */
export type ItemLayout = 'summary' | 'title';

/** One list of articles read from `/news/getList`: what it asks for and how it keeps the answers. */
export interface NewsListRow {
  column: ArticleColumn;
  op: NewsListParams['op'];
  catid: string;
  toItem: (element: NewsElement) => NewsItem;
  layout: ItemLayout;
  /** The list is recorded with `newsAdd` before an article opens, for the detail's related entries. */
  records: boolean;
}

export const newsSummary = (e: NewsElement): NewsItem => ({
  id: e.id,
  image: e.thumb,
  title: e.title,
  copyfrom: e.copyfrom,
  inputtime: e.inputtime,
});

/**
 * Price adjustments are short notices: id, title and their text. The empty picture, source and
 * time keep the shape the detail's related entries are drawn from when this list is recorded.
 */
export const adjustmentSummary = (e: NewsElement): NewsItem => ({
  id: e.id,
  title: e.title,
  content: e.content,
  image: '',
  copyfrom: '',
  inputtime: '',
});

/** The parameters of one page of a list, always built here so that a primed request matches. */
export function pageParams(row: NewsListRow, page: number): NewsListParams {
  return { op: row.op, catid: row.catid, page };
}

/** The three news feeds of the home screen. */
export const newsFeedRows: Record<'news' | 'original' | 'adjustment', NewsListRow> = {
  news: { column: '新闻', ...articleColumns.新闻, toItem: newsSummary, layout: 'summary', records: true },
  original: { column: '原创', ...articleColumns.原创, toItem: newsSummary, layout: 'summary', records: true },
  adjustment: { column: '调价', ...articleColumns.调价, toItem: adjustmentSummary, layout: 'title', records: true },
};
