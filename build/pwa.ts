import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

const compressible = /\.(js|css|html|svg|json|webmanifest|txt)$/;

/**
 * After the build: writes the service worker with the list of the built shell files (so an
 * installed app starts from its cache), then a brotli and a gzip copy of every text file, so the
 * service can send them compressed without compressing on each request.
 */
export function pwaShell(): Plugin {
  let outDir = 'dist';
  return {
    name: 'quarneth-pwa-shell',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle() {
      const files = filesUnder(outDir).filter((f) => !/\.(br|gz)$/.test(f) && !f.endsWith('sw.js'));
      const shell = files
        .map((f) => `/${relative(outDir, f).split('\\').join('/')}`)
        .filter(
          (p) =>
            p === '/index.html' ||
            p.startsWith('/assets/') ||
            p === '/manifest.webmanifest' ||
            /^\/static\/(logo|version2\/index)/.test(p),
        );
      const version = createHash('sha256')
        .update(shell.map((p) => p + statSync(join(outDir, p)).size).join('\n'))
        .digest('hex')
        .slice(0, 12);
      const template = readFileSync(new URL('./sw.template.js', import.meta.url), 'utf8');
      writeFileSync(
        join(outDir, 'sw.js'),
        template.replace('__VERSION__', version).replace('__SHELL__', JSON.stringify(shell)),
      );
      for (const file of [...files, join(outDir, 'sw.js')]) {
        if (!compressible.test(file)) continue;
        const data = readFileSync(file);
        if (data.length < 512) continue;
        writeFileSync(`${file}.br`, brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
        writeFileSync(`${file}.gz`, gzipSync(data, { level: 9 }));
      }
    },
  };
}

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  moduleIds: string[];
  isEntry: boolean;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/**
 * The entry is small and loads the app's main chunk and the first screen itself; naming those
 * chunks (with what they import and their styles) in the page lets the browser fetch them
 * together with the entry instead of after it, and the entry's imports then find them ready.
 */
export function preloadAppChunks(moduleSuffixes: readonly string[]): Plugin {
  return {
    name: 'quarneth-preload-app-chunk',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle ?? {};
        const chunks = Object.values(bundle).filter(
          (c): c is ChunkLike & (typeof bundle)[string] => c.type === 'chunk',
        );
        const byName = new Map(chunks.map((c) => [c.fileName, c as unknown as ChunkLike]));
        // In the order asked for, so that the styles keep the order the app would load them in. A
        // chunk may hold several modules (the home tab's does): it is wanted if it holds one.
        const wanted = moduleSuffixes.flatMap((suffix) =>
          chunks.filter((c) => (c as unknown as ChunkLike).moduleIds.some((id) => id.endsWith(suffix))),
        );
        const files = new Set<string>();
        const css = new Set<string>();
        const visit = (name: string) => {
          const chunk = byName.get(name);
          if (!chunk || files.has(name)) return;
          files.add(name);
          // The page already loads the entry and what the entry imports.
          if (chunk.isEntry) return;
          chunk.viteMetadata?.importedCss.forEach((f) => css.add(f));
          chunk.imports.forEach(visit);
        };
        const entryImports = new Set(
          chunks.filter((c) => (c as unknown as ChunkLike).isEntry).flatMap((c) => (c as unknown as ChunkLike).imports),
        );
        wanted.forEach((c) => visit(c.fileName));
        return [
          ...[...css].map((f) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', href: `/${f}` },
            injectTo: 'head' as const,
          })),
          ...[...files]
            .filter((f) => !byName.get(f)?.isEntry && !entryImports.has(f))
            .map((f) => ({
              tag: 'link',
              attrs: { rel: 'modulepreload', crossorigin: true, href: `/${f}` },
              injectTo: 'head' as const,
            })),
        ];
      },
    },
  };
}
