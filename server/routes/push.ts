import type { FastifyInstance } from 'fastify';
import { pushStreamPath } from '../../src/core/contract';
import type { Services } from '../context';
import { signInFirst } from '../http/errors';

/**
 * The push stream of one installation, as Server-Sent Events. It is opened with a ticket that the
 * signed-in client got from `/push/ticket` (an event source cannot send a token), and it lives as
 * long as that session does.
 */
export function pushRoutes(app: FastifyInstance, { push, security }: Services): void {
  app.get(`/app${pushStreamPath}`, async (request, reply) => {
    const { ticket } = request.query as { ticket?: unknown };
    const holder = typeof ticket === 'string' ? security.tickets.take(ticket) : undefined;
    if (!holder || !push.sessionAlive(holder.sessionHash)) {
      return reply.code(401).send({ result: false, msg: signInFirst });
    }
    reply.hijack();
    const stream = reply.raw;
    stream.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
      'X-Content-Type-Options': 'nosniff',
    });
    stream.write('retry: 5000\n\n');
    const detach = push.attach(holder.address, stream, holder.sessionHash);
    stream.on('close', detach);
  });
}
