/**
 * A feed hosted in one tab of the home screen. The home view picks the feed's view by `kind`
 * (see the table in news.vue), so a new kind of feed is one row here and one entry there.
 */
export interface HomeFeed {
  readonly kind: string;
  /** The home screen was created (and is observable): one-off loads go here. */
  start(): void;
  /** Its tab is being shown; the first showing loads page 1. */
  show(): void;
  /** The home screen unloads. */
  destroy(): void;
  /** The network is back while the feed is shown: its list refreshes once. */
  reconnect(): void;
  /** Its first page is on the way and nothing is shown yet. */
  readonly awaitingFirstContent: boolean;
}
