// The login item's program starts from a configuration kept in the user-data
// folder, readable and writable by its owner only, never from the file this
// start was given.
import { spawnSync } from 'node:child_process';
import { lstatSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { LOGIN_CONFIG_FILE, writeLoginLauncher } from './login-launcher';
import type { RuntimeConfig } from '../common/config';

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** A configuration as the start read it; only its keys matter here. */
const config = () =>
  ({
    roots: {},
    ciphers: [
      { key: 'k'.repeat(32), iv: 'i'.repeat(16) },
      { key: 'l'.repeat(32), iv: 'j'.repeat(16) },
    ],
    updateBase: 'http://update.example/',
  }) as unknown as RuntimeConfig;

describe('the login item', () => {
  it('starts from a lasting, owner-only copy of the configuration, not from the file this start was given', () => {
    const root = mkdtempSync(join(tmpdir(), 'ostrevane-login-'));
    dirs.push(root);
    const userDataDir = join(root, 'profile');
    const given = config();
    // printf stands in for the runtime: it prints each word it gets on a line.
    const launcher = writeLoginLauncher('printf', '%s\\n', { userDataDir, chromium: null }, given);
    const words = spawnSync(launcher, ['--launched-at-startup'], { encoding: 'utf8' }).stdout.split('\n');
    const kept = join(userDataDir, LOGIN_CONFIG_FILE);
    expect(words).toEqual([`--user-data-dir=${userDataDir}`, `--config=${kept}`, '--launched-at-startup', '']);
    expect(JSON.parse(readFileSync(kept, 'utf8'))).toEqual(given);
    expect({
      folder: statSync(userDataDir).mode & 0o777,
      config: statSync(kept).mode & 0o777,
      launcher: statSync(launcher).mode & 0o777,
    }).toEqual({ folder: 0o700, config: 0o600, launcher: 0o700 });
  });

  it('replaces a file or link planted under the kept names instead of writing through it', () => {
    const root = mkdtempSync(join(tmpdir(), 'ostrevane-login-'));
    dirs.push(root);
    const userDataDir = join(root, 'profile');
    mkdirSync(userDataDir, { mode: 0o755 });
    const elsewhere = join(root, 'elsewhere.json');
    writeFileSync(elsewhere, 'untouched');
    symlinkSync(elsewhere, join(userDataDir, LOGIN_CONFIG_FILE));
    const given = config();
    writeLoginLauncher('printf', '%s\\n', { userDataDir, chromium: null }, given);
    expect(readFileSync(elsewhere, 'utf8')).toBe('untouched');
    expect(lstatSync(join(userDataDir, LOGIN_CONFIG_FILE)).isSymbolicLink()).toBe(false);
    expect(statSync(userDataDir).mode & 0o777).toBe(0o700);
  });
});
