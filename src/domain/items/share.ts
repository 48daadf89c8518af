import type { PostRecord } from '../../core/contract';
import { shareLink } from '../../core/links';
import { unescapeMarkup } from '../../core/postText';
import type { ShareRequest } from '../../platform/share';

/** The share panel "分享到": two targets of the WeChat share service. */
export const shareChoices: readonly { text: string; icon: string; scene: ShareRequest['scene'] }[] = [
  { text: '微信好友', icon: '/static/share/wx.png', scene: 'WXSceneSession' },
  { text: '微信朋友圈', icon: '/static/share/wxcircle.png', scene: 'WXSceneTimeline' },
];

/** The image of a share whose item has none of its own. */
export const shareLogo = '/static/logo.png';

export const summaryLength = 50;

/** What one share sends besides its target: the link, the title, the summary and the image. */
export interface ShareContent {
  href: string;
  title: string;
  content: string;
  imageUrl: string;
}

/** A summary cut to its first 50 characters (code points, so no character is split). */
export function shareSummary(text: string): string {
  const chars = Array.from(text);
  return chars.length > summaryLength ? chars.slice(0, summaryLength).join('') : text;
}

/**
 * An article: its keywords as the summary, its thumbnail or the logo as the image. The link names
 * the column by the web site's number; a column without one gives none.
 */
export function articleShare(
  rootUrl: string,
  article: { column: string; id: string; title: string; keywords: string; thumb: string },
): ShareContent {
  return {
    href: shareLink(rootUrl, 'article', article.column, article.id),
    title: article.title,
    content: shareSummary(article.keywords),
    imageUrl: article.thumb === '' ? shareLogo : article.thumb,
  };
}

/**
 * An interaction post: its text without the line-break and space markup, its escaped markup
 * characters read back as typed, as the summary, and its
 * image (already a full address) or the logo. The link names the web site's column 1.
 */
export function interactionShare(
  rootUrl: string,
  post: Pick<PostRecord, 'id' | 'title' | 'content'>,
  imgUrl: string,
): ShareContent {
  return {
    href: shareLink(rootUrl, 'interaction', '互动', post.id),
    title: post.title,
    content: shareSummary(unescapeMarkup(post.content.replaceAll('<br/>', '').replaceAll('&nbsp;', ''))),
    imageUrl: imgUrl === '' ? shareLogo : imgUrl,
  };
}

/** A video post: the video's full address as the summary, its poster or the logo. Column 2. */
export function videoShare(
  rootUrl: string,
  baseUrl: string,
  post: Pick<PostRecord, 'id' | 'title' | 'video' | 'videoFrame'>,
): ShareContent {
  return {
    href: shareLink(rootUrl, 'video', '视频', post.id),
    title: post.title,
    content: baseUrl + post.video,
    imageUrl: post.videoFrame === '' ? shareLogo : baseUrl + post.videoFrame,
  };
}
