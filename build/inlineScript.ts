import { build, type Plugin, type Rolldown } from 'vite';
import { chunkFiles } from './pwa.ts';

/**
 * Bundles a small script of the app on its own and writes it into the built page as an inline
 * script at the top of the head, so that it runs while the page is still being read, before
 * any file has been fetched. The service names the script's hash in its policy (see
 * `inlineScriptHashes` on the server side), so this one script runs and no other inline script.
 *
 * The script learns the files of the screen a signed-in start opens (`__SIGNED_IN_FILES__`) and
 * the app's entry with the modules it preloads (`__APP_FILES__`), which leave the page's markup:
 * the script sends for them itself, at once on a signed-out start, and on a signed-in one once the
 * first page's reply is in, so that neither the network nor the page's thread is busy with the
 * code while that page is on its way.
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
        const page = html.replace(entryTag, '').replace(preloadTag, '');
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
