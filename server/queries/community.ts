import type { CollectionEntry, PostRecord, UserEntry } from '../../src/core/contract';
import { formatMinute } from '../time';
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/index';
import { queryModule } from './module';

/** Review states of a post. */
export const review = { waiting: 0, approved: 1, rejected: 2 } as const;
export type ReviewState = (typeof review)[keyof typeof review];

export const postKinds = { interaction: 0, video: 1 } as const;
export type PostKind = (typeof postKinds)[keyof typeof postKinds];

/** The column name a post's likes, reads and collections are kept under. */
export const postColumn: Record<PostKind, '互动' | '视频'> = { 0: '互动', 1: '视频' };

export interface PostRow {
  id: number;
  userId: number;
  type: PostKind;
  title: string;
  content: string;
  img: string;
  video: string;
  videoFrame: string;
  /** The author's opaque handle, what others see in place of the number. */
  userHandle: string;
  /** The author's mobile number, shown to the author alone. */
  userPhone: string;
  userName: string;
  userImg: string;
  createdAt: number;
  isAudit: ReviewState;
  mediaBytes: number;
}

export interface Paging {
  page: number;
  limit: number;
}

export interface Page<T> {
  list: T[];
  total: number;
}

const postColumns = `p.id, p.user_id AS userId, p.type, p.title, p.content, p.img, p.video, p.video_frame AS videoFrame,
  u.handle AS userHandle, u.phone AS userPhone, u.name AS userName, u.pic AS userImg, p.created_at AS createdAt,
  p.is_audit AS isAudit, p.media_bytes AS mediaBytes`;
const newestFirst = 'ORDER BY p.created_at DESC, p.id DESC';

/**
 * How a user is named to the one who asks: their own number to themselves, an opaque handle to
 * everyone else, so that no reply hands out another user's number.
 */
function userNoFor(viewerId: number, user: { id: number; handle: string; phone: string }): string {
  return user.id === viewerId ? user.phone : user.handle;
}

/** A post as the client of `viewerId` reads it. */
export function postRecord(row: PostRow, viewerId: number): PostRecord {
  return {
    id: row.id,
    type: row.type,
    title: row.title,
    content: row.content,
    img: row.img,
    video: row.video,
    videoFrame: row.videoFrame,
    userNo: userNoFor(viewerId, { id: row.userId, handle: row.userHandle, phone: row.userPhone }),
    userName: row.userName,
    userImg: row.userImg,
    createTime: formatMinute(row.createdAt),
    isAudit: row.isAudit,
  };
}

/** A post as it is stored: its own columns, before any review and without its author's details. */
export type NewPost = Pick<
  PostRow,
  'userId' | 'type' | 'title' | 'content' | 'img' | 'video' | 'videoFrame' | 'createdAt' | 'mediaBytes'
>;

/** A page query: its count and its rows, prepared together for one filter. */
interface PageStatements {
  count: Statement;
  rows: Statement;
}

const collectionFrom = `FROM collections c
      LEFT JOIN posts p ON c.title IN ('互动', '视频') AND p.id = c.data_id
        AND p.type = CASE c.title WHEN '互动' THEN 0 ELSE 1 END AND (p.is_audit = 1 OR p.user_id = c.user_id)
      LEFT JOIN users u ON u.id = p.user_id
      LEFT JOIN articles a ON c.title NOT IN ('互动', '视频') AND a.id = c.data_id
      WHERE c.user_id = ? AND (p.id IS NOT NULL OR a.id IS NOT NULL)`;

/**
 * The queries of the community: posts, their review, follows and collections. Parameterised, always.
 * Every statement is prepared once, with the store, so a request never parses SQL again.
 */
export class CommunityStore {
  private readonly feedPage: PageStatements;
  private readonly ownPage: PageStatements;
  private readonly publishedPage: PageStatements;
  private readonly findPost: Statement;
  private readonly insertPost: Statement;
  private readonly updatePost: Statement;
  private readonly deleteKept: Statement[];
  private readonly deletePost: Statement;
  private readonly reviewPost: Statement;
  private readonly waitingPosts: Statement;
  private readonly userId: Statement;
  private readonly storedBytes: Statement;
  private readonly follow: Statement;
  private readonly unfollow: Statement;
  private readonly addFollow: Statement;
  private readonly followedPage: PageStatements;
  private readonly fansPage: PageStatements;
  private readonly collectionPage: PageStatements;

