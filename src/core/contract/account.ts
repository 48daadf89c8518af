/** The account: counts, nickname and avatar, membership binding, password, messages. */
import { count, flag, id, raw, record, text, type Infer } from '../decode';
import {
  flagReply,
  listPage,
  resultReply,
  type Call,
  type Decoders,
  type FlagReply,
  type Params,
  type ResultReply,
} from './shared';

export const funcCounts = record({ publishCount: count, followCount: count, fansCount: count, pointsCount: count });
export type FuncCounts = Infer<typeof funcCounts>;

/**
 * `isVip` is left as `raw`, so its type promises no boolean and the code reading it must decide
 * what counts as true.
 */
export const vipState = record({ isVip: raw, vipName: text });
export type VipState = Infer<typeof vipState>;

/**
 * The avatar path belongs to `AccountUploads`, not `AccountCalls`, so `accountDecoders` does not
 * cover it.
 */
export const uploadImgReply = record({ result: flag, userImg: text });

export const messageItem = record({ id: id, title: text, remark: text, url: text });
export type MessageItem = Infer<typeof messageItem>;

/**
 * The calls name the user in different ways: counts and password by `userNo`, nickname and
 * unbinding by `id`, messages by `userId`. Mixing them up can still compile where both are texts.
 */
export interface AccountCalls {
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
 * Holds one decoder per path of `AccountCalls`; a call added or retyped there needs the same
 * change here.
 */
export const accountDecoders: Decoders<AccountCalls> = {
  '/user/getUserFuncCount': funcCounts,
  '/user/userUpdate': resultReply,
  '/user/queryVip': vipState,
  '/user/userBind': flagReply,
  '/user/userUnBind': flagReply,
  '/user/updatePwd': resultReply,
  '/message/getUserMessage': listPage(messageItem),
};

/** The avatar upload: path → file field and text fields. */
export interface AccountUploads {
  '/user/uploadImg': { file: 'userImg'; fields: { id: string } };
}
