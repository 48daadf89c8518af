import type { PostRecord } from '../../core/contract';
import type { Screen, ScreenContext } from '../../core/screen';
import type { MemberOf } from '../../core/screens';
import { avatarAddress, mediaAddress } from '../../domain/community/media';
import { ItemDetail } from '../../domain/items/itemDetail';
import { interactionShare, videoShare, type ShareContent } from '../../domain/items/share';

export const followLabels = { on: '已关注', off: '关注' } as const;

/** What tells the two post details apart: their media and what a share of them carries. */
export interface PostDetailRow {
  media: 'image' | 'video';
  share(screen: PostDetail): ShareContent | null;
}

export const postDetailRows: Record<MemberOf<'postDetail'>, PostDetailRow> = {
  interaction: {
    media: 'image',
    // Nothing to share until the post's text has arrived.
    share: (screen) =>
      screen.publish.content ? interactionShare(screen.rootUrl, screen.publish as PostRecord, screen.imgUrl) : null,
  },
  video: {
    media: 'video',
    share: (screen) =>
      screen.publish.id === undefined ? null : videoShare(screen.rootUrl, screen.baseUrl, screen.publish as PostRecord),
  },
};

/**
 * One community post: its author with the follow pill, its picture or video and its text, over
 * the read, counters, like, collect and share of every detail screen.
 */
export class PostDetail extends ItemDetail implements Screen {
  publish: Partial<PostRecord> = {};
  userImg = '';
  imgShow = false;
  imgUrl = '';
  videoShow = false;
  followFlag = false;
  followMsg = '';
  readonly baseUrl: string;
  readonly rootUrl: string;

  constructor(
    ctx: ScreenContext,
    readonly row: PostDetailRow,
  ) {
    super(ctx);
    this.baseUrl = ctx.addresses.baseUrl;
    this.rootUrl = ctx.addresses.rootUrl;
  }

  /** The author's avatar, or the placeholder while there is none. */
  get avatar(): string {
    return this.userImg || avatarAddress(this.baseUrl, '');
  }

  onReady(): void {
    void this.detail();
    void this.read();
  }

  async detail(): Promise<void> {
    try {
      const reply = await this.ctx.http.post('/user/publishDetail', { id: this.id });
      this.publish = reply.obj;
      this.setFollow(reply.followFlag);
      if (reply.obj.userImg) this.userImg = mediaAddress(this.baseUrl, reply.obj.userImg);
      if (this.row.media === 'video') {
        this.videoShow = true;
      } else if (reply.obj.img) {
        this.imgShow = true;
        this.imgUrl = mediaAddress(this.baseUrl, reply.obj.img);
      }
    } catch (error) {
      this.ctx.log.error(error);
    }
  }

  /**
   * Sends the state shown and takes the state the service answers; it never flips the state
   * itself, so a second tap before the reply sends the same state again. The user's own post
   * sends their own number twice, and the service says it cannot be followed.
   */
  async follow(userNo: string | undefined): Promise<void> {
    try {
      const reply = await this.ctx.http.post('/news/follow', {
        userNo: this.user.userPhone ?? '',
        followUserNo: userNo ?? '',
        followFlag: this.followFlag,
      });
      this.setFollow(reply.followFlag);
      if (reply.result === false && reply.msg) this.ctx.platform.ui.toast(reply.msg);
    } catch (error) {
      this.ctx.log.error(error);
    }
  }

  protected shareContent(): ShareContent | null {
    return this.row.share(this);
  }

  private setFollow(followFlag: boolean): void {
    this.followFlag = followFlag;
    this.followMsg = followFlag ? followLabels.on : followLabels.off;
  }
}

/** The interaction and video post details are one family: the member picks the row. */
export default (ctx: ScreenContext, member: MemberOf<'postDetail'>) => new PostDetail(ctx, postDetailRows[member]);