  constructor(private readonly db: Db) {
    this.feedPage = this.postPage('p.type = ? AND p.is_audit = ?');
    this.ownPage = this.postPage('p.user_id = ?');
    this.publishedPage = this.postPage('u.id = ? AND p.is_audit = ?');
    this.findPost = db.prepare(`SELECT ${postColumns} FROM posts p JOIN users u ON u.id = p.user_id WHERE p.id = ?`);
    this.insertPost = db.prepare(
      `INSERT INTO posts (user_id, type, title, content, img, video, video_frame, is_audit, created_at, media_bytes)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.updatePost = db.prepare(
      `UPDATE posts SET title = ?, content = ?, img = ?, video = ?, video_frame = ?, is_audit = ?, media_bytes = ?
       WHERE id = ?`,
    );
    this.deleteKept = ['item_reads', 'likes', 'collections', 'comments'].map((table) =>
      db.prepare(`DELETE FROM ${table} WHERE title = ? AND data_id = ?`),
    );
    this.deletePost = db.prepare('DELETE FROM posts WHERE id = ?');
    this.reviewPost = db.prepare('UPDATE posts SET is_audit = ? WHERE id = ?');
    this.waitingPosts = db.prepare(
      `SELECT p.id, p.type, p.title, u.phone AS userNo FROM posts p JOIN users u ON u.id = p.user_id
         WHERE p.is_audit = ? ORDER BY p.id`,
    );
    // A user named by a client: by handle, or by number when it is the asker's own.
    this.userId = db
      .prepare('SELECT id FROM users WHERE handle = ? UNION ALL SELECT id FROM users WHERE phone = ? AND id = ?')
      .pluck();
    this.storedBytes = db.prepare('SELECT COALESCE(SUM(media_bytes), 0) FROM posts WHERE user_id = ?').pluck();
    this.follow = db.prepare('SELECT 1 FROM follows WHERE follower_id = ? AND followee_id = ?').pluck();
    this.unfollow = db.prepare('DELETE FROM follows WHERE follower_id = ? AND followee_id = ?');
    this.addFollow = db.prepare('INSERT INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)');
    this.followedPage = this.userPage('followee_id', 'follower_id');
    this.fansPage = this.userPage('follower_id', 'followee_id');
    this.collectionPage = {
      count: db.prepare(`SELECT COUNT(*) ${collectionFrom}`).pluck(),
      rows: db.prepare(
        `SELECT p.id AS postId, p.type, p.title AS postTitle, p.img, p.video, p.video_frame AS videoFrame,
                u.name AS userName, p.created_at AS postTime,
                a.id AS articleId, a.title AS articleTitle, a.copyfrom, a.thumb, a.published_at AS articleTime
         ${collectionFrom} ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
      ),
    };
  }

  private postPage(where: string): PageStatements {
    const from = `FROM posts p JOIN users u ON u.id = p.user_id WHERE ${where}`;
    return {
      count: this.db.prepare(`SELECT COUNT(*) ${from}`).pluck(),
      rows: this.db.prepare(`SELECT ${postColumns} ${from} ${newestFirst} LIMIT ? OFFSET ?`),
    };
  }

  private userPage(join: 'followee_id' | 'follower_id', by: 'follower_id' | 'followee_id'): PageStatements {
    return {
      count: this.db.prepare(`SELECT COUNT(*) FROM follows WHERE ${by} = ?`).pluck(),
      rows: this.db.prepare(
        `SELECT u.id, u.handle AS userNo, u.name AS userName, u.pic AS userImg
         FROM follows f JOIN users u ON u.id = f.${join}
         WHERE f.${by} = ? ORDER BY f.created_at DESC, u.id DESC LIMIT ? OFFSET ?`,
      ),
    };
  }

  /** A page of rows through one page query: the filter's arguments first, then the page. */
  private page<Row>(statements: PageStatements, args: unknown[], { page, limit }: Paging): Page<Row> {
    const total = statements.count.get(...args) as number;
    const list = statements.rows.all(...args, limit, (page - 1) * limit) as Row[];
    return { list, total };
  }

  private posts(statements: PageStatements, args: unknown[], paging: Paging, viewerId: number): Page<PostRecord> {
    const { list, total } = this.page<PostRow>(statements, args, paging);
    return { list: list.map((row) => postRecord(row, viewerId)), total };
  }

  /** A feed: approved posts of one kind, as the viewer sees them. */
  feed(type: PostKind, paging: Paging, viewerId: number): Page<PostRecord> {
    return this.posts(this.feedPage, [type, review.approved], paging, viewerId);
  }

  /** One user's own posts, in every review state. */
  ownPosts(userId: number, paging: Paging): Page<PostRecord> {
    return this.posts(this.ownPage, [userId], paging, userId);
  }

  /** A user's posts as others see them: approved only. */
  publishedBy(authorId: number, paging: Paging, viewerId: number): Page<PostRecord> {
    return this.posts(this.publishedPage, [authorId, review.approved], paging, viewerId);
  }

  /** Bytes of media the user's posts hold. */
  storedBytesOf(userId: number): number {
    return this.storedBytes.get(userId) as number;
  }

  find(id: number): PostRow | undefined {
    return this.findPost.get(id) as PostRow | undefined;
  }

  insert(post: NewPost): number {
    return Number(
      this.insertPost.run(
        post.userId,
        post.type,
        post.title,
        post.content,
        post.img,
        post.video,
        post.videoFrame,
        review.waiting,
        post.createdAt,
        post.mediaBytes,
      ).lastInsertRowid,
    );
  }

  /** An edit: new texts, new media where given, and back to review. */
  update(
    id: number,
    change: { title: string; content?: string; img?: string; video?: string; videoFrame?: string; mediaBytes?: number },
  ) {
    const row = this.find(id);
    if (!row) return;
    this.updatePost.run(
      change.title,
      change.content ?? row.content,
      change.img ?? row.img,
      change.video ?? row.video,
      change.videoFrame ?? row.videoFrame,
      review.waiting,
      change.mediaBytes ?? row.mediaBytes,
      id,
    );
  }

  /** Removes a post and everything kept under its name: reads, likes, collections, comments. */
  delete(row: Pick<PostRow, 'id' | 'type'>): void {
    const title = postColumn[row.type];
    this.db.transaction(() => {
      for (const statement of this.deleteKept) statement.run(title, row.id);
      this.deletePost.run(row.id);
    })();
  }

  /** The admin's verdict; false when there is no such post. */
  setReview(id: number, state: ReviewState): boolean {
    return this.reviewPost.run(state, id).changes === 1;
  }

  waiting(): { id: number; type: PostKind; title: string; userNo: string }[] {
    return this.waitingPosts.all(review.waiting) as { id: number; type: PostKind; title: string; userNo: string }[];
  }

  // ---------------------------------------------------------------- follows

  /** The user a client names by `userNo`: a handle, or the asker's own number; undefined for any other. */
  userIdOf(userNo: string, askerId: number): number | undefined {
    return this.userId.get(userNo, userNo, askerId) as number | undefined;
  }

  follows(followerId: number, followeeId: number): boolean {
    return this.follow.get(followerId, followeeId) === 1;
  }

  /** Flips the stored state, whatever the client showed; answers the state after the flip. */
  toggleFollow(followerId: number, followeeId: number, now: number): boolean {
    return this.db.transaction(() => {
      if (this.follows(followerId, followeeId)) {
        this.unfollow.run(followerId, followeeId);
        return false;
      }
      this.addFollow.run(followerId, followeeId, now);
      return true;
    })();
  }

  followed(userId: number, paging: Paging): Page<UserEntry> {
    return this.page<UserEntry>(this.followedPage, [userId], paging);
  }

  fans(userId: number, paging: Paging): Page<UserEntry> {
    return this.page<UserEntry>(this.fansPage, [userId], paging);
  }

  // ---------------------------------------------------------------- collections

  /**
   * The user's collection, newest first: posts that others may see (or the user's own) and
   * articles. Items that no longer exist are left out.
   */
  collection(userId: number, paging: Paging): Page<CollectionEntry> {
    const { list, total } = this.page<CollectionRow>(this.collectionPage, [userId], paging);
    return { list: list.map(collectionEntry), total };
  }
}

