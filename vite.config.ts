import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { resolve } from 'node:path';

// The pages (main window and capture overlay) build into dist/app, the folder
// the app scheme serves.
export default defineConfig({
  root: resolve(import.meta.dirname, 'renderer'),
  base: './',
  publicDir: resolve(import.meta.dirname, 'renderer/public'),
  plugins: [vue({ template: { compilerOptions: { isCustomElement: (tag) => tag === 'math-field' } } })],
  resolve: { alias: { '@common': resolve(import.meta.dirname, 'common') } },
  build: {
    outDir: resolve(import.meta.dirname, 'dist/app'),
    // Old bundles go; the main process's bundle in the same folder is rebuilt right after (scripts/build.mjs).
    emptyOutDir: true,
    // The entry holds every icon of the icon set, registered globally at boot.
    chunkSizeWarningLimit: 6144,
    rollupOptions: {
      input: {
        index: resolve(import.meta.dirname, 'renderer/index.html'),
        overlay: resolve(import.meta.dirname, 'renderer/overlay.html'),
      },
    },
  },
});
