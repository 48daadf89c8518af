/**
 * The service contract: every call the app makes, its parameters and the reply it expects.
 * The client's callers and the stand-in service's handlers both type against this module, and
 * the client checks every reply against its decoder before a screen sees it.
 */
import {
  count,
  flag,
  id,
  isRecord,
  list,
  literal,
  oneOf,
  optional,
  raw,
  record,
  text,
  DecodeError,
  type Decoder,
  type Infer,
} from './decode';

// ---------------------------------------------------------------- shared records

export const userRecord = record({
  id: id,
  userPhone: text,
  userName: text,
  userPic: text,
  /** 0 or 1, as a number or a digit text: compared by value. */
  userVip: raw,
  userVipName: text,
});
/** The user record; it may carry more fields than these, and all of them are stored. */
export type UserRecord = Partial<Infer<typeof userRecord>> & Record<string, unknown>;

/**
 * The same two values that a successful `signInReply` carries, without its `result` tag.
 */
export interface SessionRecord {
  userInfo: UserRecord;
  token: string;
}

/** One news item as a feed or column keeps it. */
export interface NewsSummary {
  id: number | string;
  /**
   * The picture is called `image` here but `thumb` in `newsElement`, so a decoded element cannot
   * stand in for a summary without mapping that field; `content` and `pages` have no place in it.
   */
  image: string;
  title: string;
  copyfrom: string;
  inputtime: string;
}

/**
 * The common answer of calls that only succeed or fail: publishing, comments, account changes and
 * the code request all share it, so a change to its fields reaches every one of them.
 */
export const resultReply = record({ result: flag, msg: text });
export type ResultReply = Infer<typeof resultReply>;

/**
 * Same idea as `resultReply`, but the outcome sits under `flag` instead of `result`. Binding and
 * unbinding answer this way, and the two decoders cannot be swapped because each reads its own
 * field name.
 */
export const flagReply = record({ flag: flag, msg: text });
export type FlagReply = Infer<typeof flagReply>;

/** A page of the `list` and `total` shape. */
export function listPage<T>(item: Decoder<T>) {
  // Builds a new decoder around the one for a single item, so the item type carries through:
  // `listPage(postRecord)` decodes to `{ list: PostRecord[]; total: number }`. `total` is decoded
  // separately from the list and is not compared with its length.
  return record({ list: list(item), total: count });
}

// ---------------------------------------------------------------- sign-in

export interface GetCodeParams {
  userPhone: string;
  code: string;
  clientId: string;
}
export interface LoginParams {
  userPhone: string;
  code: string;
  clientId: string;
}
export interface LoginAccountParams {
  userPhone: string;
  password: string;
  clientId: string;
}

/** A sign-in reply: on success it must carry a user record and a token. */
export const signInReply: Decoder<
  { result: true; userInfo: UserRecord; token: string } | { result: false; msg: string }
> = (value, where) => {
  // Anything but a record is rejected before its fields are read. `where` may be left out for an
  // outermost reply, and the error then gets an empty position.
  if (!isRecord(value)) throw new DecodeError(where ?? '', value);
  // A refusal needs only its message. Returning here keeps a refused sign-in from failing on a
  // user record or token that it has no reason to carry.
  if (!flag(value.result)) return { result: false, msg: text(value.msg, 'msg') };
  const token = text(value.token, 'token');
  // An empty text would satisfy the `token: string` type, so it is refused explicitly; otherwise
  // the caller would take the sign-in as successful with no usable token. The error holds the
  // value as received, not the decoded text.
  if (token === '') throw new DecodeError('token', value.token);
  // The user record is decoded last, under its own field name. If its decoder throws, the whole
  // sign-in fails, so a caller never gets a token without a user.
  return { result: true, userInfo: userRecord(value.userInfo, 'userInfo'), token };
};
/**
 * A union told apart by `result`: the compiler allows `token` and `userInfo` only after `result`
 * was found true, and `msg` only after it was found false.
 */
