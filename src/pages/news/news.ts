import { publishOverlay } from '../../core/config';
import type { Screen, ScreenContext } from '../../core/screen';
import type { HomeFeed } from './list/homeFeed';
import { homeFeedTable } from './list/homeFeeds';
import { routeTo } from '../../core/screens';

/** The tab whose feed carries the floating publish button. */
export const publishTabIndex = 4;

/** The home tab: five feeds under a strip of tabs, and the search entry. */
export class News implements Screen {
  tabIndex = 0;
  readonly tabList = homeFeedTable.map(({ id, name }) => ({ id, name }));
  /** Created together with the screen; each loads its first page when first shown. */
  readonly feeds: HomeFeed[];

  constructor(private readonly ctx: ScreenContext) {
    this.feeds = homeFeedTable.map((entry) => entry.create(ctx));
    this.publish().hide();
  }

  onLoad(): void {
    for (const feed of this.feeds) feed.start();
    this.feeds[this.tabIndex]?.show();
  }

  onShow(): void {
    this.syncPublish();
  }

  onHide(): void {
    // The button belongs to this screen: it leaves with it.
    this.publish().hide();
  }

  onUnload(): void {
    this.publish().hide();
    for (const feed of this.feeds) feed.destroy();
  }

  tapTab(index: number): void {
    const feed = this.feeds[index];
    if (!feed) return;
    this.tabIndex = index;
    feed.show();
    this.syncPublish();
  }

  /** Only the feed shown refreshes; the others load when their tabs are shown. */
  onReconnect(): void {
    this.feeds[this.tabIndex]?.reconnect();
  }

  get awaitingFirstContent(): boolean {
    return this.feeds[this.tabIndex]?.awaitingFirstContent ?? false;
  }

  gotoSearch(): void {
    this.ctx.nav.navigateTo(routeTo.searchInfo());
  }

  /** The floating publish button is drawn by this screen while its window is shown. */
  get publishShown(): boolean {
    return this.publish().visible;
  }

  /** A tap on the floating publish button. */
  gotoVideoPublish(): void {
    this.ctx.nav.navigateTo(routeTo.videoPublish());
  }

  private syncPublish(): void {
    if (this.tabIndex === publishTabIndex) this.publish().show();
    else this.publish().hide();
  }

  private publish() {
    return this.ctx.platform.overlays.get(publishOverlay.id);
  }
}

export default (ctx: ScreenContext) => new News(ctx);
