/*
 * Loads a tiny package from a temporary folder through the patched module compiler, before and
 * after a save, checking that it behaves as usual and that the stored code is then used.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { installCodeCache } from './code-cache';

const dir = mkdtempSync(join(tmpdir(), 'ostrevane-code-cache-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

it('loads a package bundle as usual, keeps its compiled code, and hands it back on the next load', () => {
  // The cache handles only files whose path holds node_modules/playwright-core.
  const lib = join(dir, 'node_modules', 'playwright-core', 'lib');
  mkdirSync(lib, { recursive: true });
  writeFileSync(join(lib, 'dep.js'), 'exports.base = 41;');
  writeFileSync(
    join(lib, 'bundle.js'),
    'const { base } = require("./dep"); exports.answer = () => base + 1; exports.where = __dirname; exports.same = module.exports === exports;',
  );
  const folder = join(dir, 'cache');
  const cache = installCodeCache(folder);
  const load = () => {
    const require = createRequire(join(dir, 'entry.js'));
    const file = require.resolve('playwright-core/lib/bundle.js');
    // Makes bundle.js compile again on each load; dep.js stays in the module cache.
    delete require.cache[file];
    return require(file) as { answer(): number; where: string; same: boolean };
  };

  expect(load()).toMatchObject({ where: lib, same: true });
  expect(load().answer()).toBe(42);
  expect(cache.used).toBe(0);
  cache.save();
  // Three scripts were queued, bundle.js twice under one key, so two files remain.
  expect(readdirSync(folder)).toHaveLength(2);
  expect(load().answer()).toBe(42);
  // Only bundle.js was compiled again, hence 1 and not 2.
  expect(cache.used).toBe(1);
});
