// Process entry of the application (built to dist/app/main.js):
//   node dist/app/main.js [--headless] [--user-data-dir=<dir>] [--config=<file.json>] [--chromium=<path>] [args...]
// The configuration file may also be named by OSTREVANE_CONFIG, the browser by
// OSTREVANE_CHROMIUM. One instance runs per user-data folder: a second start
// hands its arguments to the first and ends with code 0. Ctrl+C and SIGTERM
// quit the app and close the browser. A restart asked for by the app starts a
// fresh instance once this one has ended.
import { spawn } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startMain, type MainHandle } from '../main/index';
import { validateRuntimeConfig } from '../main/config';
import type { RuntimeConfig } from '../common/config';
import { acquireSingleInstance } from './single-instance';
import { CHROMIUM_MISSING, findChromium } from './chromium/find-chromium';

/** The exit code that asks the supervisor of `npm start` for a fresh start. */
export const RELAUNCH_EXIT_CODE = 75;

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

async function main(): Promise<void> {
  let options: LaunchOptions;
  let config: RuntimeConfig;
  try {
    options = parseLaunchArgs(process.argv.slice(2));
    config = readRuntimeConfig(options.configFile);
  } catch (error) {
    process.stderr.write(`ostrevane: ${(error as Error).message}\n`);
    process.exit(2);
  }
  const script = fileURLToPath(import.meta.url);
  const argv = [process.execPath, script, ...options.rest];

  const instance = await acquireSingleInstance(options.userDataDir, { argv, cwd: process.cwd() });
  if (!instance.primary) {
    process.stdout.write('Ostrevane is already running; the running instance took over this start.\n');
    process.exit(0);
  }

  const chromiumPath = findChromium(options.chromium ?? undefined);
  if (!chromiumPath) {
    await instance.lock.release();
    process.stderr.write(CHROMIUM_MISSING + '\n');
    process.exit(1);
  }

  // The command the login item runs: this start again, from anywhere.
  const launcher = join(options.userDataDir, 'ostrevane');
  try {
    writeFileSync(launcher, launcherScript(process.execPath, script, options), { mode: 0o700 });
  } catch (error) {
    process.stderr.write(
      `ostrevane: could not write ${launcher} (${(error as NodeJS.ErrnoException).code ?? 'error'}); start at login will not work.\n`,
    );
  }

  const headless = options.headless || !process.env.DISPLAY;
  // The shell module (and playwright-core) load only once this start is the instance that runs.
  const { createChromiumShell } = await import('./chromium/index');
  const appDir = dirname(script);
  let ended = false;
  let relaunch = () => false;
  const end = (code: number) => {
    if (ended) return;
    ended = true;
    void instance.lock.release().finally(() => {
      if (!relaunch()) process.exit(code);
      // A restart: the supervisor of `npm start` starts the app again; alone, this start does.
      if (process.env.OSTREVANE_SUPERVISED === '1') process.exit(RELAUNCH_EXIT_CODE);
      spawn(process.execPath, process.argv.slice(1), { detached: true, stdio: 'ignore' }).unref();
      process.exit(code);
    });
  };
  let shell;
  try {
    shell = await createChromiumShell({
      headless,
      chromiumPath,
      userDataDir: options.userDataDir,
      appDir,
      argv,
      exePath: launcher,
      lock: instance.lock,
      onExit: end,
    });
  } catch (error) {
    process.stderr.write(`ostrevane: Chromium did not start: ${(error as Error).message.split('\n')[0]}\n`);
    await instance.lock.release();
    process.exit(1);
  }

  relaunch = () => shell.controls.app.relaunches > 0;
  let handle: MainHandle | null = null;
  let stopping = false;
  const stop = () => {
    if (stopping) {
      end(130);
      return;
    }
    stopping = true;
    const force = setTimeout(() => void shell.close().finally(() => end(0)), 8000);
    force.unref();
    void (handle ? handle.quit() : Promise.resolve()).then(() => shell.close()).finally(() => end(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  process.on('SIGHUP', stop);

  // The arguments may carry a login credential: they are never printed.
  shell.app.on('second-instance', () => process.stdout.write('A second start handed over its arguments.\n'));
  handle = await startMain(shell, { config, appDir, userDataDir: options.userDataDir, argv });
  process.stdout.write(
    `Ostrevane is running (${headless ? 'headless' : 'windowed'}); profile ${options.userDataDir}\n`,
  );
}

const isEntry = process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isEntry) void main();
