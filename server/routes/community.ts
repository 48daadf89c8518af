import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { ResultReply } from '../../src/core/contract';
import {
  characterCount,
  storedTextFits,
  storedTextMaxLength,
  textTooLongMessage,
  titleMaxLength,
} from '../../src/core/postText';
import type { AreaPlugin } from '../context';
import { signedInUser, userCall } from '../http/call';
import { ApiError, BadParams, forbidden } from '../http/errors';
import { ParamReader, type SessionUser } from '../http/params';
import { removeStored, uploadCall, type ReceivedFile } from '../http/upload';
import { findFfmpeg, storePoster } from '../posters';
import { storageFull } from '../security/postLimits';
import { communityQueries, postKinds, postRecord, type PostKind, type PostRow } from '../queries/community';

/** Upload-area folders of the community's files. */
export const postFolders = { img: 'posts', video: 'videos' } as const;

const listLimit = { min: 1, max: 50 };
/** Room for a title that is too long to be told so, rather than cut off by the form's parser. */
const titleFieldLimit = 200;

const messages = {
  published: '发布成功，等待审核',
  updated: '修改成功，等待审核',
  deleted: '删除成功',
  title: `标题须为1到${titleMaxLength}个字`,
  content: '请输入内容',
  noVideo: '请选择视频',
  // One answer for every follow that cannot be: oneself, or a user no one by that handle. Telling
  // them apart would tell a stranger which handles or numbers have an account.
  cannotFollow: '无法关注该用户',
} as const;

const notFound = () => new ApiError(404, '内容不存在');

type Refusal = { result: false; msg: string };
const refuse = (msg: string): Refusal => ({ result: false, msg });
const isRefusal = (value: unknown): value is Refusal =>
  typeof value === 'object' && value !== null && (value as Refusal).result === false;

type TextFields = ParamReader<{ title: string; content: string }>;

/** The title as typed (white space counts), within its length. */
function readTitle(fields: ParamReader<{ title: string }>): string | Refusal {
  const title = fields.optionalText('title', titleFieldLimit);
  const length = characterCount(title);
  return length === 0 || length > titleMaxLength ? refuse(messages.title) : title;
}

/** The encoded text, within what the service keeps as the author typed it. */
function readContent(fields: TextFields): string | Refusal {
  const content = fields.optionalText('content', storedTextMaxLength);
  if (content === '') return refuse(messages.content);
  return storedTextFits(content) ? content : refuse(textTooLongMessage);
}

type Paging = ParamReader<{ page: number; limit: number }>;
const paging = (params: Paging) => ({ page: params.page('page'), limit: params.int('limit', listLimit) });

/**
 * The community: the two feeds, post details, publishing with review, the user's own posts with
 * editing and deletion, follows, fans, another user's posts and the collection. Only a post's
 * author may fetch it for editing, change or delete it; an unapproved post is seen by its author
 * alone.
 */
