import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

export const inlineArtModule = 'virtual:inline-art';
const resolvedId = `\0${inlineArtModule}`;

/**
 * The pictures the first screen draws (the home banner and the category icons) are shipped as
 * files under the public folder like every other picture, and also handed to the app as markup,
 * keyed by their address: drawn in the page, they need no request of their own, which on a
 * phone at start is a round trip each. One copy of each picture, read where it is shipped.
 */
export function inlineArt(folders: readonly string[]): Plugin {
  let publicDir = 'public';
  return {
    name: 'quarneth-inline-art',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    resolveId(source) {
      return source === inlineArtModule ? resolvedId : null;
    },
    load(id) {
      if (id !== resolvedId) return null;
      const art: Record<string, string> = {};
      for (const folder of folders) {
        const dir = join(publicDir, folder);
        for (const name of readdirSync(dir)
          .filter((n) => n.endsWith('.svg'))
          .sort()) {
          const file = join(dir, name);
          this.addWatchFile(file);
          art[`/${folder}/${name}`] = readFileSync(file, 'utf8').trim();
        }
      }
      return `export default ${JSON.stringify(art)};`;
    },
  };
}
