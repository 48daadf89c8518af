/** Sharing a web page to a chat (session) or to moments (timeline). */
export interface ShareRequest {
  provider: string;
  scene: 'WXSceneSession' | 'WXSceneTimeline';
  href: string;
  title: string;
  summary: string;
  imageUrl: string;
}

export interface ShareService {
  /** Resolves when the share succeeded; rejects when it failed or was cancelled. */
  share(request: ShareRequest): Promise<void>;
}
