import { shortFormCategory } from '../../src/core/columns';
import type { NewsElement, NewsListParams } from '../../src/core/contract';
import { searchSpan, searchTimes, type SearchTime } from '../../src/core/rules';
import type { AreaPlugin } from '../context';
import { userCall } from '../http/call';
import { ApiError, BadParams } from '../http/errors';
import type { ParamReader } from '../http/params';
import { newsQueries, type SearchTerms } from '../queries/news';
import { formatMinute } from '../time';

const pageSize = 10;

/** The price-adjustment column answers in its short form: its items are short notices without pictures. */
const adjustmentCategory = shortFormCategory;

/**
 * The contract's element names every field either kind of list may carry; on the wire a feed
 * element has no body and a price-adjustment element has no picture, source or time.
 */
type FeedElement = Pick<NewsElement, 'id' | 'thumb' | 'title' | 'copyfrom' | 'inputtime' | 'pages'>;
type AdjustmentElement = Pick<NewsElement, 'id' | 'title' | 'content' | 'pages'>;

interface ListQuery {
  catids: number[];
  page: number;
}

function readListQuery(params: ParamReader<NewsListParams>): ListQuery {
  params.oneOf('op', ['newsMoreApp', 'newsAllApp']);
  return { catids: categories(params.text('catid', { max: 100 })), page: params.page('page') };
}

/** One text names one or more categories: "26,503" is the policy column's two. */
function categories(catid: string): number[] {
  const parts = catid.split(',');
  if (parts.length > 10 || parts.some((part) => !/^\d{1,9}$/.test(part))) throw new BadParams('catid');
  return [...new Set(parts.map(Number))];
}

function escapeLike(term: string): string {
  return term.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/**
 * Terms of three characters or more go through the trigram index; shorter ones cannot (a trigram
 * needs three characters), so they are matched with LIKE over the same three fields.
 */
function searchTerms(q: string, time: SearchTime, now: number): SearchTerms {
  const terms = q.trim().split(/\s+/).filter(Boolean);
  if (terms.length === 0 || terms.length > 5) throw new BadParams('q');
  const indexed = terms.filter((term) => [...term].length >= 3);
  const span = searchSpan(time);
  return {
    match: indexed.map((term) => `"${term.replaceAll('"', '""')}"`).join(' '),
    patterns: terms.filter((t) => [...t].length < 3).map((term) => `%${escapeLike(term)}%`),
    since: span === null ? Number.MIN_SAFE_INTEGER : now - span,
  };
}

/** The home feeds, the columns, search and the article itself. */
export const newsRoutes: AreaPlugin = async (api, { db, clock }) => {
  const q = newsQueries(db);

  userCall(
    api,
    '/news/getDataIndex',
    () => ({}),
    () => q.priceIndex(),
  );

  userCall<'/news/getList', ListQuery, (FeedElement | AdjustmentElement)[]>(
    api,
    '/news/getList',
    readListQuery,
    ({ catids, page }) => {
      const total = q.listTotal(catids);
      const rows = q.listPage(catids, pageSize, (page - 1) * pageSize);
      // `pages` is the number of items the query matches, whatever its name suggests: the lists
      // compare it with the number of items they hold.
      if (catids.length === 1 && catids[0] === adjustmentCategory) {
        return rows.map((row) => ({ id: row.id, title: row.title, content: row.content, pages: total }));
      }
      return rows.map((row) => ({
        id: row.id,
        thumb: row.thumb,
        title: row.title,
        copyfrom: row.copyfrom,
        inputtime: formatMinute(row.publishedAt),
        pages: total,
      }));
    },
  );

  userCall(
    api,
    '/news/searchInfo',
    (params) => ({
      op: params.oneOf('op', ['search']),
      q: params.text('q', { max: 100 }),
      time: params.oneOf('time', searchTimes),
      page: params.page('page'),
    }),
    ({ q: text, time, page }) => {
      const terms = searchTerms(text, time, clock.now());
      const rows = q.searchPage(terms, pageSize, (page - 1) * pageSize);
      // The client reads 0 as "nothing here"; a page past the end is answered the same way, since
      // a list without elements carries no `pages` to page by.
      if (rows.length === 0) return 0;
      const total = q.searchTotal(terms);
      return rows.map((row) => ({
        id: row.id,
        title: row.title,
        description: row.description,
        inputtime: formatMinute(row.publishedAt),
        pages: total,
      }));
    },
  );

  userCall(
    api,
    '/news/getDetail',
    (params) => ({ op: params.oneOf('op', ['newDetailsApp']), id: params.int('id') }),
    ({ id }) => {
      const row = q.detail(id);
      if (!row) throw new ApiError(404, '文章不存在');
      const { publishedAt, ...rest } = row;
      return [{ ...rest, inputtime: formatMinute(publishedAt) }];
    },
  );
};
