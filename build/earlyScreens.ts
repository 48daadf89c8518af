import vue from '@vitejs/plugin-vue';
import { runnerImport, type Plugin } from 'vite';
import { appIdentity } from '../src/core/config.ts';
import { chunkFiles } from './pwa.ts';
import { screenTable, startScreen } from '../src/core/screens.ts';
import { screenFiles, startFiles } from './screens.ts';
import type { signedOutScreen } from './earlyScreenMarkup.ts';

/** The splash: the app's mark and name, shown from the page's first paint until the first screen is drawn. */
export const splashMarkup = `<div id="splash" class="splash" aria-hidden="true">
  <svg width="96" height="96" viewBox="0 0 96 96" aria-hidden="true">
    <rect width="96" height="96" rx="22" fill="#fff" fill-opacity="0.18" />
    <path d="M22 66V30h12l14 20 14-20h12v36H62V47L48 66 34 47v19Z" fill="#fff" />
  </svg>
  <strong>${appIdentity.displayName}</strong>
</div>`;

const signedOutScreenId = 'virtual:quarneth-signed-out-screen';

/** The model factory, view and route of the signed-out start's screen, as the screen table names them. */
function signedOutScreenModule(root: string): Plugin {
  return {
    name: 'quarneth-signed-out-screen',
    resolveId: (id) => (id === signedOutScreenId ? `\0${id}` : null),
    load(id) {
      if (id !== `\0${signedOutScreenId}`) return null;
      const entry = screenTable[startScreen('signedOut')];
      if (!entry) throw new Error('no screen starts a signed-out launch');
      const [model, view] = screenFiles(entry).map((file) => JSON.stringify(`${root}${file}`));
      return [
        `export { default as model } from ${model};`,
        `export { default as view } from ${view};`,
        `export const route = ${JSON.stringify(`/${entry.model}`)};`,
      ].join('\n');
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
 * first paint. In the built page a signed-out start shows the sign-in screen itself at once:
 * drawn at build time by the app's own components (`earlyScreenMarkup.ts`), with its styles and
 * the app's written into the page, so that nothing has to arrive before it is drawn; the start
 * script marks which start this is (`data-start` on the root), and the app takes the screen over.
 *
 * The sign-in screen's stylesheet stays named by a disabled link: the loader of the screen's code
 * finds it there and does not send for the file a second time.
 */
export function earlyScreens(): Plugin {
  let root = process.cwd();
  let building = false;
  let early: Awaited<ReturnType<typeof signedOutScreen>> | undefined;
  return {
    name: 'quarneth-early-screens',
    configResolved(config) {
      root = config.root;
      building = config.command === 'build';
    },
    async buildStart() {
      if (!building) return;
      const { module } = await runnerImport<{ signedOutScreen: typeof signedOutScreen }>(
        `${root}/build/earlyScreenMarkup.ts`,
        { configFile: false, root, logLevel: 'error', plugins: [vue(), signedOutScreenModule(root), noStyles] },
      );
      early = await module.signedOutScreen();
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
        let page = withSplash.replace('<div id="app"></div>', `<div id="app">${early.markup}</div>`);
        // The app's own stylesheet, written into the page in place of its link.
        for (const [, href] of page.matchAll(/<link rel="stylesheet"[^>]*href="([^"]+)"[^>]*>/g)) {
          page = page.replace(stylesheetLink(href!), `<style>${cssOf(href!)}</style>`);
        }
        const { styles } = chunkFiles(bundle, startFiles('signedOut'));
        const screenStyles = styles.map(cssOf).join('\n');
        const byStart = `html:not([data-start='signedOut']) .early-screen{display:none}html[data-start='signedOut'] .splash{display:none}`;
        const links = styles.map((href) => `<link rel="stylesheet" href="${href}" crossorigin disabled>`).join('');
        return page.replace('</head>', `<style>${screenStyles}\n${byStart}</style>${links}</head>`);
      },
    },
  };
}
