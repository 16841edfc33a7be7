import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';

const ours = (...dirs) =>
  dirs.flatMap((d) => [`**/${d}/**`, `${d}/**`, `../${d}/*`, `../../${d}/*`, `../../../${d}/*`]);
const restrict = (patterns, message) => ({
  'no-restricted-imports': ['error', { patterns: [{ group: patterns, message }] }],
});

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.cache/**', '.tmp/**', 'renderer/public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  // The layers: which side may import which.
  {
    files: ['common/**'],
    rules: restrict([...ours('main', 'shell', 'service', 'renderer', 'overlay')], 'common/ imports nothing of ours.'),
  },
  {
    files: ['renderer/**', 'overlay/**'],
    rules: restrict(
      [...ours('main', 'shell', 'service'), 'playwright-core', 'node:*'],
      'Pages import common/ and npm packages only.',
    ),
  },
  {
    files: ['main/**'],
    rules: restrict(
      [...ours('renderer', 'overlay', 'service'), '**/shell/memory/**', '**/shell/chromium/**', 'playwright-core'],
      "main/ imports common/ and the shell's interface only.",
    ),
  },
  {
    files: ['main/**/*.test.ts'],
    rules: restrict(
      [...ours('renderer', 'overlay', 'service'), '**/shell/chromium/**', 'playwright-core'],
      'main tests use the memory shell.',
    ),
  },
  {
    files: ['shell/**'],
    ignores: ['shell/chromium/**', 'shell/launch.ts'],
    rules: restrict(
      ['playwright-core', ...ours('renderer', 'overlay', 'service')],
      'Only the Chromium shell imports playwright-core.',
    ),
  },
  {
    files: ['service/**'],
    ignores: ['service/**/*.test.ts'],
    rules: restrict(
      [...ours('main', 'shell', 'renderer', 'overlay'), 'crypto-js'],
      'service/ imports common/ only; its codec is node:crypto.',
    ),
  },
  // Pages: no `any` outside tests, and no clearing of a whole channel (it takes other components'
  // listeners too): a component removes its own listeners with the removers it was given.
  {
    files: ['renderer/**/*.ts', 'renderer/**/*.vue', 'overlay/**/*.ts', 'overlay/**/*.vue'],
    ignores: ['**/*.test.ts', 'renderer/frame/header/testing.ts'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name='removeAllListeners']",
          message: 'Remove your own listener with the remover `on` answered; clearing a channel is for tests.',
        },
      ],
    },
  },
);
