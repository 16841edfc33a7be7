// What a start of the application is given: its own flags, the deployment
// configuration file, and the small program the system runs to start it again.
import { readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join, resolve } from 'node:path';
import type { RuntimeConfig } from '../common/config';
import { validateRuntimeConfig } from '../main/config';

/** The exit code that asks the supervisor of `npm start` for a fresh start. */
export const RELAUNCH_EXIT_CODE = 75;
/** The exit code that tells the supervisor of `npm start` that the running app took this start over. */
export const HANDED_OVER_EXIT_CODE = 76;

export interface LaunchOptions {
  headless: boolean;
  userDataDir: string;
  configFile: string | null;
  chromium: string | null;
  /** Arguments for the app itself (deep links, "--launched-at-startup"). */
  rest: string[];
}

export function defaultUserDataDir(env: NodeJS.ProcessEnv = process.env, home = homedir()): string {
  return join(env.XDG_CONFIG_HOME || join(home, '.config'), 'Ostrevane');
}

/** Reads the entry's flags; anything else is left for the app. */
export function parseLaunchArgs(args: string[], env: NodeJS.ProcessEnv = process.env): LaunchOptions {
  const out: LaunchOptions = {
    headless: false,
    userDataDir: defaultUserDataDir(env),
    configFile: env.OSTREVANE_CONFIG || null,
    chromium: env.OSTREVANE_CHROMIUM || null,
    rest: [],
  };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    const m = /^--(user-data-dir|config|chromium)(?:=(.*))?$/.exec(arg);
    if (arg === '--headless') out.headless = true;
    else if (m) {
      const value = m[2] ?? args[++i];
      if (!value) throw new Error(`--${m[1]} needs a value`);
      if (m[1] === 'user-data-dir') out.userDataDir = resolve(value);
      else if (m[1] === 'config') out.configFile = resolve(value);
      else out.chromium = value;
    } else out.rest.push(arg);
  }
  return out;
}

export function readRuntimeConfig(file: string | null): RuntimeConfig {
  if (!file) throw new Error('No configuration: pass --config=<file.json> or set OSTREVANE_CONFIG.');
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    throw new Error(
      `Cannot read the configuration file ${file} (${(error as NodeJS.ErrnoException).code ?? 'error'}).`,
    );
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error(`The configuration file ${file} is not JSON.`);
  }
  return validateRuntimeConfig(value);
}

/** A word for the POSIX shell: single-quoted, inner quotes closed and escaped. */
const shellWord = (text: string) => `'${text.replace(/'/g, `'\\''`)}'`;

/**
 * The text of a small program that starts this application the way it was
 * started now (runtime, entry script, user-data folder, configuration, browser),
 * followed by the arguments it is given. It is what the system runs as "the
 * application" (the login item's command).
 */
export function launcherScript(
  runtime: string,
  script: string,
  options: Pick<LaunchOptions, 'userDataDir' | 'configFile' | 'chromium'>,
): string {
  const words = [runtime, script, `--user-data-dir=${options.userDataDir}`];
  if (options.configFile) words.push(`--config=${options.configFile}`);
  if (options.chromium) words.push(`--chromium=${options.chromium}`);
  return `#!/bin/sh\nexec ${words.map(shellWord).join(' ')} "$@"\n`;
}
