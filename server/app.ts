import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { Services } from './context';
import type { Db } from './db/index';
import { requireSession } from './http/call';
import { ApiError, BadParams, badParamsMessage } from './http/errors';
import { PushHub } from './push';
import { communityRoutes } from './routes/community';
import { itemRoutes } from './routes/items';
import { membershipRoutes } from './routes/membership';
import { messageRoutes } from './routes/message';
import { newsRoutes } from './routes/news';
import { profileRoutes } from './routes/profile';
import { pushRoutes } from './routes/push';
import { uploadArea } from './routes/upload';
import { userRoutes } from './routes/user';
import { addSecurityHeaders, builtPageScriptHashes, contentSecurityPolicy, isUnder, webClient } from './routes/web';
import type { Settings } from './settings';
import { systemClock, type Clock } from './time';

export interface AppOptions {
  clock?: Clock;
  logger?: FastifyServerOptions['logger'];
}

/** The request line and headers together; a text of the longest kept length, percent-encoded, fits. */
export const requestHeadMaxBytes = 128 * 1024;

function refusalText(status: number): string {
  if (status === 413) return '内容过大';
  if (status >= 500) return '服务暂时不可用，请稍后再试';
  return badParamsMessage;
}

/** The service: the API under /app, the push stream, the upload area and the built client. */
export async function buildApp(settings: Settings, db: Db, options: AppOptions = {}): Promise<FastifyInstance> {
  const clock = options.clock ?? systemClock;
  // A post published without a file carries its whole text in the address: room for the longest one.
  const app = Fastify({ logger: options.logger ?? false, http: { maxHeaderSize: requestHeadMaxBytes } });
  const services: Services = {
    db,
    settings,
    clock,
    push: new PushHub(db, clock, app.log),
    smsOutbox: settings.testChannel ? new Map() : null,
  };

  // Every failure answers in the same JSON form the client reads, and no stack ever leaves the service.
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
  addSecurityHeaders(app, contentSecurityPolicy(builtPageScriptHashes(settings.distDir)));

  await app.register(formbody);
  await app.register(multipart, { limits: { fieldSize: 1024, fields: 10, files: 1, parts: 12 } });

  await app.register(
    async (api) => {
      requireSession(api, db, clock);
      for (const routes of [userRoutes, newsRoutes, itemRoutes, profileRoutes, membershipRoutes, messageRoutes]) {
        routes(api, services);
      }
      communityRoutes(api, services);
    },
    { prefix: '/app' },
  );
  pushRoutes(app, services);

  if (services.smsOutbox) {
    const outbox = services.smsOutbox;
    // Only for the browser tests, which cannot read an SMS: off unless TEST_CHANNEL=1.
    app.get('/__test/sms/:phone', async (request, reply) => {
      const code = outbox.get((request.params as { phone: string }).phone);
      return code === undefined ? reply.code(404).send({ result: false, msg: '没有验证码' }) : { code };
    });
  }

  await uploadArea(app, settings.uploadDir);
  const web = await webClient(app, settings.distDir);

  // A plain function that sends and returns nothing: a returned reply would be awaited as a promise.
  app.setNotFoundHandler((request, reply): void => {
    const path = request.url.split('?')[0] ?? '/';
    if (isUnder(path, '/app')) void reply.code(404).send({ result: false, msg: '接口不存在' });
    else if (!web.fallback(request, reply)) void reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');
  });

  app.addHook('onReady', async () => services.push.start(settings.pushPollMs));
  app.addHook('preClose', async () => services.push.stop());
  return app;
}
