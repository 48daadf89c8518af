/** What the calls of every area share: the user record, the outcome replies and the page shapes. */
import { count, flag, id, pageElements, raw, record, text, type Decoder, type Infer } from '../decode';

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

export interface SessionRecord {
  userInfo: UserRecord;
  token: string;
}

export const resultReply = record({ result: flag, msg: text });
export type ResultReply = Infer<typeof resultReply>;

export const flagReply = record({ flag: flag, msg: text });
export type FlagReply = Infer<typeof flagReply>;

/** A page of the `list` and `total` shape; an element that does not decode is dropped. */
/* @__NO_SIDE_EFFECTS__ */
export function listPage<T>(item: Decoder<T>) {
  return record({ list: pageElements(item), total: count });
}

/** Parameters the Parts leave open: named values of any kind the service reads. */
export type Params = Record<string, string | number>;

/** One call: the parameter record it sends and the reply it expects. */
export interface Call<P, R> {
  params: P;
  reply: R;
}

/** The decoder of each call of a table of calls. */
export type Decoders<C extends { [K in keyof C]: Call<unknown, unknown> }> = { [K in keyof C]: Decoder<C[K]['reply']> };
