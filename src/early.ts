/**
 * The very first work of a start: open the stored session and, for a signed-in user, send for
 * the first news page. It runs before any of the app's code has arrived (the built page carries
 * it inline, see `boot.ts`), because the session key is read from IndexedDB, which takes a while
 * on a phone, and the first page's request can only leave once the token is known.
 */
import type { CallPath, ParamsOf } from './core/contract';
import { newsColumn } from './core/columns';
import { baseApiOf, postRequest } from './core/request';
import { readStoredSession } from './core/store';
import type { HttpReply } from './platform/http';
import type { KeyValueStorage } from './platform/storage';
import { browserConsole } from './platform/web/console';
import { serviceHost } from './platform/web/serviceHost';
import { openWebStorage } from './platform/web/storage';
import { fetchTransport } from './platform/web/transport';

/** A request started before the app's code arrived. */
export interface EarlyRequest<K extends CallPath = CallPath> {
  path: K;
  params: ParamsOf<K>;
  reply: Promise<HttpReply>;
}

export interface EarlyStart {
  storage: KeyValueStorage;
  early: EarlyRequest[];
}

export async function startEarly(): Promise<EarlyStart> {
  const storage = await openWebStorage((e: unknown) => browserConsole.write('error', 'App', [e]));
  const session = readStoredSession(storage);
  const early: EarlyRequest[] = [];
  if (session) {
    // The first page of the home tab's first feed, asked exactly as that feed will ask it.
    const params: ParamsOf<'/news/getList'> = { ...newsColumn, page: 1 };
    const request = postRequest(baseApiOf(serviceHost), session.token, '/news/getList', params);
    early.push({ path: '/news/getList', params, reply: fetchTransport.request(request) });
  }
  return { storage, early };
}

declare global {
  interface Window {
    /** Set by the page's inline start script; absent when the page was served without it. */
    __quarnethEarly?: Promise<EarlyStart>;
  }
}
