import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { resolve } from 'node:path';

// Unit tests sit beside their code. Pages' tests run in happy-dom, the rest in Node.
export default defineConfig({
  plugins: [vue({ template: { compilerOptions: { isCustomElement: (tag) => tag === 'math-field' } } })],
  resolve: { alias: { '@common': resolve(import.meta.dirname, 'common') } },
  test: {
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
