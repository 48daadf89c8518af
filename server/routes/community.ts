import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  characterCount,
  storedTextFits,
  storedTextMaxLength,
  textTooLongMessage,
  titleMaxLength,
} from '../../src/core/postText';
import type { Services } from '../context';
import { CommunityStore, postKinds, postRecord, type PostKind, type PostRow } from '../db/community';
import { userCall } from '../http/call';
import { ApiError, BadParams, forbidden } from '../http/errors';
import { ParamReader, type SessionUser } from '../http/params';
import {
  findFfmpeg,
  imageExtension,
  postFolders,
  postImageMaxBytes,
  postVideoMaxBytes,
  removeStoredMedia,
  storeMedia,
  storePoster,
  videoExtension,
} from '../media';

const listLimit = { min: 1, max: 50 };

const messages = {
  published: '发布成功，等待审核',
  updated: '修改成功，等待审核',
  deleted: '删除成功',
  title: `标题须为1到${titleMaxLength}个字`,
  content: '请输入内容',
  image: '请上传PNG、JPEG、GIF或WebP图片',
  video: '请上传MP4、MOV或WebM视频',
  noVideo: '请选择视频',
  selfFollow: '不能关注自己',
  noUser: '用户不存在',
} as const;

const notFound = () => new ApiError(404, '内容不存在');

function sessionOf(request: FastifyRequest): SessionUser {
  const user = request.sessionUser;
  if (!user) throw new Error(`${request.url} reached without a session`);
  return user;
}

interface PostForm {
  params: ParamReader;
  /** The file part's bytes, when the form carried one. */
  file?: Buffer;
}

/**
 * The named values of a publish or edit call, and its file. An upload carries them as a
 * multipart form; without a file the client puts them in the address (or a form body). A text
 * field cut short by a limit is refused, never stored cut.
 */
async function readPostForm(request: FastifyRequest, fileField: 'img' | 'video', maxBytes: number): Promise<PostForm> {
  if (!request.isMultipart()) return { params: new ParamReader(request.body, request.query) };
  const fields: Record<string, string> = {};
  let file: Buffer | undefined;
  const limits = { fileSize: maxBytes, files: 1, fields: 5, fieldSize: 4 * storedTextMaxLength };
  for await (const part of request.parts({ limits })) {
    if (part.type === 'file') {
      if (part.fieldname !== fileField) throw new BadParams(part.fieldname);
      file = await part.toBuffer();
    } else {
      if (part.valueTruncated || part.fieldnameTruncated) throw new BadParams(part.fieldname);
      fields[part.fieldname] = String(part.value);
    }
  }
  return { params: new ParamReader(fields, request.query), file };
}

type Refusal = { result: false; msg: string };
const refuse = (msg: string): Refusal => ({ result: false, msg });

/** The title as typed (white space counts), within its length. */
function readTitle(params: ParamReader): string | Refusal {
  const title = params.optionalText('title', 1000);
  const length = characterCount(title);
  return length === 0 || length > titleMaxLength ? refuse(messages.title) : title;
}

/** The encoded text, within what the service keeps as typed. */
function readContent(params: ParamReader): string | Refusal {
  const content = params.optionalText('content', storedTextMaxLength * 2);
  if (content === '') return refuse(messages.content);
  return content.length > storedTextMaxLength || !storedTextFits(content) ? refuse(textTooLongMessage) : content;
}

const isRefusal = (value: unknown): value is Refusal =>
  typeof value === 'object' && value !== null && (value as Refusal).result === false;

/**
 * The community: the two feeds, post details, publishing with review, the user's own posts with
 * editing and deletion, follows, fans, another user's posts and the collection. Only a post's
 * author may fetch it for editing, change or delete it; an unapproved post is seen by its author
 * alone.
 */
