import type { Plugin } from 'vite';

/** A font source on another host inside an `@font-face` list, after the first source. */
const remoteFontSource = /,\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)\s*format\(\s*["'][^"']*["']\s*\)/g;

/**
 * The widget library's icon font comes inlined in its stylesheet, followed by a copy on a
 * third-party host as a fallback. Browsers still send for that copy; the page's policy refuses it
 * and no app screen should reach out to another host anyway, so the fallback is dropped from the
 * library's styles and the inlined font is the only source.
 */
export function localFontsOnly(): Plugin {
  return {
    name: 'quarneth-local-fonts-only',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]node_modules[\\/]/.test(id) || !/\.css($|\?)/.test(id) || !code.includes('@font-face')) return null;
      return { code: code.replace(remoteFontSource, ''), map: null };
    },
  };
}
