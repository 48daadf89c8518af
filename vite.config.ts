import vue from '@vitejs/plugin-vue';
import { VantResolver } from '@vant/auto-import-resolver';
import Components from 'unplugin-vue-components/vite';
import { defineConfig } from 'vite';
import { preloadAppChunk, pwaShell } from './build/pwa';

export default defineConfig({
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    pwaShell(),
    preloadAppChunk('/src/start.ts'),
  ],
  build: {
    target: 'es2020',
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
              name: 'home',
              priority: 1,
              // Only the home tab's own modules: what the entry shares with it stays outside.
              includeDependenciesRecursively: false,
              test: /src\/pages\/news\/(news\.|list\/(?!newsRows)|comment\/)|src\/ui\/(PagedListView|Carousel)\.vue|src\/core\/pagedList/,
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
