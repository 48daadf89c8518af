import type { PriceIndexEntry } from '../../src/core/contract';
import { queryModule } from './module';

export interface ArticleRow {
  id: number;
  title: string;
  thumb: string;
  copyfrom: string;
  content: string;
  publishedAt: number;
}

export interface SearchRow {
  id: number;
  title: string;
  description: string;
  publishedAt: number;
}

export interface DetailRow {
  title: string;
  publishedAt: number;
  copyfrom: string;
  content: string;
  keywords: string;
  thumb: string;
}

/** What a search asks for, in the form its statements take. */
export interface SearchTerms {
  /** The full-text query for the terms of three characters or more; empty when there are none. */
  match: string;
  /** LIKE patterns of the shorter terms, each needed in the title, description or body. */
  patterns: string[];
  /** Only articles published at or after this moment. */
  since: number;
}

// Each shorter term must be found somewhere: no term of the list may be missing from all three fields.
const shortTerms = `NOT EXISTS (SELECT 1 FROM json_each(@patterns) AS t WHERE NOT (
  title LIKE t.value ESCAPE '\\' OR description LIKE t.value ESCAPE '\\' OR body_text LIKE t.value ESCAPE '\\'))`;
const indexed = 'id IN (SELECT rowid FROM article_search WHERE article_search MATCH @match)';
const searchOrder = 'ORDER BY published_at DESC, id DESC LIMIT @limit OFFSET @offset';

/** The news area's statements: feeds and columns, search, the article and the price indices. */
export const newsQueries = queryModule((db) => {
  const priceIndex = db.prepare(
    `SELECT id AS ID, product_name AS PRODUCT_NAME, code_value, mom_bh, mom_zf FROM price_index ORDER BY position, id`,
  );
  // The categories come as a JSON list, so one statement serves one category or several.
  const inCategories = 'catid IN (SELECT value FROM json_each(?))';
  const listTotal = db.prepare(`SELECT COUNT(*) FROM articles WHERE ${inCategories}`).pluck();
  const listPage = db.prepare(
    `SELECT id, title, thumb, copyfrom, content, published_at AS publishedAt FROM articles
     WHERE ${inCategories} ORDER BY published_at DESC, id DESC LIMIT ? OFFSET ?`,
  );
  const searchWhere = (withIndex: boolean) =>
    [...(withIndex ? [indexed] : []), shortTerms, 'published_at >= @since'].join(' AND ');
  const search = [false, true].map((withIndex) => ({
    total: db.prepare(`SELECT COUNT(*) FROM articles WHERE ${searchWhere(withIndex)}`).pluck(),
    page: db.prepare(
      `SELECT id, title, description, published_at AS publishedAt FROM articles
       WHERE ${searchWhere(withIndex)} ${searchOrder}`,
    ),
  }));
  const detail = db.prepare(
    `SELECT title, published_at AS publishedAt, copyfrom, content, keywords, thumb FROM articles WHERE id = ?`,
  );

  const searchOf = (terms: SearchTerms) => {
    const statements = search[terms.match === '' ? 0 : 1];
    if (!statements) throw new Error('no search statements');
    const args = { patterns: JSON.stringify(terms.patterns), since: terms.since };
    return { statements, args: terms.match === '' ? args : { ...args, match: terms.match } };
  };

  return {
    priceIndex: () => priceIndex.all() as PriceIndexEntry[],
    listTotal: (catids: number[]) => listTotal.get(JSON.stringify(catids)) as number,
    listPage: (catids: number[], limit: number, offset: number) =>
      listPage.all(JSON.stringify(catids), limit, offset) as ArticleRow[],
    searchTotal(terms: SearchTerms): number {
      const { statements, args } = searchOf(terms);
      return statements.total.get(args) as number;
    },
    searchPage(terms: SearchTerms, limit: number, offset: number): SearchRow[] {
      const { statements, args } = searchOf(terms);
      return statements.page.all({ ...args, limit, offset }) as SearchRow[];
    },
    detail: (id: number) => detail.get(id) as DetailRow | undefined,
  };
});
