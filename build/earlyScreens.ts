import vue from '@vitejs/plugin-vue';
import { runnerImport, type Plugin } from 'vite';
import { appIdentity } from '../src/core/config.ts';
import { earlyScreenSelector } from '../src/platform/web/earlyScreenMarks.ts';
import { chunkFiles } from './pwa.ts';
import { screenTable, startScreen } from '../src/core/screens.ts';
import { screenFiles, startFiles } from './screens.ts';
import type { EarlyScreen } from './earlyScreenMarkup.ts';
import { inlineArt } from './inlineArt.ts';

type Markup = typeof import('./earlyScreenMarkup.ts');

/** The splash: the app's mark and name, shown from the page's first paint until the first screen is drawn. */
export const splashMarkup = `<div id="splash" class="splash" aria-hidden="true">
  <svg width="96" height="96" viewBox="0 0 96 96" aria-hidden="true">
    <rect width="96" height="96" rx="22" fill="currentColor" fill-opacity="0.18" />
    <path d="M22 66V30h12l14 20 14-20h12v36H62V47L48 66 34 47v19Z" fill="currentColor" />
  </svg>
  <strong>${appIdentity.displayName}</strong>
</div>`;

const startScreensId = 'virtual:quarneth-start-screens';

/** The model factory, view and route of each start's first screen, as the screen table names them. */
function startScreensModule(root: string): Plugin {
  return {
    name: 'quarneth-start-screens',
    resolveId: (id) => (id === startScreensId ? `\0${id}` : null),
    load(id) {
      if (id !== `\0${startScreensId}`) return null;
      return (['signedIn', 'signedOut'] as const)
        .flatMap((kind) => {
          const entry = screenTable[startScreen(kind)];
          if (!entry) throw new Error(`no screen starts a ${kind} launch`);
          const [model, view] = screenFiles(entry).map((file) => JSON.stringify(`${root}${file}`));
          return [
            `import ${kind}Model from ${model};`,
            `import ${kind}View from ${view};`,
            `export const ${kind} = { model: ${kind}Model, view: ${kind}View, route: ${JSON.stringify(`/${entry.model}`)} };`,
          ];
        })
        .join('\n');
    },
  };
}

/** Markup needs no styles: the page gets the built stylesheets themselves. */
const noStyles: Plugin = {
  name: 'quarneth-no-styles',
  enforce: 'pre',
  resolveId: (id) => (/\.css($|\?)/.test(id) ? '\0no-styles' : null),
  load: (id) => (id === '\0no-styles' ? '' : null),
};

/** A stylesheet link of the built page, by its address. */
const stylesheetLink = (href: string) =>
  new RegExp(`<link rel="stylesheet"[^>]*href="${href.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"[^>]*>`);

/**
 * What the page shows before the app's code has arrived. Every start shows the splash from the
 * first paint, and the app's stylesheet is written into the page, so that nothing has to arrive
 * before the first paint. In the built page a signed-out start shows the sign-in screen itself at
 * once, and a signed-in start the home screen as soon as the start script has the first page's
 * reply: both drawn at build time by the app's own shell, views and models
 * (`earlyScreenMarkup.ts`); the start script marks which start this is (`data-start` on the root)
 * and fills in the home screen's rows (`data-early`). An early screen lies over the app's root,
 * where the app draws its own screen under it, and goes when the app's screen is in.
 *
 * The sign-in screen's styles are written into the page too, and its stylesheet stays named by a
 * disabled link: the loader of the screen's code finds it there and does not send for the file.
 * The home screen's stylesheet is sent for by the start script.
 */
export function earlyScreens(artFolders: readonly string[]): Plugin {
  let root = process.cwd();
  let building = false;
  let early: { signedIn: EarlyScreen; signedOut: EarlyScreen } | undefined;
  return {
    name: 'quarneth-early-screens',
    configResolved(config) {
      root = config.root;
      building = config.command === 'build';
    },
    async buildStart() {
      if (!building) return;
      const { module } = await runnerImport<Markup>(`${root}/build/earlyScreenMarkup.ts`, {
        configFile: false,
        root,
        logLevel: 'error',
        plugins: [vue(), startScreensModule(root), inlineArt(artFolders), noStyles],
      });
      early = { signedIn: await module.signedInScreen(), signedOut: await module.signedOutScreen() };
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const withSplash = html.replace('<div id="app"></div>', `<div id="app"></div>\n${splashMarkup}`);
        if (!ctx.bundle || !early) return withSplash;
        const bundle = ctx.bundle;
        const cssOf = (path: string) => {
          const asset = bundle[path.slice(1)];
          if (asset?.type !== 'asset') throw new Error(`no stylesheet ${path} in the build`);
          return String(asset.source);
        };
        const { signedIn, signedOut } = early;
        // Beside the app's root, over it: the app draws its own screen under an early one, which
        // goes once the app's is in.
        let page = withSplash.replace(
          '<div id="app"></div>',
          `<div id="app"></div>${signedOut.markup}${signedIn.markup}`,
        );
        // The app's own stylesheet, written into the page in place of its link.
        for (const [, href] of page.matchAll(/<link rel="stylesheet"[^>]*href="([^"]+)"[^>]*>/g)) {
          page = page.replace(stylesheetLink(href!), `<style>${cssOf(href!)}</style>`);
        }
        const { styles } = chunkFiles(bundle, startFiles('signedOut'));
        const screenStyles = styles.map(cssOf).join('\n');
        const shown = (route: string) => `${earlyScreenSelector}[data-route='${route}']`;
        const signInShown = `html[data-start='signedOut']`;
        const homeShown = `html[data-early='rows']`;
        // A signed-in start from the network lays the home screen out and draws it under the splash
        // while its first page is on its way, so that only the rows are left to draw, and the
        // splash to take away, when it comes (under the worker the start script leaves this out).
        const homeLaidOut = `html[data-early='styled']`;
        const byStart = [
          `${earlyScreenSelector}{display:none;position:fixed;top:0;bottom:0;left:0;right:0;z-index:150}`,
          `${signInShown} ${shown(signedOut.route)},${homeLaidOut} ${shown(signedIn.route)},${homeShown} ${shown(signedIn.route)}{display:block}`,
          `${signInShown} .splash,${homeShown} .splash{display:none}`,
        ].join('');
        const links = styles.map((href) => `<link rel="stylesheet" href="${href}" crossorigin disabled>`).join('');
        return page.replace('</head>', `<style>${screenStyles}\n${byStart}</style>${links}</head>`);
      },
    },
  };
}
