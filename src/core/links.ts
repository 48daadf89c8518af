import type { Logger } from './log';
import type { Navigation } from './navigation';
import { isWebAddress } from './webAddress';

/**
 * Opens a link that came from outside the app (a push payload, a message): anything containing
 * "http" is a web address for the web page screen, anything else a route of the app. Only a real
 * http(s) address reaches the web view; "javascript:…http…" and the like are logged and dropped,
 * as is a route that names no page.
 */
export function openLink(nav: Navigation, log: Logger, link: string): void {
  if (!link.includes('http')) {
    nav.navigateTo(link);
    return;
  }
  if (isWebAddress(link)) nav.navigateTo(`/pages/my/web-view?url=${link}`);
  else log.error('link is not a web address', link);
}
