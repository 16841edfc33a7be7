import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers';
import { resolve } from 'node:path';

// Unit tests sit beside their code. Pages' tests run in happy-dom, the rest in Node.
export default defineConfig({
  plugins: [
    vue({ template: { compilerOptions: { isCustomElement: (tag) => tag === 'math-field' } } }),
    // The UI kit's components resolve per use as in the build (vite.config.ts), without their style sheets.
    Components({ dirs: [], dts: false, resolvers: [ElementPlusResolver({ importStyle: false })] }),
  ],
  resolve: { alias: { '@common': resolve(import.meta.dirname, 'common') } },
  test: {
    // Only a hang ends a case: its waits are on signals, and a case that mounts a whole page or encodes a
    // screen's images takes several seconds when every core is busy, so the bounds are well above that.
    testTimeout: 30_000,
    hookTimeout: 60_000,
    expect: { poll: { timeout: 20_000 } },
    setupFiles: ['tests/setup/wait-limits.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'common/**/*.test.ts',
            'main/**/*.test.ts',
            'shell/**/*.test.ts',
            'service/**/*.test.ts',
            'scripts/**/*.test.ts',
            'launcher/**/*.test.ts',
          ],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['renderer/**/*.test.ts', 'overlay/**/*.test.ts'],
        },
      },
    ],
  },
});
