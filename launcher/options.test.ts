import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { launcherScript, parseLaunchArgs, readRuntimeConfig } from './options';
import { findChromium } from '../shell/chromium/find-chromium';
import { ROOT_NAMES } from '../common/config';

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

  const roots = Object.fromEntries(ROOT_NAMES.map((n) => [n, `http://${n.toLowerCase()}.app.localhost:4000/`]));
  const pair = (key: string, iv: string) => ({ key, iv });
  it.each([
    ['no file named', null, /--config=/],
    ['a file that is not there', 'missing', /Cannot read .*ENOENT/],
    [
      'a file that is not JSON',
      '{"ciphers":[{"key":"Kx-not-json-key-material-0123456","iv":"Iv-not-json-0123"}',
      /not JSON/,
    ],
    [
      'a root missing',
      {
        roots: {},
        ciphers: [pair('Kx-root-key-material-0123456789a', 'Iv-root-0123456a'), pair('K'.repeat(32), 'I'.repeat(16))],
      },
      /service root/,
    ],
    [
      'a short key',
      {
        roots,
        ciphers: [pair('Kx-short-key', 'Iv-short-0123456'), pair('K'.repeat(32), 'I'.repeat(16))],
        updateBase: 'http://u',
      },
      /key of cipher pair 0/,
    ],
    [
      'a long IV',
      {
        roots,
        ciphers: [
          pair('K'.repeat(32), 'I'.repeat(16)),
          pair('Kx-long-iv-key-material-01234567', 'Iv-long-iv-0123456789'),
        ],
        updateBase: 'http://u',
      },
      /IV of cipher pair 1/,
    ],
  ])('names what is wrong with %s, never a key or IV in it', (_n, content, reason) => {
    const dir = mkdtempSync(join(tmpdir(), 'osv-launch-'));
    try {
      let file: string | null = null;
      if (content === 'missing') file = join(dir, 'missing.json');
      else if (content !== null) {
        file = join(dir, 'c.json');
        writeFileSync(file, typeof content === 'string' ? content : JSON.stringify(content));
      }
      const secrets =
        typeof content === 'string' ? [...content.matchAll(/"(?:key|iv)":"([^"]+)"/g)].map((m) => m[1]) : [];
      if (content && typeof content === 'object') for (const c of content.ciphers) secrets.push(c.key, c.iv);
      expect(secrets.length > 0).toBe(content !== null && content !== 'missing');
      let message = '';
      try {
        readRuntimeConfig(file);
      } catch (error) {
        message = String(error);
      }
      expect(message).toMatch(reason);
      for (const secret of secrets) expect(message).not.toContain(secret);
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
