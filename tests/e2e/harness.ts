// Starts the app for a browser test: the stand-in service and the main process
// in this process, the Chromium shell headless, a fresh user-data folder and a
// fresh cipher pair for each start.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { APP_ORIGIN } from '../../common/channels';
import type { RuntimeConfig } from '../../common/config';
import { ROOT_HOSTS, standInRoots, standInUpdateBase } from '../../scripts/stand-in-roots.mjs';
import { startMain, type MainHandle } from '../../main/index';
import { createChromiumShell, findChromium, type ChromiumShell } from '../../shell/chromium/index';
import { startStandIn, type StandIn, type StandInOptions } from '../../service/server';
import { testOptions } from '../../service/testing';

export const ROOT = resolve(import.meta.dirname, '../..');
export const APP_DIR = join(ROOT, 'dist/app');

export { ROOT_HOSTS, standInRoots };

/** Whether a program is on the PATH (tests that need it are skipped without it). */
export const hasProgram = (program: string): boolean =>
  spawnSync('sh', ['-c', `command -v ${program}`], { stdio: 'ignore' }).status === 0;

/** An X server of a test's own; the process's DISPLAY names it until it is stopped. */
export interface XServer {
  display: string;
  stop(): void;
}

/** Starts Xvfb on a free display with one screen of `size` ("1280x800"). */
export async function startXServer(size: string): Promise<XServer> {
  const server = spawn('Xvfb', ['-displayfd', '3', '-nolisten', 'tcp', '-screen', '0', `${size}x24`], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  });
  const display = await new Promise<string>((resolve, reject) => {
    let text = '';
    server.stdio[3]!.on('data', (b: Buffer) => {
      text += b.toString();
      if (text.includes('\n')) resolve(`:${text.trim()}`);
    });
    server.once('exit', () => reject(new Error('Xvfb did not start')));
  });
  const earlier = process.env.DISPLAY;
  process.env.DISPLAY = display;
  return {
    display,
    stop() {
      server.kill();
      if (earlier === undefined) delete process.env.DISPLAY;
      else process.env.DISPLAY = earlier;
    },
  };
}

export interface TestAppOptions {
  /** Local storage of the app origin, written before the app's scripts run. */
  storage?: Record<string, string>;
  standIn?: Partial<StandInOptions>;
  /** Start arguments for the app (deep links, "--launched-at-startup"). */
  argv?: string[];
  /** The browser's locale, e.g. "zh-CN"; its region is the system's country (default "en-US"). */
  locale?: string;
  /** "system" uses the X clipboard of $DISPLAY through xclip (default "memory"). */
  clipboard?: 'system' | 'memory';
}

export interface TestApp {
  shell: ChromiumShell;
  main: MainHandle;
  standIn: StandIn;
  /** The options the stand-in runs with (its test account among them). */
  standInOptions: StandInOptions;
  /** The playwright page of the main window, loaded. */
  page: Page;
  config: RuntimeConfig;
  userDataDir: string;
  /** What the main process wrote to its console. */
  consoleLines: string[];
  close(): Promise<void>;
}

export async function startTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const base = testOptions();
  const standInOptions: StandInOptions = {
    ...base,
    ...options.standIn,
    pageOrigin: options.standIn?.pageOrigin ?? APP_ORIGIN,
  };
  const standIn = await startStandIn(standInOptions);
  const ciphers = (options.standIn?.ciphers ?? base.ciphers) as RuntimeConfig['ciphers'];
  const config: RuntimeConfig = {
    roots: standInRoots(standIn.port),
    ciphers: [ciphers[0], ciphers[1]],
    updateBase: standInUpdateBase(standIn.port),
  };
  const userDataDir = mkdtempSync(join(tmpdir(), 'ostrevane-e2e-'));
  const locale = options.locale ?? 'en-US';
  const consoleLines: string[] = [];
  const out = {
    log: (...a: unknown[]) => consoleLines.push(a.map(String).join(' ')),
    warn: (...a: unknown[]) => consoleLines.push(a.map(String).join(' ')),
    error: (...a: unknown[]) => consoleLines.push(a.map(String).join(' ')),
  };
  let shell: ChromiumShell | undefined;
  try {
    shell = await createChromiumShell({
      headless: true,
      chromiumPath: findChromium(process.env.OSTREVANE_CHROMIUM || undefined) ?? undefined,
      userDataDir,
      appDir: APP_DIR,
      argv: ['ostrevane', ...(options.argv ?? [])],
      locale,
      localeCountry: locale.split('-')[1]?.toUpperCase() ?? 'US',
      clipboard: options.clipboard ?? 'memory',
      openUrls: 'record',
      warn: (message, error) => out.warn(message, error instanceof Error ? error.message : (error ?? '')),
    });
    if (options.storage) await shell.controls.seedStorage(APP_ORIGIN, options.storage);
    const main = await startMain(shell, {
      config,
      appDir: APP_DIR,
      userDataDir,
      argv: ['ostrevane', ...(options.argv ?? [])],
      console: out,
    });
    const window = main.ctx.state.mainWindow;
    if (!window) throw new Error('The main window was not created');
    const page = await shell.controls.pageOf(window);
    await shell.controls.whenLoaded(window);
    const started = shell;
    return {
      shell: started,
      main,
      standIn,
      standInOptions,
      page,
      config,
      userDataDir,
      consoleLines,
      async close() {
        await Promise.race([main.quit(), new Promise((r) => setTimeout(r, 5000))]);
        await started.close();
        await standIn.close();
        rmSync(userDataDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await shell?.close().catch(() => {});
    await standIn.close().catch(() => {});
    rmSync(userDataDir, { recursive: true, force: true });
    throw error;
  }
}
