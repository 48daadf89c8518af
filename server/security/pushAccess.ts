/*
 * Registers two calls for a client's push stream: one issues a ticket, the other acknowledges a
 * push by its id. Both pass the client id through the same check and work on the push address
 * derived from it.
 */
import type { FastifyInstance } from 'fastify';
import { sha256 } from '../auth';
import type { Services } from '../context';
import { userCall } from '../http/call';
import { BadParams } from '../http/errors';
import type { ParamReader } from '../http/params';
import { clientIdRule, pushAddress } from './installations';

function clientIdOf(params: ParamReader): string {
  const clientId = params.text('clientId', { max: 128 });
  if (!clientIdRule.test(clientId)) throw new BadParams('clientId');
  return clientId;
}

/** The signed-in client's way to its installation's push stream, and its receipts for pushes. */
export function pushAccessRoutes(api: FastifyInstance, { push, security }: Services): void {
  // The hash is made from the same header and by the same function as in sign-out, so the ticket
  // is tied to the calling session.
  userCall(api, '/push/ticket', clientIdOf, (clientId, user, request) => ({
    result: true,
    msg: '',
    ticket: security.tickets.issue({
      userId: user.id,
      sessionHash: sha256(String(request.headers.authorization)),
      address: pushAddress(clientId),
    }),
  }));

  userCall(
    api,
    '/push/ack',
    (params) => ({ clientId: clientIdOf(params), id: params.int('id') }),
    ({ clientId, id }) =>
      push.acknowledge(pushAddress(clientId), id) ? { result: true, msg: '' } : { result: false, msg: '没有这条推送' },
  );
}
