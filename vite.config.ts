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
  },
  server: {
    proxy: { '/app': 'http://127.0.0.1:8080', '/app-web': 'http://127.0.0.1:8080' },
  },
});
