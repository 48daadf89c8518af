import { pushStreamPath } from '../../src/core/contract';
import type { AreaPlugin } from '../context';

/** Client ids are made by the client at random; anything else is not one. */
const clientIdRule = /^[A-Za-z0-9_-]{8,128}$/;

/**
 * The push stream of one installation, as Server-Sent Events, registered under `/app`. It needs
 * no token: the random client id is the address, as a push service's device token would be, and
 * it is open before sign-in too.
 */
export const pushRoutes: AreaPlugin = async (app, { push }) => {
  app.get(pushStreamPath, { config: { public: true } }, async (request, reply) => {
    const { clientId } = request.query as { clientId?: unknown };
    if (typeof clientId !== 'string' || !clientIdRule.test(clientId)) {
      return reply.code(400).send({ result: false, msg: '参数错误' });
    }
    reply.hijack();
    const stream = reply.raw;
    stream.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    stream.write('retry: 5000\n\n');
    const detach = push.attach(clientId, stream);
    request.raw.on('close', detach);
  });
};
