import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { runnerImport, type Plugin } from 'vite';
import { firstPageMessage, keyStore, sessionKeyRequest } from '../src/platform/web/keyStore.ts';

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

const compressible = /\.(js|css|html|svg|json|webmanifest|txt)$/;

/**
 * The files the worker keeps from its install on: the page, the built scripts and styles, the
 * manifest, and every picture of the app's own (icons of the bars, placeholders, logos), so that
 * none of them shows broken offline, also on a screen first opened then.
 */
export function isShellFile(path: string): boolean {
  return (
    path === '/index.html' ||
    path.startsWith('/assets/') ||
    path === '/manifest.webmanifest' ||
    path.startsWith('/static/')
  );
}

/**
 * After the build: writes the service worker with the list of the built shell files (so an
 * installed app starts from its cache), then a brotli and a gzip copy of every text file, so the
 * service can send them compressed without compressing on each request.
 */
export function pwaShell(): Plugin {
  let outDir = 'dist';
  let serviceHost = '';
  let root = process.cwd();
  return {
    name: 'quarneth-pwa-shell',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
      root = config.root;
      serviceHost = (config.env.VITE_SERVICE_HOST as string | undefined) ?? '';
    },
    async closeBundle() {
      const files = filesUnder(outDir).filter((f) => !/\.(br|gz)$/.test(f) && !f.endsWith('sw.js'));
      const shell = files.map((f) => `/${relative(outDir, f).split('\\').join('/')}`).filter(isShellFile);
      const version = createHash('sha256')
        .update(shell.map((p) => p + statSync(join(outDir, p)).size).join('\n'))
        .digest('hex')
        .slice(0, 12);
      const template = readFileSync(new URL('./sw.template.js', import.meta.url), 'utf8');
      writeFileSync(
        join(outDir, 'sw.js'),
        template
          .replace('__VERSION__', version)
          .replace('__SHELL__', JSON.stringify(shell))
          .replace('__KEY_STORE__', JSON.stringify(keyStore))
          .replace('__SESSION_KEY_REQUEST__', JSON.stringify(sessionKeyRequest))
          .replace('__FIRST_PAGE__', JSON.stringify(await firstPageOfWorker(root, serviceHost)))
          .replace('__FIRST_PAGE_MESSAGE__', JSON.stringify(firstPageMessage)),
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

/**
 * The page's first request of a signed-in start, for the worker to send with the session's token:
 * made by the app's own code, read through Vite's module runner as the app's modules import one
 * another.
 */
async function firstPageOfWorker(root: string, serviceHost: string) {
  const { module } = await runnerImport<typeof import('../src/core/firstPage')>(`${root}/src/core/firstPage.ts`, {
    configFile: false,
    root,
    logLevel: 'error',
  });
  const { url, headers, body, timeoutMs } = module.firstPageRequest(serviceHost, '');
  const { Authorization: _token, ...fixed } = headers;
  return { url, headers: fixed, body, timeoutMs };
}

/** What the build tells of a chunk, as far as these steps need it. */
export interface BuiltChunk {
  type: 'chunk';
  fileName: string;
  moduleIds: string[];
  isEntry: boolean;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/** The files a page must have to run some modules: their scripts and their styles, as URL paths. */
export interface ChunkFiles {
  scripts: string[];
  styles: string[];
}

/**
 * The chunks holding the given modules, with the chunks they import and their styles, leaving
 * out the entry and what it imports (the page loads those anyway). In the order asked for, so
 * that the styles keep the order the app would load them in. A chunk may hold several modules
 * (the home tab's does): it is wanted if it holds one.
 */
export function chunkFiles(bundle: Record<string, { type: string }>, moduleSuffixes: readonly string[]): ChunkFiles {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk') as unknown as BuiltChunk[];
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const entryImports = new Set(chunks.filter((c) => c.isEntry).flatMap((c) => c.imports));
  const scripts = new Set<string>();
  const styles = new Set<string>();
  const visit = (name: string) => {
    const chunk = byName.get(name);
    if (!chunk || chunk.isEntry || scripts.has(name)) return;
    scripts.add(name);
    chunk.viteMetadata?.importedCss.forEach((f) => styles.add(f));
    chunk.imports.forEach(visit);
  };
  for (const suffix of moduleSuffixes) {
    chunks.filter((c) => c.moduleIds.some((id) => id.endsWith(suffix))).forEach((c) => visit(c.fileName));
  }
  return {
    scripts: [...scripts].filter((f) => !entryImports.has(f)).map((f) => `/${f}`),
    styles: [...styles].map((f) => `/${f}`),
  };
}
