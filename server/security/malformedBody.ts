import type { FastifyRequest } from 'fastify';

/**
 * What the multipart parser throws for a body that is not a well-formed form: no closing
 * boundary, a boundary other than the one announced, a part cut off. These come as plain errors
 * with no status, which would otherwise read as a fault of the service.
 */
const multipartFaults = [/unexpected end of multipart data/i, /^Multipart: Boundary not found$/, /^Boundary required$/];

/** Whether an error is the client's malformed multipart body rather than a fault of the service. */
export function isMalformedMultipart(error: unknown, request: FastifyRequest): boolean {
  if (!(error instanceof Error) || (error as { statusCode?: unknown }).statusCode !== undefined) return false;
  const type = request.headers['content-type'];
  if (typeof type !== 'string' || !type.toLowerCase().startsWith('multipart/')) return false;
  return multipartFaults.some((fault) => fault.test(error.message));
}
