import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';
import { compileEagerly } from './build/eagerCompile.ts';
import { earlyScreens } from './build/earlyScreens.ts';
import { inlineStartScript } from './build/inlineScript.ts';
import { inlineArt } from './build/inlineArt.ts';
import { localFontsOnly } from './build/localFonts.ts';
import { pwaShell } from './build/pwa.ts';
import { screenLoaders, startFiles, startScreenChunk } from './build/screens.ts';

const projectRoot = fileURLToPath(new URL('.', import.meta.url));

/** The files of the first screen of a signed-in start (the home tab), from the screen table. */
const signedInStart = startFiles('signedIn');

/**
 * The home tab's chunk: its screen's files, and the API client's reply checks, which a signed-in
 * start needs at once and a sign-in screen only with its first call (see `src/core/http.ts`).
 */
const homeChunkFiles = [...signedInStart, '/src/core/contract/replyDecoders.ts'];

/** The home banner and category icons, drawn in the first screen's markup. */
const firstScreenArt = ['static/version2/index'];

export default defineConfig({
  plugins: [
    screenLoaders(),
    vue(),
    localFontsOnly(),
    inlineArt(firstScreenArt),
    pwaShell(),
    inlineStartScript('src/boot.ts', signedInStart),
    earlyScreens(firstScreenArt),
    compileEagerly(signedInStart),
  ],
  define: {
    // Every component is written with setup functions: the options API is left out of the
    // runtime, which makes each component instance cheaper to create.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    // Class fields stay as written: lowered, every model's fields cost a helper call each.
    target: 'es2022',
    // Every browser the app runs in knows module preloading.
    modulePreload: { polyfill: false },
    outDir: 'dist',
    assetsInlineLimit: 2048,
    cssCodeSplit: true,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // The view library is shared by every screen; it stays a file of its own.
            { name: 'vue', test: /node_modules[\\/](@vue|vue)[\\/]/, priority: 2 },
            // The home tab is the first screen of a signed-in start: one file instead of a dozen
            // small ones that each cost a round trip and a compile.
            {
              name: startScreenChunk('home', projectRoot, homeChunkFiles),
              debugName: 'home',
              priority: 1,
              // Only the home tab's own modules: what the entry shares with it stays outside.
              includeDependenciesRecursively: false,
            },
            // The table of every screen's loader, which comes at the first touch or with the first
            // screen after a start's, and with it what only those later screens use: sharing and
            // file picking (see `src/platform/web/index.ts`).
            {
              name: 'screens',
              test: /virtual:quarneth-screens|[\\/]src[\\/]platform[\\/]web[\\/](share|media)\.ts$/,
              priority: 1,
              includeDependenciesRecursively: false,
            },
            // The same for the sign-in screen, the first screen of a start without a session.
            {
              name: startScreenChunk('signIn', projectRoot, startFiles('signedOut')),
              debugName: 'signIn',
              priority: 1,
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
  server: {
    proxy: { '/app': 'http://127.0.0.1:8080', '/app-web': 'http://127.0.0.1:8080' },
  },
});
