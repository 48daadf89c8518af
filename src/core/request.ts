/**
 * How a request of the API client goes out: the service's addresses, the fixed headers and the
 * form body. Kept apart from the client itself so that the page's start script, which sends the
 * first request before the app's code arrives, carries nothing else.
 */
import type { HttpRequest } from '../platform/http';
import type { CallPath, ParamsOf } from './contract';
import { requestTimeoutMs } from './timeouts';
import { isWebAddress } from './webAddress';

const hostOf = (serviceHost: string) => serviceHost.replace(/\/+$/, '');

/**
 * The three addresses derived from the service host; an empty host means the app's own origin.
 * Calls and media on the app's own origin need not name it, but the web root is for links that
 * leave the app (a shared article is opened in another browser), so it is always a whole http(s)
 * address: on the page's own origin when no service host is set.
 */
export function addresses(serviceHost: string, pageOrigin = '') {
  const host = hostOf(serviceHost);
  // No origin is no web address, and is known without parsing one: a start asks for its first page
  // before anything else, on a slow phone, where a parse that fails costs milliseconds.
  const webOrigin = pageOrigin !== '' && isWebAddress(pageOrigin);
  const webHost = host !== '' || !webOrigin ? host : new URL(pageOrigin).origin;
  return {
    baseApi: baseApiOf(host),
    baseUrl: `${host}/app/uploadPath`,
    rootUrl: `${webHost}/app-web`,
  };
}
export type Addresses = ReturnType<typeof addresses>;

/** The calls' address alone, for the page's start script, which asks nothing else. */
export function baseApiOf(serviceHost: string): string {
  return `${hostOf(serviceHost)}/app`;
}

export const fixedHeaders = { a: '1', b: '2' } as const;

export function formEncode(values: Record<string, unknown>): string {
  const form = new URLSearchParams();
  for (const [key, value] of Object.entries(values)) {
    if (value === undefined || value === null) continue;
    form.append(key, String(value));
  }
  return form.toString();
}

export function requestHeaders(method: 'GET' | 'POST', token: string): Record<string, string> {
  const headers: Record<string, string> = { ...fixedHeaders, Authorization: token };
  if (method === 'POST') headers['Content-Type'] = 'application/x-www-form-urlencoded';
  return headers;
}

/** A POST of the API client as it goes out, for a request started before the client exists. */
export function postRequest<K extends CallPath>(
  baseApi: string,
  token: string,
  path: K,
  params: ParamsOf<K>,
): HttpRequest {
  return {
    method: 'POST',
    url: baseApi + path,
    headers: requestHeaders('POST', token),
    body: formEncode(params as Record<string, unknown>),
    timeoutMs: requestTimeoutMs,
  };
}
