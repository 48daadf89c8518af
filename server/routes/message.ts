/*
 * Answers one page of the user's messages along with the count of them all.
 */
import type { AreaPlugin } from '../context';
import { userCall } from '../http/call';
import { messageQueries } from '../queries/message';

/** The user's messages, newest first. */
export const messageRoutes: AreaPlugin = async (api, { db }) => {
  const q = messageQueries(db);
  userCall(
    api,
    '/message/getUserMessage',
    (params, user) => {
      // The result is not used: both queries take the id from the session user, not from the
      // parameters.
      params.ownId('userId', user);
      return { limit: params.int('limit', { min: 1, max: 50 }), page: params.page('page') };
    },
    ({ limit, page }, user) => ({ list: q.page(user.id, limit, (page - 1) * limit), total: q.total(user.id) }),
  );
};
