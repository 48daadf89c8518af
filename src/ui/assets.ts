/**
 * Where the app's own pictures are. A model names a picture by the path the app's design gives
 * it, from the root (`/static/zan1.png`), whichever page shows it. The web build ships each of these pictures as an SVG under the same name, in
 * `public/`. This is the one place that turns such a name into the address of the shipped file;
 * views pass every picture of the app through it. Addresses of the service's upload area, and
 * anything with a scheme (`https:`, `data:`, `blob:`), are not the app's and pass unchanged.
 */

const raster = /\.(png|jpe?g)$/i;
const withScheme = /^([a-z][a-z\d+.-]*:|\/\/)/i;

export function assetUrl(path: string): string {
  if (path === '' || withScheme.test(path)) return path;
  // "static/x" without a leading slash is from the root too, as the app's design writes it.
  const absolute = path.startsWith('/') ? path : `/${path}`;
  return absolute.startsWith('/static/') ? absolute.replace(raster, '.svg') : absolute;
}
