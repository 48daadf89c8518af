import type { NewsSummary } from '../../core/contract';
import type { Screen, ScreenContext } from '../../core/screen';
import { fetchArticle } from '../../domain/items/article';
import { ItemDetail } from '../../domain/items/itemDetail';
import { articleShare, type ShareContent } from '../../domain/items/share';
import { routeTo } from '../../core/screens';

/**
 * One article: its text and the related entries the last feed recorded, over the read, counters,
 * like, collect and share of every detail screen.
 */
export class NewsDetail extends ItemDetail implements Screen {
  title = '';
  inputtime = '';
  copyfrom = '';
  content = '';
  keywords = '';
  thumb = '';

  constructor(ctx: ScreenContext) {
    super(ctx);
  }

  get relatedList(): NewsSummary[] {
    return this.ctx.store.newsList.slice(0, 3);
  }

  onReady(): void {
    void this.loadDetail();
    void this.read();
  }

  async loadDetail(): Promise<void> {
    try {
      ({
        title: this.title,
        inputtime: this.inputtime,
        copyfrom: this.copyfrom,
        content: this.content,
        keywords: this.keywords,
        thumb: this.thumb,
      } = await fetchArticle(this.ctx.http, this.id));
    } catch (error) {
      this.ctx.log.error(error);
    }
  }

  /** An article can be shared before its text arrives: the link needs only the route's values. */
  protected shareContent(): ShareContent {
    return articleShare(this.ctx.addresses.rootUrl, this);
  }

  gotoRelated(entry: NewsSummary): void {
    this.ctx.nav.navigateTo(routeTo.newsDetail({ column: this.column, id: entry.id }));
  }
}

export default (ctx: ScreenContext) => new NewsDetail(ctx);
