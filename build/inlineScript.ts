import { build, type Plugin, type Rolldown } from 'vite';
import { chunkFiles } from './pwa.ts';

/**
 * Bundles a small script of the app on its own and writes it into the built page as an inline
 * script at the top of the head, so that it runs while the page is still being read, before
 * any file has been fetched. The service names the script's hash in its policy (see
 * `inlineScriptHashes` on the server side), so this one script runs and no other inline script.
 *
 * The script learns the files of the screen a signed-in start opens (`__SIGNED_IN_FILES__`), so
 * that it can send for them at once when a session is stored, and only then. The app's entry and
 * the modules it preloads are left in the page's markup as plain preloads, fetched at once but not
 * compiled, and go to the script (`__APP_FILES__`), which adds them itself: an installed app gets
 * them from its worker's cache at once, and compiling them then would keep the page busy while the
 * session key is on its way, holding back the first page's request.
 */
export function inlineStartScript(entry: string, signedInModules: readonly string[]): Plugin {
  let root = process.cwd();
  let mode = 'production';
  return {
    name: 'quarneth-inline-start-script',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      mode = config.mode;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const entryTag = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/;
        const preloadTag = /<link rel="modulepreload" crossorigin href="([^"]+)">\s*/g;
        const appEntry = entryTag.exec(html)?.[1];
        if (!appEntry) throw new Error('the built page names no entry script');
        const preloads = [...html.matchAll(preloadTag)].map((m) => m[1]!);
        // Fetched as soon as the page is read, compiled only once the start script adds them.
        const fetchEarly = [appEntry, ...preloads]
          .map((href) => `<link rel="preload" as="script" crossorigin href="${href}">`)
          .join('');
        const page = html.replace(entryTag, fetchEarly).replace(preloadTag, '');
        const result = await build({
          configFile: false,
          root,
          mode,
          logLevel: 'warn',
          define: {
            __SIGNED_IN_FILES__: JSON.stringify(chunkFiles(ctx.bundle ?? {}, signedInModules)),
            __APP_FILES__: JSON.stringify({ entry: appEntry, preloads }),
          },
          build: {
            write: false,
            target: 'es2022',
            minify: true,
            lib: { entry, formats: ['iife'], name: 'quarnethStart' },
          },
        });
        const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
        const chunk = outputs.flatMap((o) => o.output).find((o) => o.type === 'chunk');
        if (!chunk) throw new Error(`no script was built from ${entry}`);
        return { html: page, tags: [{ tag: 'script', children: chunk.code.trim(), injectTo: 'head-prepend' }] };
      },
    },
  };
}
