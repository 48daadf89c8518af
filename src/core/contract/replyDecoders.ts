import type { Decoder } from '../decode';
import { accountDecoders } from './account';
import { communityDecoders } from './community';
import { dataDecoders } from './data';
import type { CallPath, ReplyOf } from './index';
import { newsDecoders } from './news';
import { pushDecoders } from './push';
import { signInDecoders } from './signIn';

/**
 * The decoder that checks each call's reply. A module of its own, apart from the contract's
 * types and names: the API client loads it with its first call (see `http.ts`).
 */
export const replyDecoders: { [K in CallPath]: Decoder<ReplyOf<K>> } = {
  ...signInDecoders,
  ...pushDecoders,
  ...newsDecoders,
  ...communityDecoders,
  ...dataDecoders,
  ...accountDecoders,
};
