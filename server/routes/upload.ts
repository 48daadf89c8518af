import { randomBytes } from 'node:crypto';
import { mkdir, unlink, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** Where the client finds stored media: the upload-area address followed by a stored path. */
const uploadAreaPrefix = '/app/uploadPath/';

export const avatarFolder = 'avatars';
export const avatarMaxBytes = 5 * 1024 * 1024;

const signatures: { ext: string; matches: (b: Buffer) => boolean }[] = [
  {
    ext: 'png',
    matches: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { ext: 'jpg', matches: (b) => b.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff])) },
  { ext: 'gif', matches: (b) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')) },
  {
    ext: 'webp',
    matches: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

/**
 * The file extension for an image, judged by its first bytes: the name and type the client
 * declares are not trusted. SVG is not among them, since it can carry script.
 */
export function imageExtension(bytes: Buffer): string | undefined {
  return signatures.find((signature) => signature.matches(bytes))?.ext;
}

const storedName = /^\/avatars\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/;

/** Stores an image under a random name and returns its path relative to the upload area. */
export async function storeImage(uploadDir: string, folder: string, bytes: Buffer, ext: string): Promise<string> {
  await mkdir(join(uploadDir, folder), { recursive: true });
  const name = `${randomBytes(16).toString('hex')}.${ext}`;
  await writeFile(join(uploadDir, folder, name), bytes, { flag: 'wx' });
  return `/${folder}/${name}`;
}

/** Removes a replaced avatar, but only a file this service named itself. */
export async function removeStoredAvatar(uploadDir: string, path: string): Promise<void> {
  if (!storedName.test(path)) return;
  await unlink(join(uploadDir, path)).catch(() => undefined);
}

/** Serves the upload area. Stored files are shown as images and may never run as pages. */
export async function uploadArea(app: FastifyInstance, uploadDir: string): Promise<void> {
  await mkdir(join(uploadDir, avatarFolder), { recursive: true });
  await app.register(fastifyStatic, {
    root: resolve(uploadDir),
    prefix: uploadAreaPrefix,
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    cacheControl: false,
    setHeaders(res) {
      res.setHeader('Cache-Control', 'public, max-age=86400');
      res.setHeader('X-Content-Type-Options', 'nosniff');
      // An SVG opened on its own would otherwise be a same-origin page able to run script.
      res.setHeader('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox");
    },
  });
}
