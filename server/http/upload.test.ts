import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resultReply, type ResultReply } from '../../src/core/contract';
import { answerFailures } from '../app';
import { multipartForm, pngBytes, type FormFile } from '../test/fixture';
import { isStoredPath, removeStored, storeMade, uploadCall } from './upload';

/** What the test calls answer: the fields as the handler read them and where the file went. */
interface Echo extends ResultReply {
  title: string;
  content: string;
  stored: string;
  type: string;
  size: number;
}

const mp4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(64, 7)]);
const mov = Buffer.concat([Buffer.from([0, 0, 0, 0x14]), Buffer.from('ftypqt  '), Buffer.alloc(64, 7)]);
const webm = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(64, 7)]);
const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 7)]);
const gif = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(64, 7)]);
const webp = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(64, 7)]);
const html = Buffer.from('<!doctype html><script>alert(1)</script>');
const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');

const mebibyte = 1024 * 1024;
const contentLimit = 20_000;

let dir: string;
let app: FastifyInstance;
let handled: number;

/**
 * A bare service with two upload calls made by the helper: an image post whose file is optional
 * and which may also come as a plain POST, and a video post whose file is required.
 */
async function uploadApp(uploadDir: string): Promise<FastifyInstance> {
  const server = Fastify();
  answerFailures(server);
  await server.register(formbody);
  await server.register(multipart);
  server.decorateRequest('sessionUser', null);
  server.addHook('onRequest', async (request) => {
    request.sessionUser = { id: 7, phone: '13700000007' };
  });
  uploadCall<'/user/interactionPublishSave', Echo>(
    server,
    uploadDir,
    '/user/interactionPublishSave',
    { file: 'img', kind: 'image', fields: { title: 50, content: contentLimit }, fileOptional: true, plainPost: true },
    async ({ fields, file }) => {
      handled += 1;
      const title = fields.text('title');
      if (title === '不收') return { result: false, msg: '不收' };
      const stored = file ? await file.keep('posts') : '';
      if (title === '存后出错') throw new Error('fails after keeping the file');
      const echo = {
        title,
        content: fields.optionalText('content'),
        stored,
        type: file?.type ?? '',
        size: file?.size ?? 0,
      };
      return { result: true, msg: '', ...echo };
    },
  );
  uploadCall<'/user/videoPublishSave', Echo>(
    server,
    uploadDir,
    '/user/videoPublishSave',
    { file: 'video', kind: 'video', fields: { title: 50 } },
    async ({ fields, file }) => {
      handled += 1;
      const stored = file ? await file.keep('videos') : '';
      return {
        result: true,
        msg: '',
        title: fields.text('title'),
        content: '',
        stored,
        type: file?.type ?? '',
        size: file?.size ?? 0,
      };
    },
  );
  await server.ready();
  return server;
}

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quarneth-upload-'));
  app = await uploadApp(dir);
  handled = 0;
});
afterEach(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

const image = (bytes: Buffer, filename = 'photo.png', type = 'image/png'): FormFile => ({
  field: 'img',
  filename,
  type,
  bytes,
});
const video = (bytes: Buffer, filename = 'clip.mp4', type = 'video/mp4'): FormFile => ({
  field: 'video',
  filename,
  type,
  bytes,
});

async function send(path: string, fields: Record<string, string>, ...files: FormFile[]) {
  const form = multipartForm(fields, ...files);
  return app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': form.contentType },
    payload: form.payload,
  });
}

/** The reply as the client reads it: a reply it cannot read fails here. */
function decoded(reply: { json(): unknown }): Echo {
  return { ...(reply.json() as Echo), ...resultReply(reply.json()) };
}

/** Every file under the upload area, waiting ones included. */
function filesOnDisk(): string[] {
  return (readdirSync(dir, { recursive: true, withFileTypes: true }) as import('node:fs').Dirent[])
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)))
    .sort();
}

