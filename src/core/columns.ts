/**
 * The columns of the news family and where their articles come from. Both sides read this table:
 * the client asks each list with its `op` and `catid`, and the stand-in service files its
 * articles under the same categories and names the items of reads, likes and collections by
 * these column names.
 */
/** The home tab's first feed, named on its own too: the page's start script asks its first page. */
export const newsColumn = { op: 'newsMoreApp', catid: '678' } as const;

export const articleColumns = {
  新闻: newsColumn,
  原创: { op: 'newsMoreApp', catid: '679' },
  调价: { op: 'newsAllApp', catid: '575' },
  通知: { op: 'newsAllApp', catid: '677' },
  报告: { op: 'newsAllApp', catid: '81' },
  期货: { op: 'newsAllApp', catid: '610' },
  政策: { op: 'newsMoreApp', catid: '26,503' },
} as const satisfies Record<string, { op: 'newsMoreApp' | 'newsAllApp'; catid: string }>;

export type ArticleColumn = keyof typeof articleColumns;

/** Articles opened from the search results are counted under a column of their own. */
export const searchColumn = '搜索';

/** The two kinds of community post, by column name: the value is the post `type`. */
export const postColumns = { 互动: 0, 视频: 1 } as const;

export type PostColumn = keyof typeof postColumns;

/** Every column name an item of the news family is counted under (sent as `title`). */
export type ColumnName = ArticleColumn | typeof searchColumn | PostColumn;

// Marked as making a value only, so that code which reads only the columns leaves it out.
export const columnNames: readonly ColumnName[] = /* @__PURE__ */ (() => [
  ...(Object.keys(articleColumns) as ArticleColumn[]),
  searchColumn,
  ...(Object.keys(postColumns) as PostColumn[]),
])();

export function isColumnName(value: string): value is ColumnName {
  return (columnNames as readonly string[]).includes(value);
}

/** The categories of one column: a `catid` may name several, "26,503". */
export function categoriesOf(column: ArticleColumn): number[] {
  return articleColumns[column].catid.split(',').map(Number);
}

/** The price-adjustment column is answered in a short form: id, title and text only. */
export const shortFormCategory = /* @__PURE__ */ (() => Number(articleColumns.调价.catid))();
