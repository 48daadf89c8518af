/**
 * The one way the service takes files: a multipart upload parsed into its text fields and at most
 * one file, checked and stored here, so every upload call gets the same safeguards.
 *
 * How to add an upload call (the avatar's, in server/routes/profile.ts):
 *
 *   uploadCall(api, settings.uploadDir, '/user/uploadImg', {
 *     file: 'userImg',      // the file field the contract names for the call
 *     kind: 'image',        // 'image' (PNG, JPEG, GIF, WebP, 5 MB) or 'video' (MP4, MOV, WebM, 50 MB)
 *     fields: { id: 20 },   // each text field and the most characters it may hold
 *   }, async ({ fields, file }, user) => {
 *     fields.ownId('id', user);  // read like any call's parameters, within the limit above
 *     if (!file) throw new Error('…');  // a file is required unless `fileOptional`
 *     const userImg = await file.keep(avatarFolder);  // stored under a random name: "/avatars/9f…3c.png"
 *     …
 *     return { result: true, msg: '上传成功', userImg };
 *   });
 *
 * The posts' calls (server/routes/community.ts) add `fileOptional: true`, the form may come without
 * a file, and `plainPost: true`, the call may also come as a plain POST with its fields in the query
 * string.
 *
 * What the helper does before the handler runs:
 * - the file's kind is judged by its first bytes, never by its name or declared type; a file of
 *   another kind is answered `{ result: false, msg }` with the kind's own message, and an empty
 *   file is no file of any kind;
 * - a file over its kind's size is answered 413 `{ result: false, msg }`;
 * - a text field longer than its limit is answered 400 `{ result: false, msg: '内容过长' }`: a text
 *   is never cut, and a field is never taken cut by the parser either;
 * - a text field holding a control character (other than tab and line breaks) or half of a
 *   surrogate pair, a file under another field name, a second file, a repeated field, a missing
 *   required file or a body that is not a well-formed form is answered
 *   `{ result: false, msg: '参数错误' }`, as a bad parameter of any call is;
 * - text fields the call does not name are ignored.
 * Files the service makes itself (a poster) go in with `storeMade`, replaced ones out with
 * `removeStored`, which deletes only paths this service named.
 *
 * A received file waits outside the served area until the handler keeps it; one not kept (a
 * refusal, an error) is deleted when the call ends, and one kept by a handler that then fails is
 * deleted too. Stored names are random; no part of a client's file name reaches the disk.
 */
