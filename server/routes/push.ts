import { pushStreamPath } from '../../src/core/contract';
import { sha256 } from '../auth';
import type { AreaPlugin } from '../context';
import { userCall } from '../http/call';
import { BadParams, forbidden, signInFirst } from '../http/errors';
import type { ParamReader, SessionUser } from '../http/params';
import { clientIdRule, clientSecretRule, pushAddress } from '../security/installations';

function clientIdOf(params: ParamReader<{ clientId: string }>): string {
  const clientId = params.text('clientId', { max: 128 });
  if (!clientIdRule.test(clientId)) throw new BadParams('clientId');
  return clientId;
}

/**
 * An installation's pushes: a ticket for its stream and a receipt for each push, both for the
 * signed-in client, and the stream itself as Server-Sent Events. An event source cannot send a
 * token, so the stream is opened with the ticket instead; it lives as long as that session does.
 */
export const pushRoutes: AreaPlugin = async (api, { push, security, installations }) => {
  /** The client id of an installation registered to the user; another's is refused. */
  const ownInstallation = (params: ParamReader<{ clientId: string }>, user: SessionUser) => {
    const clientId = clientIdOf(params);
    if (!installations.heldBy(user.id, clientId)) throw forbidden();
    return clientId;
  };

  /** The installation a ticket is asked for: the user's, or theirs now by its proof; another's is refused. */
  const claimedInstallation = (params: ParamReader<{ clientId: string; clientSecret?: string }>, user: SessionUser) => {
    const clientId = clientIdOf(params.part<{ clientId: string }>());
    const secret = params.optionalText('clientSecret', 128);
    if (!installations.claim(user.id, clientId, clientSecretRule.test(secret) ? secret : '')) throw forbidden();
    return clientId;
  };

  userCall(api, '/push/ticket', claimedInstallation, (clientId, user, request) => ({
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
    (params, user) => ({ clientId: ownInstallation(params.part<{ clientId: string }>(), user), id: params.int('id') }),
    ({ clientId, id }) =>
      push.acknowledge(pushAddress(clientId), id) ? { result: true, msg: '' } : { result: false, msg: '没有这条推送' },
  );

  // Public to the session check: the ticket in the address stands for the token.
  api.get(pushStreamPath, { config: { public: true } }, async (request, reply) => {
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
};
