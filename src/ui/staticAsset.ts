/**
 * Models name the app's own pictures as image paths under /static (some relative to their page);
 * the web build ships them as SVG files. Addresses of the upload area pass through unchanged.
 */
export function asset(path: string): string {
  if (path.startsWith('../')) return asset(path.replace(/^(\.\.\/)+/, '/'));
  return path.startsWith('/static/') ? path.replace(/\.png$/, '.svg') : path;
}