describe('text fields', () => {
  const longText = '煤'.repeat(5000);

  it('keeps a text of 5,000 Chinese characters intact in a form with a file', async () => {
    const reply = decoded(
      await send('/user/interactionPublishSave', { title: '长文', content: longText }, image(pngBytes)),
    );
    expect(reply).toMatchObject({ result: true, content: longText });
    expect(reply.content).toHaveLength(5000);
  });

  it('keeps the same text intact in a plain POST with its fields in the query string', async () => {
    const query = new URLSearchParams({ title: '长文', content: longText }).toString();
    const reply = await app.inject({ method: 'POST', url: `/user/interactionPublishSave?${query}` });
    expect(decoded(reply)).toMatchObject({ result: true, content: longText, stored: '' });
  });

  it.each([
    ['one character over its limit', 'x'.repeat(contentLimit + 1)],
    ['one Chinese character over its limit', '煤'.repeat(contentLimit + 1)],
    ['long past the point where the parser cuts a field', '煤'.repeat(4 * contentLimit)],
  ])('refuses a form field %s with 400, before the handler and storing nothing', async (_case, content) => {
    const reply = await send('/user/interactionPublishSave', { title: '长文', content }, image(pngBytes));
    expect(reply.statusCode).toBe(400);
    expect(resultReply(reply.json())).toEqual({ result: false, msg: '内容过长' });
    expect(handled).toBe(0);
    expect(filesOnDisk()).toEqual([]);
  });

  it('refuses a plain POST field over its limit the same way', async () => {
    const query = new URLSearchParams({ title: '长文', content: 'x'.repeat(contentLimit + 1) }).toString();
    const reply = await app.inject({ method: 'POST', url: `/user/interactionPublishSave?${query}` });
    expect(reply.statusCode).toBe(400);
    expect(resultReply(reply.json())).toEqual({ result: false, msg: '内容过长' });
    expect(handled).toBe(0);
  });

  it('takes a field at exactly its limit', async () => {
    const content = '煤'.repeat(contentLimit);
    const reply = decoded(await send('/user/interactionPublishSave', { title: '满', content }));
    expect(reply).toMatchObject({ result: true, content });
  });

  it('ignores a field the call does not name', async () => {
    const reply = decoded(await send('/user/interactionPublishSave', { title: '标题', extra: '多余' }));
    expect(reply).toMatchObject({ result: true, title: '标题', content: '' });
  });

  it.each([
    ['a NUL in the title', { title: '标题\u0000', content: '正文' }],
    ['an escape character in the text', { title: '标题', content: '正文\u001b[31m' }],
    ['a control character of the upper range in the text', { title: '标题', content: '正文\u0085' }],
  ])('refuses a form with %s as a bad parameter, before the handler and storing nothing', async (_case, fields) => {
    const reply = await send('/user/interactionPublishSave', fields, image(pngBytes));
    expect([reply.statusCode, resultReply(reply.json())]).toEqual([200, { result: false, msg: '参数错误' }]);
    expect(handled).toBe(0);
    expect(filesOnDisk()).toEqual([]);
  });

  it.each([
    ['a NUL', '正文\u0000'],
    ['a lone high surrogate', '正文\ud83d'],
    ['a lone low surrogate', '\ude00正文'],
  ])('refuses a plain POST whose text holds %s the same way', async (_case, content) => {
    const reply = await app.inject({
      method: 'POST',
      url: '/user/interactionPublishSave',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ title: '标题', content }),
    });
    expect([reply.statusCode, resultReply(reply.json())]).toEqual([200, { result: false, msg: '参数错误' }]);
    expect(handled).toBe(0);
  });

  it('keeps tabs, line breaks and a whole emoji in a text', async () => {
    const content = '第一行\r\n第二行\t制表\n煤😀';
    const reply = decoded(await send('/user/interactionPublishSave', { title: '多行', content }, image(pngBytes)));
    expect(reply).toMatchObject({ result: true, content });
  });

  it('refuses a field sent twice', async () => {
    const form = multipartForm({ title: '一' });
    const twice = Buffer.concat([
      Buffer.from('------quarneth-test-boundary\r\nContent-Disposition: form-data; name="title"\r\n\r\n二\r\n'),
      form.payload,
    ]);
    const reply = await app.inject({
      method: 'POST',
      url: '/user/interactionPublishSave',
      headers: { 'content-type': form.contentType },
      payload: twice,
    });
    expect(resultReply(reply.json())).toEqual({ result: false, msg: '参数错误' });
    expect(handled).toBe(0);
  });
});

