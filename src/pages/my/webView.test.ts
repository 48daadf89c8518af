/*
 * Feeds the web page screen good and bad addresses and checks that it loads only http and https
 * ones, logging one error for each refusal.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '../../platform/memory/harness';
import { WebView } from './webView';

describe('the web page screen', () => {
  it.each([
    ['https://example.com/p?a=1&b=2', 'https://example.com/p?a=1&b=2', 0],
    ['http://example.com/', 'http://example.com/', 0],
    ['javascript:alert(1)//http', '', 1],
    ['file:///etc/passwd', '', 1],
    [undefined, '', 1],
  ])('loads %j as %j', (url, src, errors) => {
    const { ctx, platform } = harness('pages/my/web-view');
    const screen = new WebView(ctx);
    // The undefined row leaves the key out altogether.
    screen.onLoad(url === undefined ? {} : { url });
    expect(screen.src).toBe(src);
    expect(platform.logged('error')).toHaveLength(errors);
  });
});
