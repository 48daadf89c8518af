import type { FastifyInstance } from 'fastify';

/** The upload area lies under /app too, but holds media that lists show again and again. */
const mediaArea = '/app/uploadPath/';

function pathOf(url: string): string {
  return url.split('?')[0] ?? '/';
}

/** Whether a reply is one of the API's: personal data that no cache may keep. */
export function isApiReply(url: string): boolean {
  const path = pathOf(url);
  return (path === '/app' || path.startsWith('/app/')) && !path.startsWith(mediaArea);
}

/**
 * Headers every reply carries: no page of this service may be framed by another page, not even
 * one of the same site; and no API reply (a sign-in with its token, messages, counts) is kept by
 * the browser or a cache on the way.
 */
export function addProtectiveHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('X-Frame-Options', 'DENY');
    if (isApiReply(request.url)) reply.header('Cache-Control', 'no-store');
    return payload;
  });
}
