// The small program the login item runs, and the configuration it starts
// with. A start may read its configuration from a file that does not last
// (`npm start` writes one in a temporary folder it removes when it ends, under
// a name other users can see in the process list), so the login item never
// names that file: this start's configuration is kept in the user-data folder,
// which only its owner can enter, and the login item starts from that copy.
import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { RuntimeConfig } from '../common/config';
import { launcherScript, type LaunchOptions } from './options';

/** The login item's configuration and program, in the user-data folder. */
export const LOGIN_CONFIG_FILE = 'login-config.json';
export const LOGIN_LAUNCHER_FILE = 'ostrevane';

/**
 * Writes `content` to `file` as a new file of the owner only, then moves it into place, so a file or a link
 * planted under that name is replaced, never written through.
 */
function replaceOwnerOnly(file: string, content: string, mode: number): void {
  const fresh = `${file}.${randomBytes(6).toString('hex')}.tmp`;
  try {
    writeFileSync(fresh, content, { mode, flag: 'wx' });
    chmodSync(fresh, mode);
    renameSync(fresh, file);
  } catch (error) {
    rmSync(fresh, { force: true });
    throw error;
  }
}

/**
 * Keeps this start's configuration in the user-data folder and writes the login item's program beside it,
 * starting the application the way it was started now but from that kept configuration. Answers the
 * program's path; throws when either cannot be written.
 */
export function writeLoginLauncher(
  runtime: string,
  script: string,
  options: Pick<LaunchOptions, 'userDataDir' | 'chromium'>,
  config: RuntimeConfig,
): string {
  mkdirSync(options.userDataDir, { recursive: true, mode: 0o700 });
  chmodSync(options.userDataDir, 0o700);
  const configFile = join(options.userDataDir, LOGIN_CONFIG_FILE);
  replaceOwnerOnly(configFile, JSON.stringify(config, null, 2), 0o600);
  const launcher = join(options.userDataDir, LOGIN_LAUNCHER_FILE);
  replaceOwnerOnly(launcher, launcherScript(runtime, script, { ...options, configFile }), 0o700);
  return launcher;
}
