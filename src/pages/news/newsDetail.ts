import type { CountersRecord, ItemKey, NewsSummary } from '../../core/contract';
import { shareColumnNumber } from '../../core/links';
import type { Query } from '../../core/routes';
import type { Screen, ScreenContext } from '../../core/screen';
import type { ShareRequest } from '../../platform/share';

export const likeImages = { on: '../../static/zan1.png', off: '../../static/zan2.png' } as const;
export const collectImages = { on: '../../static/collect1.png', off: '../../static/collect2.png' } as const;
export const shareLogo = '/static/logo.png';
export const summaryLength = 50;

/** Share links name the column by number; the table is shared with the service that opens them. */
export { shareColumnNumber };

export const shareChoices: readonly { text: string; icon: string; scene: ShareRequest['scene'] }[] = [
  { text: '微信好友', icon: '/static/share/wx.png', scene: 'WXSceneSession' },
  { text: '微信朋友圈', icon: '/static/share/wxcircle.png', scene: 'WXSceneTimeline' },
];

/** The share summary: the keywords, cut to their first 50 characters. */
export function shareSummary(keywords: string): string {
  const chars = Array.from(keywords);
  return chars.length > summaryLength ? chars.slice(0, summaryLength).join('') : keywords;
}

interface ShareDraft {
  provider: string;
  scene: ShareRequest['scene'] | '';
  href: string;
  content: string;
  imageUrl: string;
}

/**
 * One article: its text, the read it counts, the related entries the last feed recorded, and the
 * like, collect and share bar. Leaving by the back key tells every counters strip behind to reload.
 */
export class NewsDetail implements Screen {
  id = '';
  column = '';
  title = '';
  inputtime = '';
  copyfrom = '';
  content = '';
  keywords = '';
  thumb = '';
  comment: Partial<CountersRecord> = {};
  isLike = false;
  zanImg = '';
  isCollect = false;
  collectImg = '';
  share: ShareDraft = { provider: '', scene: '', href: '', content: '', imageUrl: '' };
  /** The share panel "分享到" is open. */
  shareOpen = false;
  readonly shareChoices = shareChoices;

  constructor(private readonly ctx: ScreenContext) {}

  get relatedList(): NewsSummary[] {
    return this.ctx.store.newsList.slice(0, 3);
  }

  private get key(): ItemKey {
    return { title: this.column, dataId: this.id };
  }

  private get user() {
    return this.ctx.store.userInfo;
  }

  onLoad(query: Query): void {
    this.id = query.id ?? '';
    this.column = query.column ?? '';
  }

  onReady(): void {
    void this.loadDetail();
    void this.read();
  }

  /** The user leaves with the back key: counts may have changed. */
  onBackPress(): void {
    this.ctx.events.emit('commentUpdate');
  }

  async loadDetail(): Promise<void> {
    try {
      const [article] = await this.ctx.http.post('/news/getDetail', { op: 'newDetailsApp', id: this.id });
      if (!article) throw new Error(`no article ${this.id}`);
      this.title = article.title;
      this.inputtime = article.inputtime;
      this.copyfrom = `来源 ：${article.copyfrom}`;
      this.content = article.content.replaceAll('\r\n', '<br/>');
      this.keywords = article.keywords;
      this.thumb = article.thumb;
    } catch (error) {
      this.ctx.log.error(error);
    }
  }

  async read(): Promise<void> {
    try {
      await this.ctx.http.post('/news/read', this.key);
    } catch (error) {
      this.ctx.log.error(error);
      return;
    }
    this.loadCounters();
  }

  /** Three calls at once; each sets only its own fields. */
  loadCounters(): void {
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
    this.loadCounters();
  }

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

  openShare(): void {
    this.share = {
      provider: 'weixin',
      scene: '',
      href: `${this.ctx.addresses.rootUrl}/pages/news/newsDetail?column=${shareColumnNumber(this.column)}&id=${this.id}`,
      content: shareSummary(this.keywords),
      imageUrl: this.thumb === '' ? shareLogo : this.thumb,
    };
    this.shareOpen = true;
  }

  closeShare(): void {
    this.shareOpen = false;
  }

  /** A choice in the panel; the panel stays open. A successful share earns the sharing points. */
  async shareTo(index: number): Promise<void> {
    const choice = this.shareChoices[index];
    if (!choice || this.share.href === '') return;
    this.share.scene = choice.scene;
    const { provider, href, content, imageUrl } = this.share;
    try {
      await this.ctx.platform.share.share({
        provider,
        scene: choice.scene,
        href,
        title: this.title,
        summary: content,
        imageUrl,
      });
    } catch {
      // A failed or cancelled share does nothing.
      return;
    }
    // Nobody waits for the award: its reply and its failure are both ignored.
    this.ctx.http.post('/news/addPoints', undefined, { num: 2 }).catch(() => undefined);
  }

  gotoRelated(entry: NewsSummary): void {
    this.ctx.nav.navigateTo(`/pages/news/newsDetail?column=${this.column}&id=${entry.id}`);
  }

  private setLike(isLike: boolean): void {
    this.isLike = isLike;
    this.zanImg = isLike ? likeImages.on : likeImages.off;
  }

  private setCollect(isCollect: boolean): void {
    this.isCollect = isCollect;
    this.collectImg = isCollect ? collectImages.on : collectImages.off;
  }
}

export default (ctx: ScreenContext) => new NewsDetail(ctx);
