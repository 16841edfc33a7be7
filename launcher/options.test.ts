import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { launcherScript, parseLaunchArgs, readRuntimeConfig } from './options';
import { findChromium } from '../shell/chromium/find-chromium';

describe('the process entry', () => {
  it('writes a launcher that starts it again with its folder, configuration and browser, plus the given arguments', () => {
    const dir = mkdtempSync(join(tmpdir(), 'ostrevane-launcher-'));
    try {
      const file = join(dir, 'ostrevane');
      // printf stands in for the runtime: it prints each word it gets on a line.
      const text = launcherScript('printf', '%s\\n', {
        userDataDir: "/home/a b/it's",
        configFile: '/c/$HOME`x`.json',
        chromium: null,
      });
      writeFileSync(file, text, { mode: 0o700 });
      const run = spawnSync(file, ['--launched-at-startup'], { encoding: 'utf8' });
      expect(run.stdout.split('\n')).toEqual([
        "--user-data-dir=/home/a b/it's",
        '--config=/c/$HOME`x`.json',
        '--launched-at-startup',
        '',
      ]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('reads its own flags and leaves the rest to the app', () => {
    const env = { XDG_CONFIG_HOME: '/cfg', OSTREVANE_CONFIG: '/env.json', OSTREVANE_CHROMIUM: '/env/chromium' };
    expect(
      parseLaunchArgs(
        [
          '--headless',
          '--user-data-dir=u',
          '--config',
          'c.json',
          'ostrevane://login?credentials=x',
          '--launched-at-startup',
        ],
        env,
      ),
    ).toEqual({
      headless: true,
      userDataDir: resolve('u'),
      configFile: resolve('c.json'),
      chromium: '/env/chromium',
      rest: ['ostrevane://login?credentials=x', '--launched-at-startup'],
    });
    expect(parseLaunchArgs([], env)).toMatchObject({
      headless: false,
      userDataDir: '/cfg/Ostrevane',
      configFile: '/env.json',
    });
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
