import type { HttpReply, HttpRequest, HttpTransport, PickedFile, Uploader } from '../platform/http';
import { networkTimeouts } from './timeouts';
import type { CallPath, ParamsOf, ReplyOf, UploadPath, Uploads } from './contract';
import { isRecord } from './record';
import { loadOnce } from './loadOnce';
import type { Logger } from './log';
import { formEncode, postRequest, requestHeaders } from './request';

/** Why a call ended on the failure path. Loggable; never carries the request's token. */
export class FailedCall extends Error {
  constructor(
    readonly path: string,
    readonly reason: 'status' | 'network' | 'body' | 'shape',
    readonly reply?: HttpReply,
    cause?: unknown,
  ) {
    super(`${path}: ${reason}${reply ? ` ${reply.status}` : ''}${cause instanceof Error ? ` (${cause.message})` : ''}`);
    this.name = 'FailedCall';
  }
}

type ReplyDecoders = (typeof import('./contract/replyDecoders'))['replyDecoders'];

/**
 * The reply checks of every call. Their code is no part of the entry: it travels with the home
 * screen's (see `vite.config.ts`), which a signed-in start loads at once, and a sign-in screen
 * with its first call, long before the home screen follows. A failed load is tried again by the
 * next call.
 */
export const loadReplyDecoders: () => Promise<ReplyDecoders> = loadOnce(() =>
  import('./contract/replyDecoders').then((module) => module.replyDecoders),
);

type QueryValues = Record<string, string | number | boolean>;

function withQuery(path: string, query?: QueryValues): string {
  if (!query) return path;
  const encoded = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
  return encoded === '' ? path : `${path}${path.includes('?') ? '&' : '?'}${encoded}`;
}

/**
 * The API client. Every screen reaches the service through it: fixed headers, the current token
 * read at the moment of the request, the status rule (exactly 200 is success) and a reply that
 * has been checked against the contract before the caller sees it.
 */
export class Http {
  /**
   * `log` hears of each element of a page dropped because it did not decode; `primed` holds the
   * requests started before the screen that needs them exists, by their path and body.
   */
  constructor(
    private readonly transport: HttpTransport,
    private readonly token: () => string,
    private readonly baseApi: string,
    private readonly log?: Logger,
    private readonly primed = new Map<string, Promise<HttpReply>>(),
  ) {}

  /**
   * Starts a POST now, so that the first screen's data is on its way while the screen's code is
   * still loading. The first `post` with the same path and parameters takes its reply instead
   * of asking again; the status rule and the reply checks apply to it as to any other.
   */
  prime<K extends CallPath>(path: K, params: ParamsOf<K>, started?: Promise<HttpReply>): void {
    const request = postRequest(this.baseApi, this.token(), path, params);
    const reply = started ?? this.transport.request(request);
    reply.catch(() => undefined);
    loadReplyDecoders().catch(() => undefined);
    this.primed.set(`${path}?${request.body}`, reply);
  }

  /**
   * A client that sends the given token instead of the store's: for the sign-out call, which
   * goes out after the store has already forgotten the session it ends.
   */
  withToken(token: string): Http {
    return new Http(this.transport, () => token, this.baseApi, this.log);
  }

  /** The same client, its dropped elements told to a screen's own log; primed replies are shared. */
  withLog(log: Logger): Http {
    return new Http(this.transport, this.token, this.baseApi, log, this.primed);
  }

  get<K extends CallPath>(path: K, query?: QueryValues): Promise<ReplyOf<K>> {
    return this.send('GET', path, undefined, query);
  }

  post<K extends CallPath>(path: K, params?: ParamsOf<K>, query?: QueryValues): Promise<ReplyOf<K>> {
    return this.send('POST', path, params as Record<string, unknown> | undefined, query);
  }

  private async send<K extends CallPath>(
    method: 'GET' | 'POST',
    path: K,
    params: Record<string, unknown> | undefined,
    query: QueryValues | undefined,
  ): Promise<ReplyOf<K>> {
    const request: HttpRequest = {
      method,
      url: this.baseApi + withQuery(path, query),
      headers: requestHeaders(method, this.token()),
      body: method === 'POST' ? (params ? formEncode(params) : '') : undefined,
      timeoutMs: networkTimeouts.request,
    };
    const primedKey = `${path}?${request.body}`;
    const primed = query === undefined ? this.primed.get(primedKey) : undefined;
    this.primed.delete(primedKey);
    // Sent for beside the request, so that the reply seldom waits for its checks.
    const decoders = loadReplyDecoders();
    decoders.catch(() => undefined);
    let reply: HttpReply;
    try {
      reply = await (primed ?? this.transport.request(request));
    } catch (cause) {
      throw new FailedCall(path, 'network', undefined, cause);
    }
    if (reply.status !== 200) throw new FailedCall(path, 'status', reply);
    let parsed: unknown;
    try {
      parsed = JSON.parse(reply.body);
    } catch (cause) {
      throw new FailedCall(path, 'body', reply, cause);
    }
    let decode: ReplyDecoders[K];
    try {
      decode = (await decoders)[path];
    } catch (cause) {
      // The checks' code did not arrive: the call fails as one that never got through.
      throw new FailedCall(path, 'network', reply, cause);
    }
    try {
      return decode(parsed, '', (problem) => this.log?.error(`${path}: dropped`, problem.message));
    } catch (cause) {
      throw new FailedCall(path, 'shape', reply, cause);
    }
  }
}

export type UploadOutcome<R> =
  | { kind: 'success'; reply: R }
  | { kind: 'refused'; reply: Record<string, unknown> }
  /** No body, a body that is not a JSON record, or a transfer that failed outright. */
  | { kind: 'nothing'; error?: unknown };

/** The words of a refusal, or "" when the service gave none (a blank text is none). */
export function refusalMessage(reply: Record<string, unknown>): string {
  return typeof reply.msg === 'string' && reply.msg.trim() !== '' ? reply.msg : '';
}

/**
 * Uploads one file with its text fields. Only the Authorization header goes along; the reply's
 * status is not looked at, its body decides: a JSON record with a true `result` is success.
 */
export class Upload {
  constructor(
    private readonly uploader: Uploader,
    private readonly token: () => string,
    private readonly baseApi: string,
  ) {}

  async send<K extends UploadPath>(
    path: K,
    fileField: Uploads[K]['file'],
    file: PickedFile,
    fields: Uploads[K]['fields'],
    onProgress?: (fraction: number) => void,
  ): Promise<UploadOutcome<Record<string, unknown>>> {
    let body: string;
    try {
      ({ body } = await this.uploader.upload({
        url: this.baseApi + path,
        file,
        fileField,
        fields: fields as Record<string, string>,
        headers: { Authorization: this.token() },
        timeoutMs: networkTimeouts.uploadFile,
        onProgress,
      }));
    } catch (error) {
      return { kind: 'nothing', error };
    }
    if (body === '') return { kind: 'nothing' };
    let parsed: unknown;
    try {
      parsed = JSON.parse(body);
    } catch (error) {
      return { kind: 'nothing', error };
    }
    if (!isRecord(parsed)) return { kind: 'nothing', error: new Error('upload reply is not a record') };
    return parsed.result === true ? { kind: 'success', reply: parsed } : { kind: 'refused', reply: parsed };
  }
}
