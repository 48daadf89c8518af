/**
 * Where the app's own pictures are. A model names a picture by the path the app's design gives
 * it: `/static/zan1.png` from the root, or `../../static/zan1.png` from the folder of the page
 * that shows it. The web build ships each of these pictures as an SVG under the same name, in
 * `public/`. This is the one place that turns such a name into the address of the shipped file;
 * views pass every picture of the app through it. Addresses of the service's upload area, and
 * anything with a scheme (`https:`, `data:`, `blob:`), are not the app's and pass unchanged.
 */

const raster = /\.(png|jpe?g)$/i;
const withScheme = /^([a-z][a-z\d+.-]*:|\/\/)/i;

export function assetUrl(path: string, fromPage = ''): string {
  if (path === '' || withScheme.test(path)) return path;
  // A relative name is taken from the page's folder, as the page's own address would take it.
  const absolute = path.startsWith('/') ? path : new URL(path, `http://app/${fromPage}`).pathname;
  return absolute.startsWith('/static/') ? absolute.replace(raster, '.svg') : absolute;
}
