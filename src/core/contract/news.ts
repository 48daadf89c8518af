/**
 * News: the feeds and columns, search, the article, and the item calls (reads, counters, likes,
 * collections, the sharing award and the comment calls) that articles and posts share.
 */
import {
  count,
  flag,
  id,
  list,
  literal,
  oneOf,
  optional,
  pageElements,
  raw,
  record,
  text,
  type Infer,
} from '../decode';
import type { SearchTime } from '../rules';
import { listPage, resultReply, type Call, type Decoders, type Params, type ResultReply } from './shared';

/** One news item as a feed or column keeps it. */
export interface NewsSummary {
  id: number | string;
  /**
   * Filled from a differently named field: a `newsElement` has its picture under `thumb`, so the
   * two shapes need a mapping between them.
   */
  image: string;
  title: string;
  copyfrom: string;
  inputtime: string;
}

export const newsElement = record({
  id: id,
  thumb: text,
  title: text,
  copyfrom: text,
  inputtime: text,
  content: text,
  pages: count,
});
export type NewsElement = Infer<typeof newsElement>;

export interface NewsListParams {
  op: 'newsMoreApp' | 'newsAllApp';
  catid: string;
  page: number;
}

/**
 * These names are the reply's own keys, so their spelling and capitals matter. All values but `ID`
 * are texts and need converting before any arithmetic.
 */
export const priceIndexEntry = record({
  ID: id,
  PRODUCT_NAME: text,
  code_value: text,
  mom_bh: text,
  mom_zf: text,
});
export type PriceIndexEntry = Infer<typeof priceIndexEntry>;

export const searchElement = record({ id: id, title: text, description: text, inputtime: text, pages: count });
/**
 * Callers receive an array of these or the number 0, and must separate the two before looping.
 */
export type SearchElement = Infer<typeof searchElement>;
/** Search answers 0 when nothing matches. */
export const searchReply = oneOf(literal(0), pageElements(searchElement));

export interface SearchParams {
  op: 'search';
  q: string;
  time: SearchTime;
  page: number;
}

/** The item key of the news family: column name and item id. */
export interface ItemKey {
  /**
   * Neither field is optional: each call built on this key sends the column name along with the
   * id, in one flat object with its further parameters.
   */
  title: string;
  dataId: number | string;
}

/**
 * Answers `/news/getComment`, which returns the three counts and no comment texts; those come page
 * by page from `/news/getAnswer`.
 */
export const countersRecord = record({ readCount: count, answerCount: count, likeCount: count });
export type CountersRecord = Infer<typeof countersRecord>;

export const articleElement = record({
  title: text,
  inputtime: text,
  copyfrom: text,
  content: text,
  keywords: text,
  thumb: text,
});
export type ArticleElement = Infer<typeof articleElement>;
/**
 * An array even though the call asks for a single id, so the caller takes an element and must
 * allow for there being none.
 */
export const articleReply = list(articleElement);

export const likeState = record({ isLike: flag });
/**
 * Used for asking and for toggling alike, so a collect toggle reports the resulting state, whereas
 * the reply to a like is `unknown` and gives the caller no typed state.
 */
export const collectState = record({ isCollect: flag });

/**
 * Answers nest one level only: an entry of the inner `list` has no `id`, so it cannot be the
 * target of `/news/answerDetail`. The list may be absent, which a reader must handle before
 * looping.
 */
export const commentEntry = record({
  id: id,
  userImg: text,
  userName: text,
  createTime: text,
  content: text,
  list: optional(list(record({ userName: text, createTime: text, content: text }))),
});
/**
 * There is no `id` here, and two users may share a name and picture, so the fields do not identify
 * an entry.
 */
export const likerEntry = record({ userImg: text, userName: text });

export interface NewsCalls {
  '/news/getDataIndex': Call<Params, PriceIndexEntry[]>;
  '/news/getList': Call<NewsListParams, NewsElement[]>;
  '/news/searchInfo': Call<SearchParams, 0 | SearchElement[]>;
  '/news/getComment': Call<ItemKey, CountersRecord>;
  '/news/getDetail': Call<{ op: 'newDetailsApp'; id: number | string }, ArticleElement[]>;
  '/news/read': Call<ItemKey, unknown>;
  '/news/getIsLike': Call<ItemKey & { userId: number | string }, Infer<typeof likeState>>;
  '/news/getIsCollect': Call<ItemKey & { userId: string }, Infer<typeof collectState>>;
  '/news/like': Call<ItemKey & { userId: number | string; isLike: boolean }, unknown>;
  '/news/collect': Call<ItemKey & { userId: string; isCollect: boolean }, Infer<typeof collectState>>;
  '/news/addPoints': Call<Params, unknown>;
  '/news/answer': Call<ItemKey & { userId: number | string; content: string }, ResultReply>;
  '/news/answerDetail': Call<{ answerId: number | string; userId: number | string; content: string }, ResultReply>;
  '/news/getAnswer': Call<
    ItemKey & { page: number; limit: number },
    Infer<ReturnType<typeof listPage<Infer<typeof commentEntry>>>>
  >;
  '/news/getLike': Call<
    ItemKey & { page: number; limit: number },
    Infer<ReturnType<typeof listPage<Infer<typeof likerEntry>>>>
  >;
}

/**
 * Must stay in step with `NewsCalls`, path by path. Reads, likes and the points call use `raw`
 * because their replies are typed `unknown`, so a caller has to check such a reply itself before
 * using anything in it.
 */
export const newsDecoders: Decoders<NewsCalls> = {
  '/news/getDataIndex': pageElements(priceIndexEntry),
  '/news/getList': pageElements(newsElement),
  '/news/searchInfo': searchReply,
  '/news/getComment': countersRecord,
  '/news/getDetail': articleReply,
  '/news/read': raw,
  '/news/getIsLike': likeState,
  '/news/getIsCollect': collectState,
  '/news/like': raw,
  '/news/collect': collectState,
  '/news/addPoints': raw,
  '/news/answer': resultReply,
  '/news/answerDetail': resultReply,
  '/news/getAnswer': listPage(commentEntry),
  '/news/getLike': listPage(likerEntry),
};
