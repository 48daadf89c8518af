import type { AreaPlugin } from '../context';
import { userCall } from '../http/call';
import { ApiError } from '../http/errors';
import { dataQueries, type DataPage } from '../queries/data';

/** Only a bound membership reads series: the client's gate alone would be no access control. */
export const membersOnly = '请先绑定会员账号';

/** The data center: pages of a series, and the note that a series screen was opened. */
export const dataRoutes: AreaPlugin = async (api, { db, clock }) => {
  const queries = dataQueries(db);

  userCall<'/news/getDataCenter', { table: string; type: string; index: string; page: number }, DataPage>(
    api,
    '/news/getDataCenter',
    (params) => {
      params.oneOf('op', ['dataCenterApp']);
      return {
        table: params.text('table', { max: 40 }),
        type: params.optionalText('type', 100),
        index: params.text('index', { max: 100 }),
        page: params.page('page'),
      };
    },
    ({ page, ...key }, user) => {
      if (!queries.isMember(user.id)) throw new ApiError(403, membersOnly);
      return queries.page(key, page);
    },
  );

  userCall(
    api,
    '/news/dataRead',
    () => ({}),
    (_params, user) => {
      // Only a member opens a series screen; anyone else's note would only fill the table.
      if (!queries.isMember(user.id)) throw new ApiError(403, membersOnly);
      queries.recordRead(user.id, clock.now());
      return { result: true };
    },
  );
};