import { createHash, randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { createWriteStream } from 'node:fs';
import { mkdir, rename, rm, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { Multipart, MultipartFile } from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { CallPath, ReplyOf, ResultReply, UploadPath, Uploads } from '../../src/core/contract';
import { isCleanText } from '../security/strings';
import { signedInUser, type Awaitable } from './call';
import { ApiError, BadParams, badParamsMessage } from './errors';
import { mediaKinds, sniff, sniffBytes, storedTypes, type MediaFormat, type MediaKind } from './media';
import { ParamReader, type SessionUser } from './params';

export type UploadFields<K extends UploadPath> = Uploads[K]['fields'];
/** A form's fields carry text, which may hold a number (an id). */
type FormFields<K extends UploadPath> = { [F in keyof UploadFields<K>]: string | number };

/** What an upload call takes. */
export interface UploadRules<K extends UploadPath> {
  /** The file's field, as the contract names it for the call. */
  file: Uploads[K]['file'];
  kind: MediaKind;
  /** Each text field of the call and the most characters it may hold. */
  fields: { [F in keyof UploadFields<K>]-?: number };
  /** The form may come without the file (an edit that keeps the stored media). */
  fileOptional?: boolean;
  /** The call may also come as a plain POST without a file, its fields in the query string or body. */
  plainPost?: boolean;
}

export interface ReceivedFile {
  readonly kind: MediaKind;
  /** The extension it is stored with, from its content: "png", "mp4" … */
  readonly ext: string;
  /** The content type it is served with. */
  readonly type: string;
  /** Its size in bytes. */
  readonly size: number;
  /** The sha256 of its content, hex: tells an exact copy of an earlier upload. */
  readonly digest: string;
  /**
   * Stores the file in a folder of the upload area under a random name and answers its stored
   * path ("/avatars/3f…e1.png"), the form a screen puts after the upload-area address. Once only.
   */
  keep(folder: string): Promise<string>;
}

export interface ReceivedForm<K extends UploadPath> {
  /** The text fields, read like any call's parameters: only the names the contract gives. */
  fields: ParamReader<FormFields<K>>;
  /** The file, or undefined when the form came without one (only where `fileOptional`). */
  file: ReceivedFile | undefined;
}

/** What the upload calls answer: the contract's reply, or for the avatar its path beside the outcome. */
interface UploadOnlyReplies {
  '/user/uploadImg': ResultReply & { userImg?: string };
}
export type UploadReply<K extends UploadPath> = K extends CallPath
  ? ReplyOf<K>
  : K extends keyof UploadOnlyReplies
    ? UploadOnlyReplies[K]
    : never;

export const textTooLong = '内容过长';

/** Folders of the upload area; the name is the service's choice, never the client's. */
const folderRule = /^[a-z][a-z0-9-]{0,31}$/;
const incomingFolder = '.incoming';
/** Utf-8 takes at most four bytes a character: a field cut at this many bytes was over its limit. */
const maxBytesPerChar = 4;

function randomName(): string {
  return randomBytes(16).toString('hex');
}

/** A path this service stored ("/folder/<32 hex>.<ext>"), as opposed to anything a client sends. */
export function isStoredPath(path: string): boolean {
  const match = /^\/([a-z][a-z0-9-]{0,31})\/[0-9a-f]{32}\.([a-z0-9]+)$/.exec(path);
  return match !== null && storedTypes.has(match[2] ?? '');
}

/**
 * Stores a file the service made itself (a video's poster, a sample picture) the way uploads are
 * stored: a random name in a folder of the upload area, with an extension the area serves.
 * Answers its stored path.
 */
export async function storeMade(uploadDir: string, folder: string, bytes: Buffer, ext: string): Promise<string> {
  if (!folderRule.test(folder)) throw new Error(`not an upload folder: ${folder}`);
  if (!storedTypes.has(ext)) throw new Error(`not a kind the upload area serves: ${ext}`);
  await mkdir(join(uploadDir, folder), { recursive: true });
  const path = `/${folder}/${randomName()}.${ext}`;
  await writeFile(join(uploadDir, path), bytes, { flag: 'wx' });
  return path;
}

/**
 * Empties the folder where uploads wait until their call keeps them. Run before the service takes
 * requests: whatever is in it then belongs to a call that never ended (the service was killed
 * mid-upload) and would otherwise stay for ever.
 */
export async function sweepIncoming(uploadDir: string): Promise<void> {
  await rm(join(uploadDir, incomingFolder), { recursive: true, force: true });
  await mkdir(join(uploadDir, incomingFolder), { recursive: true });
}

/** Removes a replaced stored file, but only a file this service named itself. */
export async function removeStored(uploadDir: string, path: string): Promise<void> {
  if (!isStoredPath(path)) return;
  await unlink(join(uploadDir, path)).catch(() => undefined);
}

/** Keeps the first bytes of a stream for judging its content, counts and hashes the rest. */
class Head extends Transform {
  head = Buffer.alloc(0);
  size = 0;
  readonly hash = createHash('sha256');
  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    if (this.head.length < sniffBytes) this.head = Buffer.concat([this.head, chunk.subarray(0, sniffBytes)]);
    this.size += chunk.length;
    this.hash.update(chunk);
    done(null, chunk);
  }
}

interface Incoming {
  tempPath: string;
  head: Buffer;
  size: number;
  digest: string;
  truncated: boolean;
}

async function receiveFile(part: MultipartFile, uploadDir: string): Promise<Incoming> {
  await mkdir(join(uploadDir, incomingFolder), { recursive: true });
  const tempPath = join(uploadDir, incomingFolder, randomName());
  const head = new Head();
  const out = createWriteStream(tempPath, { flags: 'wx' });
  try {
    await pipeline(part.file, head, out);
  } catch (error) {
    // A body that fails at once can fail before the file has even been opened: removed then, the
    // file would be made just after, and left behind. It goes once the stream has let go of it.
    if (!out.closed) await once(out, 'close').catch(() => undefined);
    await unlink(tempPath).catch(() => undefined);
    throw error;
  }
  return {
    tempPath,
    head: head.head,
    size: head.size,
    digest: head.hash.digest('hex'),
    truncated: part.file.truncated,
  };
}

/** Errors of the form's parser (a cut body, a wrong boundary) are the client's; a system error is ours. */
function asClientError(error: unknown): unknown {
  if (error instanceof ApiError || error instanceof BadParams) return error;
  if (typeof error === 'object' && error !== null && ('statusCode' in error || 'syscall' in error)) return error;
  return new ApiError(400, badParamsMessage);
}

/**
 * Parses a multipart request by the rules and hands the fields and the file to `use`; answers
 * what `use` answers, or the refusal of a file of the wrong kind.
 */
export async function receiveUpload<K extends UploadPath, R>(
  request: FastifyRequest,
  uploadDir: string,
  rules: UploadRules<K>,
  use: (form: ReceivedForm<K>) => Awaitable<R>,
): Promise<R | ResultReply> {
  const limitsOf = rules.fields as Record<string, number>;
  const names = Object.keys(limitsOf);
  const kindRules = mediaKinds[rules.kind];
  const values: Record<string, string> = {};
  let incoming: Incoming | undefined;
  let keptPath: string | undefined;
  try {
    const parts = request.parts({
      limits: {
        fieldSize: Math.max(1, ...names.map((name) => limitsOf[name] ?? 0)) * maxBytesPerChar,
        fieldNameSize: 100,
        fields: names.length + 8,
        files: 1,
        parts: names.length + 10,
        fileSize: kindRules.maxBytes,
      },
      // A file over its size is answered here with its kind's message, not by the parser.
      throwFileSizeLimit: false,
    } as Parameters<FastifyRequest['parts']>[0]);
    try {
      for await (const part of parts as AsyncIterable<Multipart>) {
        if (part.type === 'file') {
          if (part.fieldname !== rules.file || incoming) {
            part.file.resume();
            throw new BadParams(part.fieldname);
          }
          incoming = await receiveFile(part, uploadDir);
          continue;
        }
        const limit = limitsOf[part.fieldname];
        if (part.valueTruncated || part.fieldnameTruncated) throw new ApiError(400, textTooLong);
        if (limit === undefined) continue;
        if (part.fieldname in values) throw new BadParams(part.fieldname);
        const value = String(part.value);
        if ([...value].length > limit) throw new ApiError(400, textTooLong);
        // The same check as every text parameter of a plain call.
        if (!isCleanText(value)) throw new BadParams(part.fieldname);
        values[part.fieldname] = value;
      }
    } catch (error) {
      throw asClientError(error);
    }

    if (incoming?.truncated) throw new ApiError(413, kindRules.tooLarge);
    let file: ReceivedFile | undefined;
    if (incoming) {
      const format = incoming.size > 0 ? sniff(rules.kind, incoming.head) : undefined;
      if (!format) return { result: false, msg: kindRules.wrongType };
      file = received(incoming, format, rules.kind, uploadDir, (path) => (keptPath = path));
    } else if (!rules.fileOptional) {
      throw new BadParams(rules.file);
    }
    try {
      return await use({ fields: new ParamReader<FormFields<K>>(values, {}, limitsOf), file });
    } catch (error) {
      // A file kept by a handler that then failed belongs to nothing.
      if (keptPath !== undefined) await removeStored(uploadDir, keptPath);
      throw error;
    }
  } finally {
    if (incoming && keptPath === undefined) await unlink(incoming.tempPath).catch(() => undefined);
  }
}

function received(
  incoming: Incoming,
  format: MediaFormat,
  kind: MediaKind,
  uploadDir: string,
  onKept: (path: string) => void,
): ReceivedFile {
  let kept = false;
  return {
    kind,
    ext: format.ext,
    type: format.type,
    size: incoming.size,
    digest: incoming.digest,
    async keep(folder) {
      if (!folderRule.test(folder)) throw new Error(`not an upload folder: ${folder}`);
      if (kept) throw new Error('an upload is kept once');
      kept = true;
      await mkdir(join(uploadDir, folder), { recursive: true });
      const path = `/${folder}/${randomName()}.${format.ext}`;
      await rename(incoming.tempPath, join(uploadDir, path));
      onKept(path);
      return path;
    },
  };
}

/**
 * An upload call of the contract answered for the signed-in user: a multipart form parsed by the
 * rules above, or (with `plainPost`) a plain POST whose fields come from the query string or the
 * body, without a file.
 */
export function uploadCall<K extends UploadPath, R = UploadReply<K>>(
  api: FastifyInstance,
  uploadDir: string,
  path: K,
  rules: UploadRules<K>,
  handle: (form: ReceivedForm<K>, user: SessionUser, request: FastifyRequest) => Awaitable<NoInfer<R> | ResultReply>,
): void {
  api.post(path, async (request) => {
    const user = signedInUser(request);
    if (request.isMultipart()) return receiveUpload(request, uploadDir, rules, (form) => handle(form, user, request));
    if (!rules.plainPost) throw new BadParams(rules.file);
    const fields = new ParamReader<FormFields<K>>(request.body, request.query, rules.fields);
    // The same limits as in a form, refused the same way.
    if (fields.firstTooLong() !== undefined) throw new ApiError(400, textTooLong);
    return handle({ fields, file: undefined }, user, request);
  });
}
