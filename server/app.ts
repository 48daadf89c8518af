import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyServerOptions,
  type RouteOptions,
} from 'fastify';
import type { AreaPlugin, Services } from './context';
import type { Db } from './db/index';
import { requireSession } from './http/call';
import { ApiError, BadParams, badParamsMessage } from './http/errors';
import { PushHub } from './push';
import { communityRoutes } from './routes/community';
import { dataRoutes } from './routes/data';
import { itemRoutes } from './routes/items';
import { membershipRoutes } from './routes/membership';
import { messageRoutes } from './routes/message';
import { newsRoutes } from './routes/news';
import { profileRoutes } from './routes/profile';
import { pushRoutes } from './routes/push';
import { testChannel } from './routes/testChannel';
import { uploadArea } from './routes/upload';
import { userRoutes } from './routes/user';
import { addSecurityHeaders, builtPageScriptHashes, contentSecurityPolicy, webRoutes } from './routes/web';
import { serverTimeouts } from './security/clientErrors';
import { createSecurity } from './security/index';
import { Installations } from './security/installations';
import { refuseForeignPages } from './security/origin';
import { safeRequestLog } from './security/requestLog';
import type { Settings } from './settings';
import { systemClock, type Clock } from './time';

export interface AppOptions {
  clock?: Clock;
  logger?: FastifyServerOptions['logger'];
  /** Where the plain lines for the person running the service go; nowhere unless given. */
  notice?: (line: string) => void;
  /** Told of every route as it is added (the route guard's test lists them this way). */
  onRoute?: (route: RouteOptions) => void;
}

/**
 * The areas of the API, each a plugin registered under `/app` behind the session check: every
 * route in them needs a valid token unless it says it is public. A new area is one line here.
 */
const apiAreas: AreaPlugin[] = [
  userRoutes,
  pushRoutes,
  newsRoutes,
  itemRoutes,
  profileRoutes,
  membershipRoutes,
  messageRoutes,
  dataRoutes,
  communityRoutes,
];

/**
 * The request line and headers together. A post text of the longest kept length fits in the
 * address: at most 12 bytes a character once percent-encoded (an emoji), some 60 KB in all.
 */
export const requestHeadMaxBytes = 80 * 1024;

function refusalText(status: number): string {
  if (status === 413) return '内容过大';
  if (status >= 500) return '服务暂时不可用，请稍后再试';
  return badParamsMessage;
}

/** Every failure answers in the same JSON form the client reads, and no stack ever leaves the service. */
export function answerFailures(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | BadParams | ApiError, request, reply) => {
    if (error instanceof BadParams) {
      request.log.info({ param: error.param }, 'refused: bad parameter');
      return reply.code(200).send({ result: false, msg: badParamsMessage });
    }
    if (error instanceof ApiError) return reply.code(error.status).send({ result: false, msg: error.msg });
    const status =
      error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error({ err: error }, 'request failed');
    else request.log.info({ code: error.code, status }, 'refused request');
    return reply.code(status).send({ result: false, msg: refusalText(status) });
  });
}

/** The service: the API under /app, the push stream, the upload area and the built client. */
export async function buildApp(settings: Settings, db: Db, options: AppOptions = {}): Promise<FastifyInstance> {
  const clock = options.clock ?? systemClock;
  const timeouts = serverTimeouts(settings);
  const app = Fastify({
    logger: safeRequestLog(options.logger ?? false),
    ...timeouts,
    // A post published without a file carries its whole text in the address: room for the longest one.
    http: { ...timeouts.http, maxHeaderSize: requestHeadMaxBytes },
  });
  if (options.onRoute) app.addHook('onRoute', options.onRoute);
  const services: Services = {
    db,
    settings,
    clock,
    push: new PushHub(db, clock, app.log),
    security: createSecurity(settings, clock),
    installations: new Installations(db),
    smsOutbox: settings.testChannel ? new Map() : null,
    notice: options.notice ?? (() => undefined),
  };

  answerFailures(app);
  addSecurityHeaders(app, contentSecurityPolicy(builtPageScriptHashes(settings.distDir)));
  refuseForeignPages(app, settings);

  await app.register(formbody);
  // Uploads are parsed by the upload helper (server/http/upload.ts) with each call's own limits.
  await app.register(multipart);

  await app.register(
    async (api) => {
      requireSession(api, db, clock);
      for (const area of apiAreas) await api.register(area, services);
    },
    { prefix: '/app' },
  );
  await app.register(testChannel, services);
  await app.register(uploadArea, services);
  await app.register(webRoutes, services);

  app.addHook('onReady', async () => services.push.start(settings.pushPollMs));
  app.addHook('preClose', async () => services.push.stop());
  return app;
}
