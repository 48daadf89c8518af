import DOMPurify from 'dompurify';
import { isWebAddress } from '../core/webAddress';

/**
 * Every piece of HTML the service supplies passes through here before it reaches the page:
 * no scripts, no event handlers, no styles, and links that only ever open http(s) addresses in a
 * new browsing context that cannot reach back into the app.
 */
/** A link's target as the browser would open it; relative links resolve against the app's page. */
function opensWebAddress(href: string): boolean {
  try {
    return isWebAddress(new URL(href, document.baseURI).href);
  } catch {
    return false;
  }
}

DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName !== 'A') return;
  const href = node.getAttribute('href');
  if (href !== null && !opensWebAddress(href)) node.removeAttribute('href');
  node.setAttribute('rel', 'noopener noreferrer');
  node.setAttribute('target', '_blank');
});

export function sanitize(html: string): string {
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true }, FORBID_TAGS: ['style'], FORBID_ATTR: ['style'] });
}
