import type { CountersRecord, ItemKey } from '../../core/contract';
import type { Query } from '../../core/routes';
import type { Screen, ScreenContext } from '../../core/screen';
import type { ShareRequest } from '../../platform/share';
import { shareChoices, type ShareContent } from './share';

/** The two icons of a toggle: shown when set, and when not. */
export interface ToggleIcons {
  on: string;
  off: string;
}

/** The like and collect icons of a detail screen's bottom bar. */
export interface ItemIcons {
  like: ToggleIcons;
  collect: ToggleIcons;
}

/**
 * The icons of every detail screen, articles and posts alike, named from the root of the app's
 * files so that they read the same whichever page shows them.
 */
export const itemIcons: ItemIcons = {
  like: { on: '/static/zan1.png', off: '/static/zan2.png' },
  collect: { on: '/static/collect1.png', off: '/static/collect2.png' },
};

/** The share being prepared, as the share panel shows it. */
export interface ShareDraft {
  provider: string;
  scene: ShareRequest['scene'] | '';
  href: string;
  content: string;
  imageUrl: string;
}

const noShare = (): ShareDraft => ({ provider: '', scene: '', href: '', content: '', imageUrl: '' });

/**
 * What every detail screen of the news family does with its item, an article or a post: it
 * counts a read, loads the counters and the like and collect states, toggles like and collect,
 * shares, and on leaving by the back key tells every counters strip behind it to reload.
 *
 * The item is named by the route's `column` (sent as `title`) and `id` (sent as `dataId`), so
 * like and collect work even when the item's own content failed to load. A screen extends this
 * with its content and says what a share of it carries.
 */
export abstract class ItemDetail implements Screen {
  id = '';
  column = '';
  /** The counters record; empty until the first counters load succeeds. */
  comment: Partial<CountersRecord> = {};
  isLike = false;
  /** Like icon: empty until the like state is known. */
  zanImg = '';
  isCollect = false;
  /** Collect icon: empty until the collect state is known. */
  collectImg = '';
  share: ShareDraft = noShare();
  /** The share panel "分享到" is open. */
  shareOpen = false;
  readonly shareChoices = shareChoices;
  private shareTitle = '';

  private readonly icons = itemIcons;

  constructor(protected readonly ctx: ScreenContext) {}

  /** The link, title, summary and image of a share; null while there is nothing to share yet. */
  protected abstract shareContent(): ShareContent | null;

  protected get key(): ItemKey {
    return { title: this.column, dataId: this.id };
  }

  protected get user() {
    return this.ctx.store.userInfo;
  }

  onLoad(query: Query): void {
    this.id = query.id ?? '';
    this.column = query.column ?? '';
  }

  /** The user leaves with the back key: counts may have changed. */
  onBackPress(): void {
    this.ctx.events.emit('commentUpdate');
  }

  /** Counts one read; only a counted read loads the counters and icons. */
  async read(): Promise<void> {
    try {
      await this.ctx.http.post('/news/read', this.key);
    } catch (error) {
      this.ctx.log.error(error);
      return;
    }
    this.getComment();
  }

  /** Three calls at once; each sets only its own fields, and a failure leaves them as they were. */
  getComment(): void {
    const { http, log } = this.ctx;
    const key = this.key;
    http.post('/news/getComment', key).then(
      (comment) => void (this.comment = comment),
      (error: unknown) => log.error(error),
    );
    http.post('/news/getIsLike', { ...key, userId: this.user.id ?? '' }).then(
      ({ isLike }) => this.setLike(isLike),
      (error: unknown) => log.error(error),
    );
    http.post('/news/getIsCollect', { ...key, userId: this.user.userPhone ?? '' }).then(
      ({ isCollect }) => this.setCollect(isCollect),
      (error: unknown) => log.error(error),
    );
  }

  /** Sends the state shown; the service flips it, and the reload shows the outcome. */
  async like(): Promise<void> {
    try {
      await this.ctx.http.post('/news/like', { ...this.key, userId: this.user.id ?? '', isLike: this.isLike });
    } catch (error) {
      this.ctx.log.error(error);
      return;
    }
    this.getComment();
  }

  /** Sends the state shown and takes the state the service answers. */
  async collect(): Promise<void> {
    try {
      const reply = await this.ctx.http.post('/news/collect', {
        ...this.key,
        userId: this.user.userPhone ?? '',
        isCollect: this.isCollect,
      });
      this.setCollect(reply.isCollect);
      this.ctx.platform.ui.toast(reply.isCollect ? '收藏成功' : '已取消收藏');
    } catch (error) {
      this.ctx.log.error(error);
    }
  }

  /** The share icon: prepares the share and opens the panel, once there is something to share. */
  sharePopup(): void {
    const content = this.shareContent();
    if (!content) return;
    this.share = {
      provider: 'weixin',
      scene: '',
      href: content.href,
      content: content.content,
      imageUrl: content.imageUrl,
    };
    this.shareTitle = content.title;
    this.shareOpen = true;
  }

  closeShare(): void {
    this.shareOpen = false;
  }

  /**
   * A choice in the panel; the panel stays open. Only a share that went out earns the sharing
   * points: where the browser cannot share, the link is copied instead, the user is told so,
   * and nothing is earned. A failed or cancelled share does nothing.
   */
  async select(index: number): Promise<void> {
    const choice = this.shareChoices[index];
    if (!choice || this.share.href === '') return;
    this.share.scene = choice.scene;
    const { provider, href, content, imageUrl } = this.share;
    let outcome;
    try {
      outcome = await this.ctx.platform.share.share({
        provider,
        scene: choice.scene,
        href,
        title: this.shareTitle,
        summary: content,
        imageUrl,
      });
    } catch {
      return;
    }
    if (outcome === 'copied') {
      this.ctx.platform.ui.toast('链接已复制');
      return;
    }
    // Nobody waits for the award: its reply and its failure are both ignored.
    this.ctx.http.post('/news/addPoints', undefined, { num: 2 }).catch(() => undefined);
  }

  private setLike(isLike: boolean): void {
    this.isLike = isLike;
    this.zanImg = isLike ? this.icons.like.on : this.icons.like.off;
  }

  private setCollect(isCollect: boolean): void {
    this.isCollect = isCollect;
    this.collectImg = isCollect ? this.icons.collect.on : this.icons.collect.off;
  }
}