export const communityRoutes: AreaPlugin = async (api, { db, settings, clock, security }) => {
  const store = communityQueries(db);
  const uploadDir = settings.uploadDir;
  const ffmpeg = findFfmpeg();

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

  const idOf = (request: FastifyRequest) => new ParamReader(undefined, request.query).int('id');

  /** Whether an edit's new file fits the user's storage, in place of the post's present one. */
  function replacementFits(user: SessionUser, row: PostRow, file: ReceivedFile | undefined): boolean {
    return !file || security.posts.fits(user.id, store.storedBytesOf(user.id) - row.mediaBytes, file.size);
  }

  async function keepVideo(file: ReceivedFile): Promise<{ video: string; videoFrame: string }> {
    const video = await file.keep(postFolders.video);
    return { video, videoFrame: await storePoster(uploadDir, video, ffmpeg) };
  }

  // ---------------------------------------------------------------- reading

  userCall(
    api,
    '/user/publishQuery',
    (params) => ({
      type: params.part<{ type: number }>().int('type', { min: 0, max: 1 }) as PostKind,
      ...paging(params.part()),
    }),
    ({ type, ...p }, user) => store.feed(type, p, user.id),
  );

  userCall(
    api,
    '/user/publishDetail',
    (params) => params.int('id'),
    (id, user) => {
      const row = visible(id, user);
      return { obj: postRecord(row, user.id), followFlag: store.follows(user.id, row.userId) };
    },
  );

  userCall(
    api,
    '/user/publishList',
    (params) => paging(params),
    (p, user) => store.ownPosts(user.id, p),
  );

  userCall(
    api,
    '/user/getPublishList',
    (params) => ({ userNo: params.text('userNo', { max: 20 }), ...paging(params.part()) }),
    ({ userNo, ...p }, user) => {
      const authorId = store.userIdOf(userNo, user.id);
      return authorId === undefined ? { list: [], total: 0 } : store.publishedBy(authorId, p, user.id);
    },
  );

  // Two calls of the contract are GETs; a HEAD of them would run them too, so they have none.
  const getOnly = { exposeHeadRoute: false };

  api.get('/publish/fetchPublish', getOnly, async (request) => {
    const user = signedInUser(request);
    return postRecord(owned(idOf(request), user), user.id);
  });

  // ---------------------------------------------------------------- publishing

  /**
   * A new post of the user: refused when its media does not fit the user's storage, kept once when
   * sent again at once, refused beyond the user's rate. Everything up to `save` is decided
   * before the first wait, so posts sent at once are judged one after the other.
   */
  function publishNew(
    user: SessionUser,
    post: { type: PostKind; title: string; content: string },
    file: ReceivedFile | undefined,
    save: () => Promise<void>,
  ): Promise<ResultReply> {
    const bytes = file?.size ?? 0;
    if (!security.posts.fits(user.id, store.storedBytesOf(user.id), bytes)) {
      return Promise.resolve(refuse(storageFull));
    }
    const digest = createHash('sha256')
      .update(JSON.stringify([post.type, post.title, post.content, file?.digest ?? '']))
      .digest('hex');
    return security.posts.publish(user.id, digest, () =>
      security.posts.storing(user.id, bytes, async () => {
        await save();
        return { result: true, msg: messages.published };
      }),
    );
  }

  uploadCall(
    api,
    uploadDir,
    '/user/interactionPublishSave',
    {
      file: 'img',
      kind: 'image',
      fields: { title: titleFieldLimit, content: storedTextMaxLength },
      fileOptional: true,
      plainPost: true,
    },
    async ({ fields, file }, user) => {
      const title = readTitle(fields);
      if (isRefusal(title)) return title;
      const content = readContent(fields);
      if (isRefusal(content)) return content;
      const type = postKinds.interaction;
      return publishNew(user, { type, title, content }, file, async () => {
        const img = file ? await file.keep(postFolders.img) : '';
        const post = { title, content, img, video: '', videoFrame: '', mediaBytes: file?.size ?? 0 };
        store.insert({ userId: user.id, type, ...post, createdAt: clock.now() });
      });
    },
  );

  uploadCall(
    api,
    uploadDir,
    '/user/videoPublishSave',
    { file: 'video', kind: 'video', fields: { title: titleFieldLimit }, fileOptional: true, plainPost: true },
    async ({ fields, file }, user) => {
      const title = readTitle(fields);
      if (isRefusal(title)) return title;
      if (!file) return refuse(messages.noVideo);
      const type = postKinds.video;
      return publishNew(user, { type, title, content: '' }, file, async () => {
        const media = await keepVideo(file);
        const post = { title, content: '', img: '', ...media, mediaBytes: file.size };
        store.insert({ userId: user.id, type, ...post, createdAt: clock.now() });
      });
    },
  );

  // An edit goes back to review; without a new file the stored picture or video stays.
  uploadCall(
    api,
    uploadDir,
    '/user/interactionPublishUpdate',
    {
      file: 'img',
      kind: 'image',
      fields: { id: 20, title: titleFieldLimit, content: storedTextMaxLength },
      fileOptional: true,
      plainPost: true,
    },
    async ({ fields, file }, user) => {
      const row = owned(fields.int('id'), user, postKinds.interaction);
      const title = readTitle(fields);
      if (isRefusal(title)) return title;
      const content = readContent(fields);
      if (isRefusal(content)) return content;
      if (!replacementFits(user, row, file)) return refuse(storageFull);
      const img = file ? await file.keep(postFolders.img) : undefined;
      store.update(row.id, { title, content, img, mediaBytes: file?.size });
      if (img !== undefined) await removeStored(uploadDir, row.img);
      return { result: true, msg: messages.updated };
    },
  );

  uploadCall(
    api,
    uploadDir,
    '/user/videoPublishUpdate',
    { file: 'video', kind: 'video', fields: { id: 20, title: titleFieldLimit }, fileOptional: true, plainPost: true },
    async ({ fields, file }, user) => {
      const row = owned(fields.int('id'), user, postKinds.video);
      const title = readTitle(fields);
      if (isRefusal(title)) return title;
      if (!replacementFits(user, row, file)) return refuse(storageFull);
      const media = file ? await keepVideo(file) : undefined;
      store.update(row.id, { title, ...media, mediaBytes: file?.size });
      if (media) await Promise.all([row.video, row.videoFrame].map((path) => removeStored(uploadDir, path)));
      return { result: true, msg: messages.updated };
    },
  );

  // A GET that changes something: the cross-site check covers it like any POST.
  api.get('/publish/delete', { ...getOnly, config: { changesState: true } }, async (request) => {
    const row = owned(idOf(request), signedInUser(request));
    store.delete(row);
    await Promise.all([row.img, row.video, row.videoFrame].map((path) => removeStored(uploadDir, path)));
    return { result: true, msg: messages.deleted };
  });

  // ---------------------------------------------------------------- follows and collections

  // The client sends the state it shows; the stored state is the one flipped. Following oneself
  // is answered as "not followed" and never stored.
  userCall<'/news/follow', string, { followFlag: boolean; result: boolean; msg?: string }>(
    api,
    '/news/follow',
    (params, user) => {
      params.ownPhone('userNo', user);
      return params.text('followUserNo', { max: 20 });
    },
    (followUserNo, user) => {
      const followeeId = store.userIdOf(followUserNo, user.id);
      if (followeeId === undefined || followeeId === user.id) {
        return { result: false, msg: messages.cannotFollow, followFlag: false };
      }
      return { result: true, followFlag: store.toggleFollow(user.id, followeeId, clock.now()) };
    },
  );

  userCall(
    api,
    '/user/getFollowList',
    (params, user) => {
      params.ownPhone('userNo', user);
      return paging(params.part());
    },
    (p, user) => store.followed(user.id, p),
  );

  userCall(
    api,
    '/user/getFansList',
    (params, user) => {
      params.ownPhone('userNo', user);
      return paging(params.part());
    },
    (p, user) => store.fans(user.id, p),
  );

  userCall(
    api,
    '/news/collectQuery',
    (params) => paging(params),
    (p, user) => store.collection(user.id, p),
  );
};
