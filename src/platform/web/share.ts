import type { ShareService } from '../share';
import type { Ui } from '../ui';

/** The Web Share API where the browser has it; elsewhere the link is copied and a toast says so. */
export function webShare(ui: Ui): ShareService {
  return {
    async share({ href, title, summary }) {
      if (typeof navigator.share === 'function') {
        await navigator.share({ url: href, title, text: summary });
        return;
      }
      await navigator.clipboard.writeText(href);
      ui.toast('链接已复制');
    },
  };
}