describe('the file', () => {
  it.each([
    ['/user/interactionPublishSave', image(pngBytes, 'a.bin', 'application/octet-stream'), 'png', 'image/png'],
    ['/user/interactionPublishSave', image(jpeg, 'a.png', 'image/png'), 'jpg', 'image/jpeg'],
    ['/user/interactionPublishSave', image(gif), 'gif', 'image/gif'],
    ['/user/interactionPublishSave', image(webp), 'webp', 'image/webp'],
    ['/user/videoPublishSave', video(mp4, 'clip.mov', 'video/quicktime'), 'mp4', 'video/mp4'],
    ['/user/videoPublishSave', video(mov), 'mov', 'video/quicktime'],
    ['/user/videoPublishSave', video(webm), 'webm', 'video/webm'],
  ])('stores what %s receives by its content: %#', async (path, file, ext, type) => {
    const reply = decoded(await send(path, { title: '图' }, file));
    expect(reply).toMatchObject({ result: true, type, size: file.bytes.length });
    expect(reply.stored.endsWith(`.${ext}`)).toBe(true);
    expect(readFileSync(join(dir, reply.stored))).toEqual(file.bytes);
  });

  it('stores under a random name of its own, whatever the client calls the file', async () => {
    const hostile = image(pngBytes, '../../../etc/passwd.html', 'text/html');
    const first = decoded(await send('/user/interactionPublishSave', { title: '一' }, hostile)).stored;
    const second = decoded(await send('/user/interactionPublishSave', { title: '二' }, hostile)).stored;
    expect(first).not.toBe(second);
    for (const stored of [first, second]) {
      expect(isStoredPath(stored)).toBe(true);
      expect(stored).toMatch(/^\/posts\/[^/]+\.png$/);
      expect(stored).not.toMatch(/passwd|html|\.\./);
    }
    expect(filesOnDisk()).toEqual([first, second].map((p) => p.slice(1)).sort());
  });

  it.each([
    [
      'an HTML page named as a picture',
      '/user/interactionPublishSave',
      image(html, 'a.jpg', 'image/jpeg'),
      '请上传PNG、JPEG、GIF或WebP图片',
    ],
    [
      'an SVG picture',
      '/user/interactionPublishSave',
      image(svg, 'a.svg', 'image/svg+xml'),
      '请上传PNG、JPEG、GIF或WebP图片',
    ],
    ['an empty file', '/user/interactionPublishSave', image(Buffer.alloc(0)), '请上传PNG、JPEG、GIF或WebP图片'],
    [
      'a video sent as the image',
      '/user/interactionPublishSave',
      image(mp4, 'a.png'),
      '请上传PNG、JPEG、GIF或WebP图片',
    ],
    ['a picture sent as the video', '/user/videoPublishSave', video(pngBytes), '请上传MP4、MOV或WebM视频'],
    ['a page sent as the video', '/user/videoPublishSave', video(html), '请上传MP4、MOV或WebM视频'],
  ])("refuses %s with its kind's message and keeps nothing", async (_case, path, file, msg) => {
    const reply = await send(path, { title: '错' }, file);
    expect(reply.statusCode).toBe(200);
    expect(resultReply(reply.json())).toEqual({ result: false, msg });
    expect(handled).toBe(0);
    expect(filesOnDisk()).toEqual([]);
  });

  it.each([
    [
      'an image over 5 MB',
      '/user/interactionPublishSave',
      image(Buffer.concat([pngBytes, Buffer.alloc(5 * mebibyte)])),
      '图片不能超过5MB',
    ],
    [
      'a video over 50 MB',
      '/user/videoPublishSave',
      video(Buffer.concat([mp4, Buffer.alloc(50 * mebibyte)])),
      '视频不能超过50MB',
    ],
  ])('refuses %s with 413 and keeps nothing', async (_case, path, file, msg) => {
    const reply = await send(path, { title: '大' }, file);
    expect(reply.statusCode).toBe(413);
    expect(resultReply(reply.json())).toEqual({ result: false, msg });
    expect(handled).toBe(0);
    expect(filesOnDisk()).toEqual([]);
  });

  it('takes a video larger than any image may be', async () => {
    const clip = video(Buffer.concat([mp4, Buffer.alloc(8 * mebibyte)]));
    const reply = decoded(await send('/user/videoPublishSave', { title: '长视频' }, clip));
    expect(reply).toMatchObject({ result: true, size: clip.bytes.length, type: 'video/mp4' });
  });

  it.each([
    ['under another field name', [{ ...image(pngBytes), field: 'picture' }]],
    ['twice', [image(pngBytes), image(pngBytes)]],
  ])('refuses a file %s and keeps nothing', async (_case, files) => {
    const reply = await send('/user/interactionPublishSave', { title: '图' }, ...files);
    expect(resultReply(reply.json())).toMatchObject({ result: false });
    expect(handled).toBe(0);
    expect(filesOnDisk()).toEqual([]);
  });

  it('refuses a form without the file where the call needs one, and a plain POST where it takes none', async () => {
    expect(resultReply((await send('/user/videoPublishSave', { title: '无' })).json())).toEqual({
      result: false,
      msg: '参数错误',
    });
    const plain = await app.inject({ method: 'POST', url: '/user/videoPublishSave?title=无' });
    expect(resultReply(plain.json())).toEqual({ result: false, msg: '参数错误' });
    expect(handled).toBe(0);
  });

  it('takes a form without the file where the file is optional', async () => {
    expect(decoded(await send('/user/interactionPublishSave', { title: '纯文字' }))).toMatchObject({
      result: true,
      stored: '',
    });
  });

  it('deletes a received file the handler refused without keeping it', async () => {
    const reply = decoded(await send('/user/interactionPublishSave', { title: '不收' }, image(pngBytes)));
    expect(reply).toEqual(expect.objectContaining({ result: false, msg: '不收' }));
    expect(handled).toBe(1);
    expect(filesOnDisk()).toEqual([]);
  });

  it('deletes a file kept by a handler that then failed', async () => {
    const reply = await send('/user/interactionPublishSave', { title: '存后出错' }, image(pngBytes));
    expect(reply.statusCode).toBe(500);
    expect(resultReply(reply.json())).toMatchObject({ result: false });
    expect(filesOnDisk()).toEqual([]);
  });
});

