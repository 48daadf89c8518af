import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AreaPlugin } from '../context';

/**
 * Pages of the client may load script only from this origin and run no inline script but the
 * built page's own start script, named by its hash, so that markup that slips past the client's
 * sanitizer still cannot run. Frames are for the message web page.
 */
export function contentSecurityPolicy(scriptHashes: readonly string[] = []): string {
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes].join(' '),
    "style-src 'self' 'unsafe-inline'",
    // The widget library's icon font comes inlined in its stylesheet.
    "font-src 'self' data:",
    "img-src 'self' data: blob: http: https:",
    "media-src 'self' blob:",
    'frame-src http: https:',
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    // No other page, of this site or another, may frame the app.
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The hash sources of the inline scripts of a page, as a policy names them. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(
    (match) =>
      `'sha256-${createHash('sha256')
        .update(match[1] ?? '', 'utf8')
        .digest('base64')}'`,
  );
}

/** The inline scripts the built page carries, read once when the service starts. */
export function builtPageScriptHashes(distDir: string): string[] {
  const page = join(resolve(distDir), 'index.html');
  return existsSync(page) ? inlineScriptHashes(readFileSync(page, 'utf8')) : [];
}

const notBuilt = 'The client is not built yet: run `npm run build`, then start the service again.\n';

/** Paths that never fall back to the client's page: the API, the share web root and the test channel. */
const serviceAreas = ['/app', '/app-web', '/__test'];

export function isUnder(path: string, area: string): boolean {
  return path === area || path.startsWith(`${area}/`);
}

function pathOf(request: FastifyRequest): string {
  return request.url.split('?')[0] ?? '/';
}

export interface WebClient {
  /** True when a built client was found and is served. */
  built: boolean;
  /** Answers a page address the server has no file for with the client's page, if it should. */
  fallback(request: FastifyRequest, reply: FastifyReply): boolean;
}

/**
 * Serves the built client. Hashed assets never change under their name and are cached for a year;
 * the page and the service worker must be checked on every start so a new build takes effect.
 */
export async function webClient(app: FastifyInstance, distDir: string): Promise<WebClient> {
  const root = resolve(distDir);
  if (!existsSync(join(root, 'index.html'))) {
    app.get('/', (_request, reply) => reply.type('text/plain; charset=utf-8').send(notBuilt));
    return { built: false, fallback: () => false };
  }
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    // A precompressed sibling (.br, .gz) is sent when the browser takes it; without one the file itself.
    preCompressed: true,
    cacheControl: false,
    dotfiles: 'deny',
    setHeaders(res, filePath) {
      const served = relative(root, filePath.replace(/\.(br|gz)$/, ''));
      const immutable = served.startsWith(`assets${sep}`);
      res.setHeader('Cache-Control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
      res.setHeader('Vary', 'Accept-Encoding');
    },
  });
  return {
    built: true,
    fallback(request, reply) {
      const path = pathOf(request);
      const accept = request.headers.accept ?? '';
      if (request.method !== 'GET' && request.method !== 'HEAD') return false;
      if (serviceAreas.some((area) => isUnder(path, area)) || !accept.includes('text/html')) return false;
      // Any page address of the client (a reload on /pages/my/my, say) gets the client's page,
      // which routes by the address itself.
      void reply.sendFile('index.html');
      return true;
    },
  };
}

/** The upload area lies under /app too, but holds media that lists show again and again. */
const mediaArea = '/app/uploadPath';

/** Whether a reply is one of the API's: personal data that no cache may keep. */
export function isApiReply(url: string): boolean {
  const path = url.split('?')[0] ?? '/';
  return isUnder(path, '/app') && !isUnder(path, mediaArea);
}

/**
 * Headers every reply carries, whatever route produced it: the policy on every HTML reply; no
 * page of this service framed by another page, not even one of the same site; and no API reply
 * (a sign-in with its token, messages, counts) kept by the browser or a cache on the way.
 */
export function addSecurityHeaders(app: FastifyInstance, policy: string): void {
  app.addHook('onSend', async (request, reply, payload) => {
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && type.startsWith('text/html')) {
      reply.header('Content-Security-Policy', policy);
    }
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'same-origin');
    reply.header('X-Frame-Options', 'DENY');
    if (isApiReply(request.url)) reply.header('Cache-Control', 'no-store');
    return payload;
  });
}

/**
 * The built client and the answer to every address no route has: the client's page for page
 * addresses, and a refusal in the usual `{result, msg}` form for the rest.
 */
export const webRoutes: AreaPlugin = async (app, { settings }) => {
  const web = await webClient(app, settings.distDir);
  // A plain function that sends and returns nothing: a returned reply would be awaited as a promise.
  app.setNotFoundHandler((request, reply): void => {
    const path = pathOf(request);
    if (isUnder(path, '/app')) void reply.code(404).send({ result: false, msg: '接口不存在' });
    else if (!web.fallback(request, reply)) void reply.code(404).send({ result: false, msg: '页面不存在' });
  });
};
