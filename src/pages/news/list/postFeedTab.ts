import type { ScreenContext } from '../../../core/screen';
import type { HomeFeed } from './homeFeed';
import type { PostFeed } from './postFeed';
import { feedPageParams, postFeedRows, type PostFeedName } from './postFeedRows';

/**
 * The tab of a community feed. The feed's code is not part of the home screen's start: it is
 * loaded when the tab is first shown, and its first page is asked for at that same moment, so
 * the request does not wait for the code.
 */
export class PostFeedTab implements HomeFeed {
  readonly kind = 'posts';
  readonly awaitingFirstContent = false;
  /** The feed, once its code has arrived. */
  feed: PostFeed | null = null;
  private loading = false;

  constructor(
    private readonly ctx: ScreenContext,
    readonly name: PostFeedName,
  ) {}

  start(): void {}

  show(): void {
    if (this.feed) {
      void this.feed.mescroll.firstShow();
      return;
    }
    if (this.loading) return;
    this.loading = true;
    this.ctx.http.prime('/user/publishQuery', feedPageParams(postFeedRows[this.name], 1));
    import('./postFeed').then(
      ({ PostFeed }) => {
        this.feed = new PostFeed(this.ctx, postFeedRows[this.name]);
        void this.feed.mescroll.firstShow();
      },
      (error: unknown) => {
        // Shown again later, the tab tries again.
        this.loading = false;
        this.ctx.log.error(error);
      },
    );
  }

  destroy(): void {
    this.feed?.destroy();
  }

  /** Refreshes the feed, or loads its code when that failed while the network was gone. */
  reconnect(): void {
    if (this.feed) void this.feed.mescroll.triggerRefresh();
    else this.show();
  }
}
