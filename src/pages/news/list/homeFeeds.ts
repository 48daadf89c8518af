/*
 * Adapts the shared article list to the home screen's tabs and lists those tabs with a factory for
 * each. The calls of HomeFeed are passed on: start to the front panel, show and reconnect to the
 * paged list, destroy to the counters through the list. The feed keeps no loading state of its own
 * but reads it from the paged list.
 */
import type { ScreenContext } from '../../../core/screen';
import { FrontPanel } from './front';
import { NewsList, type NewsListRow } from './newsList';
import { newsFeedRows } from './newsRows';
import type { HomeFeed } from './homeFeed';
import { PostFeedTab } from './postFeedTab';

/** A news feed: the shared article list, plus the banner, categories and prices on the first. */
export class NewsFeed implements HomeFeed {
  readonly kind = 'news';
  readonly list: NewsList;
  readonly front: FrontPanel | null;

  constructor(ctx: ScreenContext, row: NewsListRow, withFront: boolean) {
    this.list = new NewsList(ctx, row);
    this.front = withFront ? new FrontPanel(ctx) : null;
  }

  start(): void {
    // loadPrices catches and logs a failed request itself, so its promise can be dropped here.
    void this.front?.loadPrices();
  }

  show(): void {
    void this.list.mescroll.firstShow();
  }

  destroy(): void {
    this.list.destroy();
  }

  reconnect(): void {
    void this.list.mescroll.triggerRefresh();
  }

  get awaitingFirstContent(): boolean {
    const { status, items } = this.list.mescroll;
    // A pull-down over existing items is refreshing too, so the status alone would not do.
    return status === 'refreshing' && items.length === 0;
  }
}

export interface HomeFeedEntry {
  id: string;
  name: string;
  create(ctx: ScreenContext): HomeFeed;
}

/** The five tabs of the home screen, in order: three news feeds, then the community's two. */
export const homeFeedTable: readonly HomeFeedEntry[] = [
  { id: 'tab01', name: '新闻', create: (ctx) => new NewsFeed(ctx, newsFeedRows.news, true) },
  { id: 'tab02', name: '原创', create: (ctx) => new NewsFeed(ctx, newsFeedRows.original, false) },
  { id: 'tab03', name: '调价', create: (ctx) => new NewsFeed(ctx, newsFeedRows.adjustment, false) },
  { id: 'tab04', name: '互动', create: (ctx) => new PostFeedTab(ctx, 'interaction') },
  { id: 'tab05', name: '视频', create: (ctx) => new PostFeedTab(ctx, 'video') },
];
