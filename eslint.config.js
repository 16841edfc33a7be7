import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import { layerRule } from './scripts/lint/layer-rule.js';

// The layers: for each folder, the folders of ours it may import (its own is
// always allowed), the packages it may not import, and the sentence a wrong
// arrow gets. A file belongs to the deepest folder listed here that holds it;
// folders not listed (tests/, scripts/) import freely.
const PAGE_REFUSES = ['node:*', 'playwright-core', 'x11', 'dbus-next'];

// The page's own layers, ground first: the frame (bus, ipc, i18n, lazy loads,
// lifecycle, utils, sanitiser, http, config, stores, regions, login) imports no
// feature; the result tools several features share build on the ground; each
// feature builds on both and reaches another feature through the bus or a
// declared interface; the app's roof (root, pages, header) composes them all.
// A feature's subfolders are parts of that one feature and may use each other.
const GROUND = 'renderer/frame';
const RESULTS = 'renderer/results';
const FEATURES = {
  'renderer/recognition': [],
  'renderer/settings': [],
  'renderer/editors': ['renderer/editors/formula', 'renderer/editors/markdown', 'renderer/editors/ai'],
  'renderer/documents': ['renderer/documents/pdf', 'renderer/documents/translation'],
  'renderer/history': [],
};
const FEATURE_WHY =
  "A feature imports the page's ground (renderer/frame/) and the result tools (renderer/results/); it reaches " +
  "another feature through the bus or a declared interface, and never the app's roof (renderer/app/).";
const featureRows = Object.entries(FEATURES).flatMap(([feature, parts]) =>
  [feature, ...parts].map((folder) => [
    folder,
    {
      may: ['common', GROUND, RESULTS, ...[feature, ...parts].filter((f) => f !== folder)],
      refuse: PAGE_REFUSES,
      why: FEATURE_WHY,
    },
  ]),
);
const PAGE_LAYERS = {
  [GROUND]: {
    may: ['common'],
    refuse: PAGE_REFUSES,
    why: "The page's ground (renderer/frame/) imports common/ only: no result tool, no feature, not the app's roof.",
  },
  [RESULTS]: {
    may: ['common', GROUND],
    refuse: PAGE_REFUSES,
    why: "The result tools (renderer/results/) build on the page's ground only, never on a feature or the app's roof.",
  },
  ...Object.fromEntries(featureRows),
  'renderer/app': {
    may: ['common', GROUND, RESULTS, ...featureRows.map(([folder]) => folder)],
    refuse: PAGE_REFUSES,
    why: "The app's roof (renderer/app/) composes the ground, the result tools and the features.",
  },
};
const LAYERS = {
  common: {
    may: [],
    refuse: PAGE_REFUSES,
    why: 'common/ imports nothing of ours and uses neither Node nor the desktop.',
  },
  renderer: { may: ['common'], refuse: PAGE_REFUSES, why: 'Pages import common/ and npm packages only.' },
  ...PAGE_LAYERS,
  overlay: { may: ['common'], refuse: PAGE_REFUSES, why: 'Pages import common/ and npm packages only.' },
  main: {
    may: ['common', 'shell'],
    refuse: ['playwright-core', 'x11', 'dbus-next'],
    why: "main/ imports common/ and the shell's interface (shell/types.ts) only.",
  },
  // The files directly in shell/: the interface, the single-instance lock, the feed updater.
  shell: {
    may: ['common', 'shell/common'],
    refuse: ['playwright-core', 'x11', 'dbus-next'],
    why: 'shell/ never imports main/; only the Chromium shell imports playwright-core.',
  },
  'shell/common': {
    may: ['common', 'shell'],
    refuse: ['playwright-core', 'x11', 'dbus-next'],
    why: 'What both shells share imports only the interface and common/.',
  },
  'shell/memory': {
    may: ['common', 'shell', 'shell/common'],
    refuse: ['playwright-core', 'x11', 'dbus-next'],
    why: 'The memory shell builds on shell/common/ and never on the Chromium shell.',
  },
  'shell/chromium': {
    may: ['common', 'shell', 'shell/common', 'shell/linux'],
    refuse: ['x11', 'dbus-next'],
    why: 'The Chromium shell builds on shell/common/ and shell/linux/, never on the memory shell or main/.',
  },
  'shell/linux': {
    may: ['common', 'shell', 'shell/common'],
    refuse: ['playwright-core'],
    why: 'The Linux desktop modules never import playwright-core, main/ or another shell.',
  },
  service: {
    may: ['common'],
    refuse: ['crypto-js', 'playwright-core'],
    why: 'service/ imports common/ only; its codec is node:crypto.',
  },
  // The start-up above the layers: it reads the configuration, picks the shell and starts main.
  launcher: {
    may: ['common', 'main', 'shell', 'shell/common', 'shell/chromium'],
    refuse: ['playwright-core'],
    why: 'The start-up imports common/, main/ and the shells; the pages and the stand-in are not its.',
  },
};

const layers = { rules: { imports: layerRule({ layers: LAYERS, aliases: { '@common': 'common' } }) } };
const SOURCES = ['**/*.{ts,js,mjs,vue}'];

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
  { files: SOURCES, plugins: { layers }, rules: { 'layers/imports': 'error' } },
  // Single-file exceptions.
  {
    // main's tests drive the memory shell: it is the test double of the interface.
    files: ['main/**/*.test.ts'],
    rules: { 'layers/imports': ['error', { may: ['shell/memory'] }] },
  },
  {
    // The lazy loads' test reads the page's HTML, which sits at the top of renderer/.
    files: ['renderer/frame/lazy/lazy.test.ts'],
    rules: { 'layers/imports': ['error', { may: ['renderer'] }] },
  },
  {
    // The page's entry starts the app's roof.
    files: ['renderer/main.ts'],
    rules: { 'layers/imports': ['error', { may: ['renderer/app'] }] },
  },
  {
    // The recognition unit's requests are checked against the stand-in service over a real socket.
    files: ['renderer/recognition/ImageProcessingUnit.test.ts'],
    rules: { 'layers/imports': ['error', { may: ['service'] }] },
  },
  {
    // The shared PNG encoder is checked against Node's zlib and a PNG decoder, in Node.
    files: ['common/png.test.ts'],
    rules: { 'layers/imports': ['error', { allow: ['node:*'] }] },
  },
  // Types said, not "any", outside tests.
  {
    files: ['common/**', 'main/**', 'shell/**', 'service/**', 'scripts/**', 'launcher/**'],
    ignores: ['**/*.test.ts', '**/testing.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  // Pages: no `any` outside tests, and no clearing of a whole channel (it takes other components'
  // listeners too): a component removes its own listeners with the removers it was given.
  {
    files: ['renderer/**/*.ts', 'renderer/**/*.vue', 'overlay/**/*.ts', 'overlay/**/*.vue'],
    ignores: ['**/*.test.ts', 'renderer/frame/testing.ts'],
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
