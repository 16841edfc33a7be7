// Process entry of the application (built to dist/app/main.js):
//   node dist/app/main.js [--headless] [--user-data-dir=<dir>] [--config=<file.json>] [--chromium=<path>] [args...]
// It sits above the shell and the main process: it reads the configuration,
// picks the shell and starts main on it. The configuration file may also be
// named by OSTREVANE_CONFIG, the browser by OSTREVANE_CHROMIUM. One instance
// runs per user-data folder: a second start hands its arguments to the first
// and ends with code 0. Ctrl+C and SIGTERM quit the app and close the browser.
// A restart asked for by the app starts a fresh instance once this one has ended.
import { spawn } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { RuntimeConfig } from '../common/config';
import { startMain, type MainHandle } from '../main/index';
import { acquireSingleInstance } from '../shell/single-instance';
import { installCodeCache } from './code-cache';
import { CHROMIUM_MISSING, findChromium } from '../shell/chromium/find-chromium';
import type { ChromiumShell } from '../shell/chromium/index';
import { LOGIN_LAUNCHER_FILE, writeLoginLauncher } from './login-launcher';
import {
  HANDED_OVER_EXIT_CODE,
  RELAUNCH_EXIT_CODE,
  parseLaunchArgs,
  readRuntimeConfig,
  type LaunchOptions,
} from './options';

export { RELAUNCH_EXIT_CODE };

/** The application once it runs: the shell it runs on and the main process's handle. */
export interface RunningApp {
  shell: ChromiumShell;
  main: MainHandle;
  options: LaunchOptions;
  headless: boolean;
}

/** Signals closer together than this are one request to stop. */
const REPEATED_SIGNAL_MS = 1000;

/** Ends the process with a message on standard error. */
function fail(message: string, code: number): never {
  process.stderr.write(`${message}\n`);
  process.exit(code);
}

/**
 * Starts the application with these arguments. Every refusal ends the process
 * with its message and exit code: 2 for bad arguments or configuration, 0 when
 * another instance took this start over, 3 when the running instance could not
 * be reached and not replaced, 1 when Chromium is missing or does not start.
 */
export async function launch(args: string[], script = fileURLToPath(import.meta.url)): Promise<RunningApp> {
  let options: LaunchOptions;
  let config: RuntimeConfig;
  try {
    options = parseLaunchArgs(args);
    config = readRuntimeConfig(options.configFile);
  } catch (error) {
    fail(`ostrevane: ${(error as Error).message}`, 2);
  }
  const argv = [process.execPath, script, ...options.rest];

  // A running instance that takes the hand-over but never answers, or a socket folder that is not this
  // user's own, ends this start with its reason, not with an unhandled rejection.
  const instance = await acquireSingleInstance(options.userDataDir, { argv, cwd: process.cwd() }).catch(
    (error: unknown) => fail(`ostrevane: ${(error as Error).message}; this start ends.`, 3),
  );
  if (!instance.primary) {
    process.stdout.write('Ostrevane is already running: its window was brought forward, and this start ends.\n');
    // Under `npm start` the supervisor hears this as a start handed over, not as the app ending.
    process.exit(process.env.OSTREVANE_SUPERVISED === '1' ? HANDED_OVER_EXIT_CODE : 0);
  }

  const chromiumPath = findChromium(options.chromium ?? undefined);
  if (!chromiumPath) {
    await instance.lock.release();
    fail(CHROMIUM_MISSING, 1);
  }

  // The command the login item runs: this start again, from anywhere, with a configuration that lasts.
  let launcher = join(options.userDataDir, LOGIN_LAUNCHER_FILE);
  try {
    launcher = writeLoginLauncher(process.execPath, script, options, config);
  } catch (error) {
    process.stderr.write(
      `ostrevane: could not write ${launcher} (${(error as NodeJS.ErrnoException).code ?? 'error'}); start at login will not work.\n`,
    );
  }

  const headless = options.headless || !process.env.DISPLAY;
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
  // The compiled code of the shell's libraries is kept beside the profile for the next start.
  const codeCache = installCodeCache(join(options.userDataDir, 'code-cache'));
  let shell: ChromiumShell;
  try {
    // The shell module (and playwright-core) load only once this start is the instance that runs.
    const { createChromiumShell } = await import('../shell/chromium/index');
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
    await instance.lock.release();
    fail(`ostrevane: Chromium did not start: ${(error as Error).message.split('\n')[0]}`, 1);
  }

  relaunch = () => shell.controls.app.relaunches > 0;
  let handle: MainHandle | null = null;
  let stopping = 0;
  const stop = () => {
    // A Ctrl+C under `npm start` reaches this process twice at once: from the terminal and from the
    // supervisor. Only a later one ends it at once, without letting the browser write its storage.
    if (stopping) {
      if (performance.now() - stopping > REPEATED_SIGNAL_MS) end(130);
      return;
    }
    stopping = performance.now();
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
  // With the browser up, the code compiled for the start is worth keeping (written at the first start only).
  codeCache.save();
  process.stdout.write(
    `Ostrevane is running (${headless ? 'headless' : 'windowed'}); profile ${options.userDataDir}\n`,
  );
  return { shell, main: handle, options, headless };
}

const isEntry = process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isEntry) void launch(process.argv.slice(2));
