import { columnNames, postColumns } from '../../src/core/columns';
import type { ItemKey as ContractItemKey } from '../../src/core/contract';
import type { AreaPlugin } from '../context';
import { userCall } from '../http/call';
import { ApiError } from '../http/errors';
import type { ParamReader, SessionUser } from '../http/params';
import { itemQueries, type ItemKey } from '../queries/items';
import { chinaDay } from '../time';

/** Column names the client sends as `title`: those of the posts name posts, all others articles. */
const columns = columnNames;

function itemKey(params: ParamReader<ContractItemKey>): ItemKey {
  return { title: params.oneOf('title', columns), dataId: params.int('dataId') };
}

/** What one share earns, and how many shares a day earn it. */
const sharePoints = 2;
const sharesCreditedPerDay = 5;

/**
 * Reads, counters, likes and collections of the news family. An item is named by its column and
 * its id; every call first checks that the item exists, so no counts pile up for made-up ids.
 */
export const itemRoutes: AreaPlugin = async (api, { db, clock }) => {
  const q = itemQueries(db);

  /** An item the user may see: an article, or a post that passed review or is the user's own. */
  function existing(key: ItemKey, user: SessionUser): ItemKey {
    const type = postColumns[key.title as keyof typeof postColumns];
    const found = type === undefined ? q.articleExists(key.dataId) : q.postVisible(key.dataId, type, user.id);
    if (!found) throw new ApiError(404, '内容不存在');
    return key;
  }

  userCall(
    api,
    '/news/read',
    (params, user) => existing(itemKey(params.part<ContractItemKey>()), user),
    (key) => {
      q.addRead(key);
      return { result: true };
    },
  );

  userCall(
    api,
    '/news/getComment',
    (params, user) => existing(itemKey(params.part<ContractItemKey>()), user),
    (key) => q.counters(key),
  );

  // Likes name the user by id, collections by mobile number: that is how the client sends them.
  userCall(
    api,
    '/news/getIsLike',
    (params, user) => {
      params.ownId('userId', user);
      return existing(itemKey(params.part<ContractItemKey>()), user);
    },
    (key, user) => ({ isLike: q.isLiked(key, user.id) }),
  );

  userCall(
    api,
    '/news/getIsCollect',
    (params, user) => {
      params.ownPhone('userId', user);
      return existing(itemKey(params.part<ContractItemKey>()), user);
    },
    (key, user) => ({ isCollect: q.isCollected(key, user.id) }),
  );

  // The client sends the state it shows, which may be stale when taps overlap; the stored state is
  // the one flipped.
  userCall(
    api,
    '/news/like',
    (params, user) => {
      params.ownId('userId', user);
      return existing(itemKey(params.part<ContractItemKey>()), user);
    },
    (key, user) => {
      q.toggleLike(key, user.id, clock.now());
      return { result: true };
    },
  );

  userCall(
    api,
    '/news/collect',
    (params, user) => {
      params.ownPhone('userId', user);
      return existing(itemKey(params.part<ContractItemKey>()), user);
    },
    (key, user) => ({ result: true, isCollect: q.toggleCollect(key, user.id, clock.now()) }),
  );

  // The amount in the address is the client's claim; the task's own amount is what is credited.
  userCall(
    api,
    '/news/addPoints',
    () => ({}),
    (_params, user) => {
      const now = clock.now();
      const credited = q.creditTask(user.id, 'share', sharePoints, chinaDay(now), sharesCreditedPerDay, now);
      return credited
        ? { result: true, msg: `分享成功，积分+${sharePoints}` }
        : { result: false, msg: '今日分享积分已达上限' };
    },
  );
};
