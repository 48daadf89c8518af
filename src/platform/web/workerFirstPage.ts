/**
 * The first page of a signed-in start as the app's worker asked it: the worker asks as the launch
 * begins, with the session it keeps a copy of, and posts the reply to the page it opened.
 */
import type { HttpReply } from '../http';
import { firstPageMessage } from './keyStore';
import { pageWorker, messageOfWorker } from './pageWorker';

const isText = (value: unknown): value is string => typeof value === 'string';

/** The first page as the worker asked it: the reply, and the session token it was asked with. */
export interface HandedFirstPage {
  token: string;
  reply: HttpReply;
}

/**
 * What a message of the worker says of the first page: undefined when it is no such message, null
 * when the worker has none for this page (or what it sent cannot be read).
 */
export function firstPageIn(data: unknown): HandedFirstPage | null | undefined {
  const { type, token, reply } = (data ?? {}) as { type?: unknown; token?: unknown; reply?: unknown };
  if (type !== firstPageMessage) return undefined;
  const { status, headers, body } = (reply ?? {}) as { status?: unknown; headers?: object | null; body?: unknown };
  const fair = isText(token) && typeof status === 'number' && isText(body) && Object.values(headers ?? 0).every(isText);
  return fair ? { token, reply: { status, headers: { ...headers } as Record<string, string>, body } } : null;
}

/**
 * The first page the worker asked for this page; undefined when no worker serves the page, when
 * it had no session or its request failed, or when it says nothing for `waitMs`. Then the page
 * asks for itself.
 */
export function firstPageFromWorker(waitMs: number): Promise<HandedFirstPage | undefined> {
  const serving = pageWorker();
  if (!serving) return Promise.resolve(undefined);
  const silent = new Promise<undefined>((resolve) => setTimeout(resolve, waitMs));
  // Listened for at once, so that the message is not missed.
  return Promise.race([messageOfWorker(serving, firstPageIn).then((found) => found ?? undefined), silent]);
}
