import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { CallPath, ParamsOf, ReplyOf } from '../../src/core/contract';
import { sessionUser } from '../auth';
import type { Db } from '../db/index';
import { userQueries } from '../queries/user';
import type { Clock } from '../time';
import { signInFirst } from './errors';
import { ParamReader, type SessionUser } from './params';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The sign-in calls: reachable without a token. */
    public?: boolean;
  }
  interface FastifyRequest {
    sessionUser: SessionUser | null;
  }
}

/**
 * Every call of the API plugin needs a valid token unless its route says it is public: a route
 * that forgets to say anything is closed, not open.
 */
export function requireSession(api: FastifyInstance, db: Db, clock: Clock): void {
  api.decorateRequest('sessionUser', null);
  const users = userQueries(db);
  api.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.is404 || request.routeOptions.config.public) return;
    const header = request.headers.authorization;
    const userId = sessionUser(db, typeof header === 'string' ? header : '', clock);
    const user = userId === undefined ? undefined : users.sessionUser(userId);
    if (!user) return reply.code(401).send({ result: false, msg: signInFirst });
    request.sessionUser = user;
  });
}

/** The signed-in user of a request that passed the session check. */
export function signedInUser(request: FastifyRequest): SessionUser {
  const user = request.sessionUser;
  if (!user) throw new Error(`${request.url} reached without a session`);
  return user;
}

export type Awaitable<T> = T | Promise<T>;

/**
 * A POST call of the contract answered for the signed-in user. `read` turns the request's named
 * parameters into what the handler needs (and checks that parameters naming a user name this
 * one); it reads only the names the contract gives the call. The handler must answer the
 * contract's reply type: it is not inferred from the handler, so a route can only answer another
 * shape by naming it, where the contract's record is wider than what goes over the wire.
 */
export function userCall<K extends CallPath, P, R = ReplyOf<K>>(
  api: FastifyInstance,
  path: K,
  read: (params: ParamReader<ParamsOf<K>>, user: SessionUser) => P,
  handle: (params: P, user: SessionUser, request: FastifyRequest) => Awaitable<NoInfer<R>>,
): void {
  api.post(path, async (request) => {
    const user = signedInUser(request);
    return handle(read(new ParamReader(request.body, request.query), user), user, request);
  });
}

/** A POST call that needs no token: only the sign-in calls. */
export function publicCall<K extends CallPath, P, R = ReplyOf<K>>(
  api: FastifyInstance,
  path: K,
  read: (params: ParamReader<ParamsOf<K>>) => P,
  handle: (params: P, request: FastifyRequest) => Awaitable<NoInfer<R>>,
): void {
  api.post(path, { config: { public: true } }, async (request) =>
    handle(read(new ParamReader(request.body, request.query)), request),
  );
}
