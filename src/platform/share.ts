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

export interface ShareService extends FileShareService {
  /** Resolves with how the share ended; rejects when it failed or was cancelled. */
  share(request: ShareRequest): Promise<ShareOutcome>;
}

/** A file to share: text (a table) or a picture a chart made. */
export interface ShareFile {
  name: string;
  type: string;
  content: string | unknown;
}

/**
 * How a file share ended: handed on from the share sheet, downloaded where files cannot be
 * shared, or closed by the user without sharing.
 */
export type FileShareOutcome = 'shared' | 'downloaded' | 'cancelled';

export interface FileShareService {
  /** Rejects when the share failed. */
  shareFile(file: ShareFile): Promise<FileShareOutcome>;
}
