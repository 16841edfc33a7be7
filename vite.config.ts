import { defineConfig, type PluginOption } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers';
import { resolve } from 'node:path';
import { ENTRY_LIMIT_BYTES } from './scripts/chunk-sizes.mjs';
import { pdfjsAssets } from './scripts/pdfjs-assets.mjs';

/**
 * The plugins every build of the pages uses (the app, the unit tests): single-file components, and the UI
 * kit's components and styles imported per component where a template names them, so that no page carries
 * the whole kit.
 */
export function pagePlugins(): PluginOption[] {
  return [
    vue({ template: { compilerOptions: { isCustomElement: (tag) => tag === 'math-field' } } }),
    Components({ dirs: [], dts: false, resolvers: [ElementPlusResolver({ importStyle: 'css' })] }),
  ];
}

// The pages (main window and capture overlay) build into dist/app, the folder
// the app scheme serves.
export default defineConfig({
  root: resolve(import.meta.dirname, 'renderer'),
  base: './',
  publicDir: resolve(import.meta.dirname, 'renderer/public'),
  plugins: [...pagePlugins(), pdfjsAssets()],
  resolve: { alias: { '@common': resolve(import.meta.dirname, 'common') } },
  build: {
    outDir: resolve(import.meta.dirname, 'dist/app'),
    // Old bundles go; the main process's bundle in the same folder is rebuilt right after (scripts/build.mjs).
    emptyOutDir: true,
    // The chunk table (every chunk with its size) is read from the manifest by the build's check and the benchmark.
    manifest: true,
    chunkSizeWarningLimit: ENTRY_LIMIT_BYTES / 1024,
    rollupOptions: {
      input: {
        index: resolve(import.meta.dirname, 'renderer/index.html'),
        overlay: resolve(import.meta.dirname, 'renderer/overlay.html'),
      },
    },
  },
});
