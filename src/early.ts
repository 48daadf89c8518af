/**
 * The very first work of a start: open the stored session and, for a signed-in user, have the
 * first news page: from the app's worker, which asked for it as the launch began, or else sent
 * for here. It runs before any of the app's code has arrived (the built page carries it inline,
 * see `boot.ts`), because the session key is read from IndexedDB, which takes a while on a phone,
 * and the page's own request can only leave once the token is known.
 */
import type { CallPath, ParamsOf } from './core/contract';
import { firstPageParams, firstPagePath, firstPageRequest } from './core/firstPage';
import { readStoredSession } from './core/store';
import type { HttpReply } from './platform/http';
import type { KeyValueStorage } from './platform/storage';
import { browserConsole } from './platform/web/console';
import { serviceHost } from './platform/web/serviceHost';
import { openWebStorage, sessionStored } from './platform/web/storage';
import { fetchTransport } from './platform/web/transport';
import { firstPageFromWorker } from './platform/web/workerFirstPage';
import { requestTimeoutMs } from './core/timeouts';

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
  // Under the app's worker the first page is on its way before this script runs: the worker asked
  // it as the launch began. Listened for first, so that its message is not missed.
  const fromWorker = sessionStored() ? firstPageFromWorker(requestTimeoutMs) : Promise.resolve(undefined);
  const storage = await openWebStorage((e: unknown) => browserConsole.write('error', 'App', [e]));
  const session = readStoredSession(storage);
  const early: EarlyRequest[] = [];
  if (session) {
    // The first page of the home tab's first feed, asked exactly as that feed will ask it.
    const request = firstPageRequest(serviceHost, session.token);
    // Taken only when the worker asked with this very session; else the page asks for itself.
    const reply = fromWorker.then((handed) =>
      handed && handed.token === session.token ? handed.reply : fetchTransport.request(request),
    );
    early.push({ path: firstPagePath, params: firstPageParams, reply });
  }
  return { storage, early };
}

declare global {
  interface Window {
    /** Set by the page's inline start script; absent when the page was served without it. */
    __quarnethEarly?: Promise<EarlyStart>;
  }
}