export type SignInReply = Infer<typeof signInReply>;

// ---------------------------------------------------------------- news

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
 * The field names, capitals and underscores included, are the keys read from the reply, so
 * renaming one here changes what is looked up. The figures stay texts; code that calculates with
 * them must convert them first.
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
 * The search reply is either an array of these or the number 0, so a caller has to rule out the 0
 * before using `length` or looping.
 */
export type SearchElement = Infer<typeof searchElement>;
/** Search answers 0 when nothing matches. */
export const searchReply = oneOf(literal(0), list(searchElement));

export interface SearchParams {
  op: 'search';
  q: string;
  time: SearchTime;
  page: number;
}
export type SearchTime = 'day' | 'week' | 'month' | 'year' | 'all';

/** The item key of the news family: column name and item id. */
export interface ItemKey {
  /**
   * Calls extend this key by intersection, which keeps the parameters flat: a like sends `title`,
   * `dataId`, `userId` and `isLike` side by side, not a nested key.
   */
  title: string;
  dataId: number | string;
}

/**
 * This is the reply of `/news/getComment`, which despite its path returns counts; the comments
 * themselves come from `/news/getAnswer`.
 */
export const countersRecord = record({ readCount: count, answerCount: count, likeCount: count });
export type CountersRecord = Infer<typeof countersRecord>;

/**
 * The article has no `id` field, so code that needs it for later calls must keep the one it asked
 * with.
 */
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
 * The detail call asks for one id yet is answered with an array. Callers have to pick an element,
 * and the type does not rule out an empty array.
 */
export const articleReply = list(articleElement);

export const likeState = record({ isLike: flag });
/**
 * Serves both the question `/news/getIsCollect` and the toggle `/news/collect`, so the state after
 * a toggle can be taken from its reply. `/news/like` has no such typed answer: its reply is
 * `unknown`, and `likeState` covers only the question.
 */
export const collectState = record({ isCollect: flag });

/**
 * The inner `list` holds the answers to a comment and may be absent. It goes one level deep: an
 * answer has no `id` and no list of its own, so only the outer comment can supply the `answerId`
 * for `/news/answerDetail`.
 */
export const commentEntry = record({
  id: id,
  userImg: text,
  userName: text,
  createTime: text,
  content: text,
  list: optional(list(record({ userName: text, createTime: text, content: text }))),
});
export const likerEntry = record({ userImg: text, userName: text });

// ---------------------------------------------------------------- community

export const postRecord = record({
  id: id,
  type: count,
  title: text,
  content: text,
  img: text,
  video: text,
  videoFrame: text,
  userNo: text,
  userName: text,
  userImg: text,
  createTime: text,
  isAudit: count,
});
/**
 * One shape for the three post feeds, the `obj` of the post detail and `/publish/fetchPublish`; a
 * field changed for one of them changes for all.
 */
export type PostRecord = Infer<typeof postRecord>;

/** A user in the follow and fans lists. */
export const userEntry = record({ id: id, userNo: text, userName: text, userImg: text });
/**
 * Carries both `id` and `userNo`. The follow call and the follow and fans lists take a `userNo`,
 * so passing the `id` there would name the user by the wrong field.
 */
export type UserEntry = Infer<typeof userEntry>;

/**
 * One collected item: a post (`type` 0 or 1) with the post fields the list shows, or an article
 * (any other `type`) with its picture's full address in `imgUrl`.
 */
export const collectionEntry = record({
  id: id,
  type: count,
  title: text,
  img: text,
  video: text,
  videoFrame: text,
  userName: text,
  createTime: text,
  imgUrl: text,
});
/**
 * Posts and articles share this one flat type, so the compiler does not narrow it by `type`. Code
 * must test `type` itself before choosing between `img` and `imgUrl`.
 */
export type CollectionEntry = Infer<typeof collectionEntry>;

