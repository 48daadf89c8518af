import type { FastifyInstance } from 'fastify';
import { shortFormCategory } from '../../src/core/columns';
import type { NewsElement, PriceIndexEntry } from '../../src/core/contract';
import { searchSpan, searchTimes, type SearchTime } from '../../src/core/rules';
import type { Services } from '../context';
import { userCall } from '../http/call';
import { ApiError, BadParams } from '../http/errors';
import type { ParamReader } from '../http/params';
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

function readListQuery(params: ParamReader): ListQuery {
  params.oneOf('op', ['newsMoreApp', 'newsAllApp']);
  return { catids: categories(params.text('catid', { max: 100 })), page: params.page() };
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

interface SearchQuery {
  where: string[];
  args: (string | number)[];
}

/**
 * Terms of three characters or more go through the trigram index; shorter ones cannot (a trigram
 * needs three characters), so they are matched with LIKE over the same three fields.
 */
function searchQuery(q: string, time: SearchTime, now: number): SearchQuery {
  const terms = q.trim().split(/\s+/).filter(Boolean);
  if (terms.length === 0 || terms.length > 5) throw new BadParams('q');
  const where: string[] = [];
  const args: (string | number)[] = [];
  const indexed = terms.filter((term) => [...term].length >= 3);
  if (indexed.length > 0) {
    where.push('id IN (SELECT rowid FROM article_search WHERE article_search MATCH ?)');
    args.push(indexed.map((term) => `"${term.replaceAll('"', '""')}"`).join(' '));
  }
  for (const term of terms.filter((t) => [...t].length < 3)) {
    where.push(`(title LIKE ? ESCAPE '\\' OR description LIKE ? ESCAPE '\\' OR body_text LIKE ? ESCAPE '\\')`);
    const pattern = `%${escapeLike(term)}%`;
    args.push(pattern, pattern, pattern);
  }
  const span = searchSpan(time);
  if (span !== null) {
    where.push('published_at >= ?');
    args.push(now - span);
  }
  return { where, args };
}

/** The home feeds, the columns, search and the article itself. */
export function newsRoutes(api: FastifyInstance, { db, clock }: Services): void {
  userCall(
    api,
    '/news/getDataIndex',
    () => ({}),
    () =>
      db
        .prepare(
          `SELECT id AS ID, product_name AS PRODUCT_NAME, code_value, mom_bh, mom_zf
           FROM price_index ORDER BY position, id`,
        )
        .all() as PriceIndexEntry[],
  );

  userCall<'/news/getList', ListQuery, (FeedElement | AdjustmentElement)[]>(
    api,
    '/news/getList',
    readListQuery,
    ({ catids, page }) => {
      const inList = catids.map(() => '?').join(', ');
      const total = db
        .prepare(`SELECT COUNT(*) FROM articles WHERE catid IN (${inList})`)
        .pluck()
        .get(...catids) as number;
      const rows = db
        .prepare(
          `SELECT id, title, thumb, copyfrom, content, published_at AS publishedAt FROM articles
           WHERE catid IN (${inList}) ORDER BY published_at DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(...catids, pageSize, (page - 1) * pageSize) as {
        id: number;
        title: string;
        thumb: string;
        copyfrom: string;
        content: string;
        publishedAt: number;
      }[];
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
      page: params.page(),
    }),
    ({ q, time, page }) => {
      const { where, args } = searchQuery(q, time, clock.now());
      const condition = where.join(' AND ');
      const total = db
        .prepare(`SELECT COUNT(*) FROM articles WHERE ${condition}`)
        .pluck()
        .get(...args) as number;
      const rows = db
        .prepare(
          `SELECT id, title, description, published_at AS publishedAt FROM articles WHERE ${condition}
           ORDER BY published_at DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(...args, pageSize, (page - 1) * pageSize) as {
        id: number;
        title: string;
        description: string;
        publishedAt: number;
      }[];
      // The client reads 0 as "nothing here"; a page past the end is answered the same way, since
      // a list without elements carries no `pages` to page by.
      if (rows.length === 0) return 0;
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
      const row = db
        .prepare(
          `SELECT title, published_at AS publishedAt, copyfrom, content, keywords, thumb FROM articles WHERE id = ?`,
        )
        .get(id) as
        | { title: string; publishedAt: number; copyfrom: string; content: string; keywords: string; thumb: string }
        | undefined;
      if (!row) throw new ApiError(404, '文章不存在');
      const { publishedAt, ...rest } = row;
      return [{ ...rest, inputtime: formatMinute(publishedAt) }];
    },
  );
}
