import type { FastifyInstance, FastifyRequest } from 'fastify';

const stateChanging = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

export const foreignOriginMessage = '请求来源不被允许';

/**
 * Whether a request comes from a page of another site. A browser names the page's origin in
 * `Origin` on every POST and says `Sec-Fetch-Site: cross-site` for another site's page; a request
 * with neither is not made by a page on a visitor's behalf (the phone shell, a tool), so it passes.
 */
export function isForeign(request: Pick<FastifyRequest, 'headers'>, allowedOrigins: readonly string[]): boolean {
  const { origin, host } = request.headers;
  if (request.headers['sec-fetch-site'] === 'cross-site') return true;
  if (origin === undefined) return false;
  if (allowedOrigins.includes(origin)) return false;
  try {
    // An opaque origin ("null", a sandboxed frame or a file) fails to parse and is foreign too.
    return new URL(origin).host !== host;
  } catch {
    return true;
  }
}

/**
 * Refuses every state-changing call whose page is not the app's own, so that another site
 * cannot make its visitors request SMS codes, sign in or post in their name.
 */
export function refuseForeignPages(app: FastifyInstance, allowedOrigins: readonly string[]): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!stateChanging.has(request.method) || !isForeign(request, allowedOrigins)) return;
    request.log.info({ origin: request.headers.origin }, 'refused: call from a foreign page');
    return reply.code(403).send({ result: false, msg: foreignOriginMessage });
  });
}