// ---------------------------------------------------------------- data center

/** Rows under the keys "0", "1", … plus the total under `nums`. */
export const dataRows: Decoder<{ rows: Record<string, unknown>[]; nums: number }> = (value, where = '') => {
  if (!isRecord(value)) throw new DecodeError(where, value);
  // Keys are compared as numbers because as texts "10" would come before "2". A reply with keys
  // "10", "2" and `nums` 40 gives the row of "2", then that of "10", with `nums` 40.
  const rows = Object.keys(value)
    .filter((key) => key !== 'nums')
    .sort((a, b) => Number(a) - Number(b))
    .map((key) => {
      const row = value[key];
      // One value that is not a record fails the whole reply, with its key in the error. This
      // holds for every key except `nums`, so an additional plain field at the top level would be
      // rejected as a bad row.
      if (!isRecord(row)) throw new DecodeError(key, row);
      return row;
    });
  // `nums` is decoded on its own and never checked against the number of rows, so a page may hold
  // fewer rows than it states. With no key but `nums`, `rows` is empty.
  return { rows, nums: count(value.nums, 'nums') };
};

// ---------------------------------------------------------------- account

export const funcCounts = record({ publishCount: count, followCount: count, fansCount: count, pointsCount: count });
export type FuncCounts = Infer<typeof funcCounts>;

/**
 * `isVip` goes through `raw` rather than `flag`, so it does not arrive as a boolean by type; the
 * reader has to interpret the value, as with `userVip` in the user record.
 */
export const vipState = record({ isVip: raw, vipName: text });
export type VipState = Infer<typeof vipState>;

/**
 * `/user/uploadImg` is listed in `Uploads` but not in `Calls`, so `replyDecoders` has no entry for
 * it and this decoder has to be applied separately.
 */
export const uploadImgReply = record({ result: flag, userImg: text });

export const messageItem = record({ id: id, title: text, remark: text, url: text });
export type MessageItem = Infer<typeof messageItem>;

// ---------------------------------------------------------------- the calls

type Params = Record<string, string | number>;

/**
 * Exists for the compiler only: it ties a path's parameters to its reply so that both can be
 * looked up by the path.
 */
interface Call<P, R> {
  params: P;
  reply: R;
}

/** Every call through the API client: path → parameters and reply. */
export interface Calls {
  '/user/getCode': Call<GetCodeParams, ResultReply>;
  '/user/login': Call<LoginParams, SignInReply>;
  '/user/loginAccount': Call<LoginAccountParams, SignInReply>;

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
  '/news/follow': Call<{ userNo: string; followUserNo: string; followFlag: boolean }, { followFlag: boolean }>;
  '/news/collectQuery': Call<{ page: number; limit: number }, { list: Infer<typeof collectionEntry>[]; total: number }>;
  '/news/getDataCenter': Call<
    { op: 'dataCenterApp'; table: string; type: string; index: string; page: number },
    Infer<typeof dataRows>
  >;
  '/news/dataRead': Call<Params, unknown>;

  '/user/publishQuery': Call<{ type: 0 | 1; limit: number; page: number }, { list: PostRecord[]; total: number }>;
  '/user/publishDetail': Call<{ id: number | string }, { obj: PostRecord; followFlag: boolean }>;
  '/user/publishList': Call<{ limit: number; page: number }, { list: PostRecord[]; total: number }>;
  '/user/getPublishList': Call<{ userNo: string; limit: number; page: number }, { list: PostRecord[]; total: number }>;
  '/user/getFollowList': Call<
    { userNo: string; limit: number; page: number },
    { list: Infer<typeof userEntry>[]; total: number }
  >;
  '/user/getFansList': Call<
    { userNo: string; limit: number; page: number },
    { list: Infer<typeof userEntry>[]; total: number }
  >;
  '/user/interactionPublishSave': Call<Params, ResultReply>;
  '/user/videoPublishSave': Call<Params, ResultReply>;
  '/user/interactionPublishUpdate': Call<Params, ResultReply>;
  '/user/videoPublishUpdate': Call<Params, ResultReply>;
  '/publish/delete': Call<Params, ResultReply>;
  '/publish/fetchPublish': Call<Params, PostRecord>;