interface CollectionRow {
  postId: number | null;
  type: PostKind | null;
  postTitle: string | null;
  img: string | null;
  video: string | null;
  videoFrame: string | null;
  userName: string | null;
  postTime: number | null;
  articleId: number | null;
  articleTitle: string | null;
  copyfrom: string | null;
  thumb: string | null;
  articleTime: number | null;
}

/** Articles are told from posts by a type no post has. */
export const articleEntryType = 2;

function collectionEntry(row: CollectionRow): CollectionEntry {
  if (row.postId !== null) {
    return {
      id: row.postId,
      type: row.type ?? 0,
      title: row.postTitle ?? '',
      img: row.img ?? '',
      video: row.video ?? '',
      videoFrame: row.videoFrame ?? '',
      userName: row.userName ?? '',
      createTime: formatMinute(row.postTime ?? 0),
      imgUrl: '',
    };
  }
  return {
    id: row.articleId ?? 0,
    type: articleEntryType,
    title: row.articleTitle ?? '',
    img: '',
    video: '',
    videoFrame: '',
    userName: row.copyfrom ?? '',
    createTime: formatMinute(row.articleTime ?? 0),
    imgUrl: row.thumb ?? '',
  };
}

/** The community's queries for one database, made once. */
export const communityQueries = queryModule((db) => new CommunityStore(db));