export function communityRoutes(
  api: FastifyInstance,
  { db, settings, clock }: Services,
  options: { ffmpeg: string | null } = { ffmpeg: findFfmpeg() },
): void {
  const store = new CommunityStore(db);
  const uploadDir = settings.uploadDir;

  const paging = (params: ParamReader) => ({ page: params.page(), limit: params.int('limit', listLimit) });

  /** A post the user may see: approved, or their own. */
  function visible(id: number, user: SessionUser): PostRow {
    const row = store.find(id);
    if (!row || (row.isAudit !== 1 && row.userId !== user.id)) throw notFound();
    return row;
  }

  /** A post the user may change: their own, of the kind the call is for. */
  function owned(id: number, user: SessionUser, kind?: PostKind): PostRow {
    const row = store.find(id);
    if (!row) throw notFound();
    if (row.userId !== user.id) throw forbidden();
    if (kind !== undefined && row.type !== kind) throw new BadParams('id');
    return row;
  }

  /** Stores an uploaded picture, or refuses a file that is not one. */
  async function storedImage(file: Buffer): Promise<string | Refusal> {
    const ext = imageExtension(file);
    return ext ? storeMedia(uploadDir, postFolders.img, file, ext) : refuse(messages.image);
  }

  async function storedVideo(file: Buffer): Promise<{ video: string; videoFrame: string } | Refusal> {
    const ext = videoExtension(file);
    if (!ext) return refuse(messages.video);
    const video = await storeMedia(uploadDir, postFolders.video, file, ext);
    return { video, videoFrame: await storePoster(uploadDir, video, options.ffmpeg) };
  }

  // ---------------------------------------------------------------- reading

  userCall(
    api,
    '/user/publishQuery',
    (params) => ({ type: Number(params.oneOf('type', ['0', '1'])) as PostKind, ...paging(params) }),
    ({ type, ...p }) => store.feed(type, p),
  );

  userCall(
    api,
    '/user/publishDetail',
    (params) => params.int('id'),
    (id, user) => {
      const row = visible(id, user);
      return { obj: postRecord(row), followFlag: store.follows(user.id, row.userId) };
    },
  );

  userCall(api, '/user/publishList', paging, (p, user) => store.ownPosts(user.id, p));

  userCall(
    api,
    '/user/getPublishList',
    (params) => ({ userNo: params.text('userNo', { max: 20 }), ...paging(params) }),
    ({ userNo, ...p }) => store.publishedBy(userNo, p),
  );

  api.get('/publish/fetchPublish', async (request) => {
    const user = sessionOf(request);
    return postRecord(owned(new ParamReader(undefined, request.query).int('id'), user));
  });

  // ---------------------------------------------------------------- publishing

  api.post('/user/interactionPublishSave', async (request) => {
    const user = sessionOf(request);
    const { params, file } = await readPostForm(request, 'img', postImageMaxBytes);
    const title = readTitle(params);
    if (isRefusal(title)) return title;
    const content = readContent(params);
    if (isRefusal(content)) return content;
    const img = file ? await storedImage(file) : '';
    if (isRefusal(img)) return img;
    store.insert({
      userId: user.id,
      type: postKinds.interaction,
      title,
      content,
      img,
      video: '',
      videoFrame: '',
      createdAt: clock.now(),
    });
    return { result: true, msg: messages.published };
  });

  api.post('/user/videoPublishSave', async (request) => {
    const user = sessionOf(request);
    const { params, file } = await readPostForm(request, 'video', postVideoMaxBytes);
    const title = readTitle(params);
    if (isRefusal(title)) return title;
    if (!file) return refuse(messages.noVideo);
    const media = await storedVideo(file);
    if (isRefusal(media)) return media;
    store.insert({
      userId: user.id,
      type: postKinds.video,
      title,
      content: '',
      img: '',
      ...media,
      createdAt: clock.now(),
    });
    return { result: true, msg: messages.published };
  });

  // An edit goes back to review; without a new file the stored picture or video stays.
  api.post('/user/interactionPublishUpdate', async (request) => {
    const user = sessionOf(request);
    const { params, file } = await readPostForm(request, 'img', postImageMaxBytes);
    const row = owned(params.int('id'), user, postKinds.interaction);
    const title = readTitle(params);
    if (isRefusal(title)) return title;
    const content = readContent(params);
    if (isRefusal(content)) return content;
    const img = file ? await storedImage(file) : undefined;
    if (isRefusal(img)) return img;
    store.update(row.id, { title, content, img });
    if (img !== undefined) await removeStoredMedia(uploadDir, row.img);
    return { result: true, msg: messages.updated };
  });

  api.post('/user/videoPublishUpdate', async (request) => {
    const user = sessionOf(request);
    const { params, file } = await readPostForm(request, 'video', postVideoMaxBytes);
    const row = owned(params.int('id'), user, postKinds.video);
    const title = readTitle(params);
    if (isRefusal(title)) return title;
    const media = file ? await storedVideo(file) : undefined;
    if (isRefusal(media)) return media;
    store.update(row.id, { title, ...media });
    if (media) await Promise.all([row.video, row.videoFrame].map((path) => removeStoredMedia(uploadDir, path)));
    return { result: true, msg: messages.updated };
  });

  api.get('/publish/delete', async (request) => {
    const user = sessionOf(request);
    const row = owned(new ParamReader(undefined, request.query).int('id'), user);
    store.delete(row);
    await Promise.all([row.img, row.video, row.videoFrame].map((path) => removeStoredMedia(uploadDir, path)));
    return { result: true, msg: messages.deleted };
  });

  // ---------------------------------------------------------------- follows and collections

  // The client sends the state it shows; the stored state is the one flipped. Following oneself
  // is answered as "not followed" and never stored.
  userCall<'/news/follow', { followUserNo: string }, { followFlag: boolean; result?: boolean; msg?: string }>(
    api,
    '/news/follow',
    (params, user) => {
      params.ownPhone('userNo', user);
      params.text('followFlag', { max: 10 });
      return { followUserNo: params.text('followUserNo', { max: 20 }) };
    },
    ({ followUserNo }, user) => {
      const followeeId = store.userIdOf(followUserNo);
      if (followeeId === undefined) return { result: false, msg: messages.noUser, followFlag: false };
      if (followeeId === user.id) return { result: false, msg: messages.selfFollow, followFlag: false };
      return { result: true, followFlag: store.toggleFollow(user.id, followeeId, clock.now()) };
    },
  );

  userCall(
    api,
    '/user/getFollowList',
    (params, user) => {
      params.ownPhone('userNo', user);
      return paging(params);
    },
    (p, user) => store.followed(user.id, p),
  );

  userCall(
    api,
    '/user/getFansList',
    (params, user) => {
      params.ownPhone('userNo', user);
      return paging(params);
    },
    (p, user) => store.fans(user.id, p),
  );

  userCall(api, '/news/collectQuery', paging, (p, user) => store.collection(user.id, p));
}
