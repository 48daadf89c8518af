import type { FastifyRequest, FastifyServerOptions } from 'fastify';

/** Query values that open something (a push stream) and so never go into a log. */
const secretParams = ['ticket', 'clientId'];

/** The address of a request as the log may show it: secret query values blanked out. */
export function loggableUrl(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const query = new URLSearchParams(url.slice(at + 1));
  for (const name of secretParams) if (query.has(name)) query.set(name, '…');
  return `${url.slice(0, at)}?${query.toString()}`;
}

function requestRecord(request: FastifyRequest) {
  return {
    method: request.method,
    url: loggableUrl(request.url),
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  };
}

/** The service's logger settings with a request line that never shows a stream's ticket or an installation's id. */
export function safeRequestLog(logger: FastifyServerOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return logger;
  const base = logger === true ? {} : logger;
  return { ...base, serializers: { ...base.serializers, req: requestRecord } };
}