describe('a body that is not a well-formed form', () => {
  it.each([
    ['has no closing boundary', (form: Buffer) => form.subarray(0, form.length - 40)],
    ['is cut in the middle of the file', (form: Buffer) => form.subarray(0, form.length - 60)],
  ])('is refused with 400 when it %s, keeping nothing', async (_case, cut) => {
    const form = multipartForm({ title: '断' }, image(pngBytes));
    const reply = await app.inject({
      method: 'POST',
      url: '/user/interactionPublishSave',
      headers: { 'content-type': form.contentType },
      payload: cut(form.payload),
    });
    expect(reply.statusCode).toBe(400);
    expect(resultReply(reply.json())).toEqual({ result: false, msg: '参数错误' });
    expect(handled).toBe(0);
    expect(filesOnDisk()).toEqual([]);
  });

  it('is refused with 400 when its type names no boundary at all', async () => {
    const form = multipartForm({ title: '错' }, image(pngBytes));
    const reply = await app.inject({
      method: 'POST',
      url: '/user/interactionPublishSave',
      headers: { 'content-type': 'multipart/form-data' },
      payload: form.payload,
    });
    expect(reply.statusCode).toBe(400);
    expect(resultReply(reply.json())).toEqual({ result: false, msg: '参数错误' });
    expect(handled).toBe(0);
  });

  it('is refused with 400 when its boundary is not the declared one', async () => {
    const form = multipartForm({ title: '错' }, image(pngBytes));
    const reply = await app.inject({
      method: 'POST',
      url: '/user/interactionPublishSave',
      headers: { 'content-type': 'multipart/form-data; boundary=another-boundary' },
      payload: form.payload,
    });
    expect(reply.statusCode).toBe(400);
    expect(resultReply(reply.json())).toEqual({ result: false, msg: '参数错误' });
    expect(handled).toBe(0);
  });
});

describe('files the service stores itself', () => {
  it('stores a made file under a random name and removes only paths it named', async () => {
    const path = await storeMade(dir, 'posters', pngBytes, 'png');
    expect(isStoredPath(path)).toBe(true);
    expect(readFileSync(join(dir, path))).toEqual(pngBytes);
    await removeStored(dir, '/../../etc/passwd');
    await removeStored(dir, '/posters/../../outside.png');
    expect(filesOnDisk()).toEqual([path.slice(1)]);
    await removeStored(dir, path);
    expect(filesOnDisk()).toEqual([]);
  });

  it.each([
    ['a folder outside the area', '../up', 'png'],
    ['a kind the area does not serve', 'posters', 'html'],
  ])('refuses %s', async (_case, folder, ext) => {
    await expect(storeMade(dir, folder, pngBytes, ext)).rejects.toThrow();
    expect(filesOnDisk()).toEqual([]);
  });
});
