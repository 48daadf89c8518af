/** The community: posts, their feeds and details, publishing, follows, fans and collections. */
import { count, flag, id, optional, record, text, type Infer } from '../decode';
import { listPage, resultReply, type Call, type Decoders, type Params, type ResultReply } from './shared';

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
  /** The review state; a post that names none shows no review label. */
  isAudit: optional(count),
});
export type PostRecord = Infer<typeof postRecord>;

/** A user in the follow and fans lists. */
export const userEntry = record({ id: id, userNo: text, userName: text, userImg: text });
export type UserEntry = Infer<typeof userEntry>;

/**
 * One collected item: a post (`type` 0 or 1) with the post fields the list shows, or an article
 * (any other `type`, or none) with its picture's full address in `imgUrl`.
 */
export const collectionEntry = record({
  id: id,
  type: optional(count),
  title: text,
  img: text,
  video: text,
  videoFrame: text,
  userName: text,
  createTime: text,
  imgUrl: text,
});
export type CollectionEntry = Infer<typeof collectionEntry>;

export interface CommunityCalls {
  '/news/follow': Call<
    { userNo: string; followUserNo: string; followFlag: boolean },
    { followFlag: boolean; result?: boolean; msg: string }
  >;
  '/news/collectQuery': Call<{ page: number; limit: number }, { list: Infer<typeof collectionEntry>[]; total: number }>;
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
}

export const communityDecoders: Decoders<CommunityCalls> = {
  // The state after the toggle; a refusal (following oneself) says why.
  '/news/follow': record({ followFlag: flag, result: optional(flag), msg: text }),
  '/news/collectQuery': listPage(collectionEntry),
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
};

/** The publishing and editing uploads: path → file field and text fields. */
export interface CommunityUploads {
  '/user/interactionPublishSave': { file: 'img'; fields: { title: string; content: string } };
  '/user/videoPublishSave': { file: 'video'; fields: { title: string } };
  '/user/interactionPublishUpdate': { file: 'img'; fields: { id: string; title: string; content: string } };
  '/user/videoPublishUpdate': { file: 'video'; fields: { id: string; title: string } };
}
