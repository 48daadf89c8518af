/**
 * The first page a signed-in start shows: the home tab's first feed, page one. Asked by the page's
 * start script, and, under the installed app's worker, by the worker itself as the launch begins
 * (the build writes this request into the worker), so both must ask it exactly alike.
 */
import type { HttpRequest } from '../platform/http';
import type { ParamsOf } from './contract';
import { newsColumn } from './columns';
import { baseApiOf, postRequest } from './request';

export const firstPagePath = '/news/getList';

export const firstPageParams: ParamsOf<typeof firstPagePath> = { ...newsColumn, page: 1 };

export function firstPageRequest(serviceHost: string, token: string): HttpRequest {
  return postRequest(baseApiOf(serviceHost), token, firstPagePath, firstPageParams);
}
