/*
 * Covers the steps a start takes before a browser runs: splitting flags from app arguments,
 * loading the configuration file and locating a Chromium program. Environment variables are passed
 * in as plain objects, so the expected paths don't depend on the machine's own settings. The file
 * cases build a temporary folder and delete it in finally, even when an expectation fails.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseLaunchArgs, readRuntimeConfig } from './launch';
import { findChromium } from './chromium/find-chromium';

describe('the process entry', () => {
  it('reads its own flags and leaves the rest to the app', () => {
    const env = { XDG_CONFIG_HOME: '/cfg', OSTREVANE_CONFIG: '/env.json', OSTREVANE_CHROMIUM: '/env/chromium' };
    // --config takes the following argument as its value and beats OSTREVANE_CONFIG; with no
    // --chromium flag, the path from the environment stays.
    expect(parseLaunchArgs(['--headless', '--user-data-dir=u', '--config', 'c.json', 'ostrevane://login?credentials=x', '--launched-at-startup'], env)).toEqual({
      headless: true,
      userDataDir: resolve('u'),
      configFile: resolve('c.json'),
      chromium: '/env/chromium',
      rest: ['ostrevane://login?credentials=x', '--launched-at-startup'],
    });
    expect(parseLaunchArgs([], env)).toMatchObject({ headless: false, userDataDir: '/cfg/Ostrevane', configFile: '/env.json' });
    // Nothing follows the flag, so its value is undefined and parsing throws.
    expect(() => parseLaunchArgs(['--config'], {})).toThrow(/needs a value/);
  });

  it('names what is wrong with a configuration file, never its keys', () => {
    const dir = mkdtempSync(join(tmpdir(), 'osv-launch-'));
    try {
      const file = join(dir, 'c.json');
      expect(() => readRuntimeConfig(null)).toThrow(/--config=/);
      expect(() => readRuntimeConfig(join(dir, 'missing.json'))).toThrow(/Cannot read .*ENOENT/);
      writeFileSync(file, '{');
      expect(() => readRuntimeConfig(file)).toThrow(/not JSON/);
      // This text parses, so the error comes from validateRuntimeConfig and passes through
      // readRuntimeConfig unchanged.
      writeFileSync(file, JSON.stringify({ roots: {}, ciphers: [{ key: 'secret-key-material', iv: 'x' }] }));
      expect(() => readRuntimeConfig(file)).toThrow(/service root/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('finds Chromium on PATH or where it is named, and nothing elsewhere', () => {
    const dir = mkdtempSync(join(tmpdir(), 'osv-chromium-'));
    try {
      const program = join(dir, 'chromium');
      writeFileSync(program, '#!/bin/sh\n', { mode: 0o755 });
      // With no execute bit, this file must be turned down even when it is named outright.
      writeFileSync(join(dir, 'plain'), '', { mode: 0o644 });
      expect(findChromium(undefined, { PATH: `/nonexistent:${dir}` })).toBe(program);
      expect(findChromium(undefined, { PATH: '/nonexistent' })).toBe(null);
      expect(findChromium(program, { PATH: '' })).toBe(program);
      expect(findChromium(join(dir, 'plain'), { PATH: '' })).toBe(null);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
