/** Sharing a web page to a chat (session) or to moments (timeline). */
export interface ShareRequest {
  provider: string;
  scene: 'WXSceneSession' | 'WXSceneTimeline';
  href: string;
  title: string;
  summary: string;
  imageUrl: string;
}

/**
 * How a share ended that did not fail: it went out (`shared`), or the browser could not share
 * and the link was copied instead (`copied`), which is a fallback and not a share.
 */
export type ShareOutcome = 'shared' | 'copied';

export interface ShareService {
  /** Resolves with how the share ended; rejects when it failed or was cancelled. */
  share(request: ShareRequest): Promise<ShareOutcome>;
}
