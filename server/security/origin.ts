import { networkInterfaces } from 'node:os';
import type { FastifyInstance, FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A GET that changes something: checked for its page like every POST. */
    changesState?: boolean;
  }
}

const stateChanging = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

export const foreignOriginMessage = '请求来源不被允许';
export const unknownHostMessage = '请求的主机名不被允许';

const wildcards = new Set(['0.0.0.0', '::', '']);

/** A host as `Host` names it: its name (an IPv6 address in brackets) and its port, if given. */
function splitHost(value: string): { name: string; port: string | undefined } | undefined {
  const match = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/i.exec(value.trim());
  return match?.[1] ? { name: match[1].toLowerCase(), port: match[2] } : undefined;
}

const bracketed = (address: string) => (address.includes(':') ? `[${address.toLowerCase()}]` : address);

/**
 * The host names a request may name when none are configured: the loopback names and the address
 * the service is bound to (every address of this machine when it listens on all of them), on the
 * port the request came in on.
 */
export function defaultHostNames(boundHost: string, interfaces = networkInterfaces()): Set<string> {
  const names = new Set(['localhost', '127.0.0.1', '[::1]']);
  if (!wildcards.has(boundHost)) names.add(bracketed(boundHost));
  else for (const info of Object.values(interfaces).flat()) if (info) names.add(bracketed(info.address));
  return names;
}

/**
 * Whether `Host` names this service. Configured entries match their name and, where they give
 * one, their port; the defaults match on the port the connection came in on (when it is known and
 * `Host` names one). The name is what DNS rebinding changes; the port only rules out a request
 * meant for another service of this machine.
 */
export function isAllowedHost(
  hostHeader: string | undefined,
  localPort: number | undefined,
  allowedHosts: readonly string[],
  defaults: ReadonlySet<string>,
): boolean {
  const host = hostHeader === undefined ? undefined : splitHost(hostHeader);
  if (!host) return false;
  if (allowedHosts.length > 0) {
    return allowedHosts.some((entry) => {
      const allowed = splitHost(entry);
      return allowed?.name === host.name && (allowed.port === undefined || allowed.port === (host.port ?? '80'));
    });
  }
  return (
    defaults.has(host.name) && (host.port === undefined || localPort === undefined || String(localPort) === host.port)
  );
}

function sameOrigin(origin: string, host: string): boolean {
  try {
    // The service itself speaks plain HTTP; a page served over HTTPS comes through a proxy and is
    // named in the allowed origins. "null" (a sandboxed frame or a file) parses to nothing.
    return new URL(origin).origin === new URL(`http://${host}`).origin;
  } catch {
    return false;
  }
}

/**
 * Whether a request comes from a page of another origin. A browser names the page's origin in
 * `Origin` on every POST and says `Sec-Fetch-Site` for another origin's page; the whole origin
 * counts, scheme and port too. A request with neither is not made by a page on a visitor's behalf
 * (the phone shell, a tool), so it passes.
 */
export function isForeign(request: Pick<FastifyRequest, 'headers'>, allowedOrigins: readonly string[]): boolean {
  const { origin, host } = request.headers;
  if (origin !== undefined && allowedOrigins.includes(origin)) return false;
  const site = request.headers['sec-fetch-site'];
  if (site === 'cross-site' || site === 'same-site') return true;
  if (origin === undefined) return false;
  return host === undefined || !sameOrigin(origin, host);
}

/**
 * Refuses every request naming a host this service is not (a foreign name pointed at this
 * machine, as DNS rebinding does), and every state-changing call whose page is not the app's own,
 * so that another site cannot make its visitors request SMS codes, sign in, post or delete in
 * their name.
 */
export function refuseForeignPages(
  app: FastifyInstance,
  {
    allowedOrigins,
    allowedHosts,
    host,
  }: { allowedOrigins: readonly string[]; allowedHosts: readonly string[]; host: string },
): void {
  const defaults = defaultHostNames(host);
  app.addHook('onRequest', async (request, reply) => {
    if (!isAllowedHost(request.headers.host, request.socket.localPort, allowedHosts, defaults)) {
      request.log.info({ host: request.headers.host }, 'refused: a host this service is not');
      return reply.code(421).send({ result: false, msg: unknownHostMessage });
    }
    const changes = stateChanging.has(request.method) || request.routeOptions.config?.changesState === true;
    if (!changes || !isForeign(request, allowedOrigins)) return;
    request.log.info({ origin: request.headers.origin }, 'refused: call from a foreign page');
    return reply.code(403).send({ result: false, msg: foreignOriginMessage });
  });
}
