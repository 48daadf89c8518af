import { mkdir } from 'node:fs/promises';
import { extname, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { AreaPlugin } from '../context';
import { storedTypes } from '../http/media';
import { sweepIncoming } from '../http/upload';

/** Where the client finds stored media: the upload-area address followed by a stored path. */
const uploadAreaPrefix = '/app/uploadPath/';

export const avatarFolder = 'avatars';

/**
 * What the upload area serves: the kinds uploads are stored as, and the SVG pictures the sample
 * content draws for itself (never taken from a client). Nothing else, whatever lands in the folder.
 */
const servedTypes = new Map([...storedTypes, ['svg', 'image/svg+xml']]);

const typeOf = (path: string) => servedTypes.get(extname(path).slice(1).toLowerCase());

/**
 * Serves the upload area. A file is sent with the type of its own kind, never sniffed into
 * another, and may never run as a page of the app's origin.
 */
export const uploadArea: AreaPlugin = async (app, { settings }) => {
  await mkdir(resolve(settings.uploadDir, avatarFolder), { recursive: true });
  await sweepIncoming(settings.uploadDir);
  await app.register(fastifyStatic, {
    root: resolve(settings.uploadDir),
    prefix: uploadAreaPrefix,
    decorateReply: false,
    index: false,
    list: false,
    // Files on their way in wait in a dot folder and are never served.
    dotfiles: 'deny',
    cacheControl: false,
    allowedPath: (pathName) => typeOf(pathName) !== undefined,
    setHeaders(res, path) {
      const type = typeOf(path);
      if (type) res.setHeader('Content-Type', type);
      res.setHeader('Cache-Control', 'public, max-age=86400');
      res.setHeader('X-Content-Type-Options', 'nosniff');
      // An SVG opened on its own would otherwise be a same-origin page able to run script.
      res.setHeader('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox");
    },
  });
};
