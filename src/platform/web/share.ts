import type { ShareService } from '../share';

/**
 * The Web Share API where the browser has it; elsewhere the link is copied to the clipboard and
 * the caller is told so, to say it to the user in its own flow.
 */
export function webShare(): ShareService {
  return {
    async share({ href, title, summary }) {
      if (typeof navigator.share === 'function') {
        await navigator.share({ url: href, title, text: summary });
        return 'shared';
      }
      await navigator.clipboard.writeText(href);
      return 'copied';
    },
  };
}