  '/user/getUserFuncCount': Call<{ userNo: string }, FuncCounts>;
  '/user/userUpdate': Call<{ id: number | string; userName: string }, ResultReply>;
  '/user/queryVip': Call<Params, VipState>;
  '/user/userBind': Call<{ op: 'loginApp'; username: string; password: string }, FlagReply>;
  '/user/userUnBind': Call<{ id: number | string }, FlagReply>;
  '/user/updatePwd': Call<{ userNo: string; oldPwd: string; newPwd: string }, ResultReply>;
  '/message/getUserMessage': Call<
    { limit: number; page: number; userId: number | string },
    { list: MessageItem[]; total: number }
  >;
}

/**
 * Adding a path to `Calls` widens this union, and `replyDecoders` is mapped over it, so the code
 * does not compile until the new path has a decoder of the matching type.
 */
export type CallPath = keyof Calls;
/**
 * Looks up by the literal path: for `/user/getUserFuncCount` the parameters are `{ userNo: string
 * }` and `ReplyOf` gives `FuncCounts`.
 */
export type ParamsOf<K extends CallPath> = Calls[K]['params'];
export type ReplyOf<K extends CallPath> = Calls[K]['reply'];

/** The decoder that checks each call's reply. */
export const replyDecoders: { [K in CallPath]: Decoder<ReplyOf<K>> } = {
  '/user/getCode': resultReply,
  '/user/login': signInReply,
  '/user/loginAccount': signInReply,

  '/news/getDataIndex': list(priceIndexEntry),
  '/news/getList': list(newsElement),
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
  '/news/follow': record({ followFlag: flag }),
  '/news/collectQuery': listPage(collectionEntry),
  '/news/getDataCenter': dataRows,
  '/news/dataRead': raw,

  '/user/publishQuery': listPage(postRecord),
  '/user/publishDetail': record({ obj: postRecord, followFlag: flag }),
  '/user/publishList': listPage(postRecord),
  '/user/getPublishList': listPage(postRecord),
  '/user/getFollowList': listPage(userEntry),
  '/user/getFansList': listPage(userEntry),
  '/user/interactionPublishSave': resultReply,
  '/user/videoPublishSave': resultReply,
  '/user/interactionPublishUpdate': resultReply,
  '/user/videoPublishUpdate': resultReply,
  '/publish/delete': resultReply,
  '/publish/fetchPublish': postRecord,

  '/user/getUserFuncCount': funcCounts,
  '/user/userUpdate': resultReply,
  '/user/queryVip': vipState,
  '/user/userBind': flagReply,
  '/user/userUnBind': flagReply,
  '/user/updatePwd': resultReply,
  '/message/getUserMessage': listPage(messageItem),
};

/** The upload calls: path → file field and text fields. */
export interface Uploads {
  '/user/interactionPublishSave': { file: 'img'; fields: { title: string; content: string } };
  '/user/videoPublishSave': { file: 'video'; fields: { title: string } };
  '/user/interactionPublishUpdate': { file: 'img'; fields: { id: string; title: string; content: string } };
  '/user/videoPublishUpdate': { file: 'video'; fields: { id: string; title: string } };
  '/user/uploadImg': { file: 'userImg'; fields: { id: string } };
}
/**
 * The four publishing paths are also in `Calls` and so have a reply decoder there; the avatar path
 * is an upload only.
 */
export type UploadPath = keyof Uploads;

/**
 * The push stream of one installation: Server-Sent Events under the API base, addressed by the
 * installation's client id (`?clientId=`); each event's data is the payload as a JSON string.
 */
export const pushStreamPath = '/push/stream';
