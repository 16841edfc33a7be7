// Starts the app for a browser test: the stand-in service and the main process
// in this process, the Chromium shell headless, a fresh user-data folder and a
// fresh cipher pair for each start.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { expect, vi } from 'vitest';
import { APP_ORIGIN } from '../../common/channels';
import type { RuntimeConfig } from '../../common/config';
import { ROOT_HOSTS, standInRoots, standInUpdateBase } from '../../scripts/stand-in-roots.mjs';
import { startMain, type MainHandle } from '../../main/index';
import {
  createChromiumShell,
  findChromium,
  type ChromiumShell,
  type ChromiumShellOptions,
} from '../../shell/chromium/index';
import { startStandIn, type StandIn, type StandInOptions } from '../../service/server';
import { testOptions } from '../../service/testing';
import { readFixture } from '../../service/fixtures/index';
import { acquireSingleInstance, type SingleInstanceLock } from '../../shell/single-instance';

export const ROOT = resolve(import.meta.dirname, '../..');

/** The installed version, as the page knows it. */
const APP_VERSION = (JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string }).version;

/**
 * Local storage of a user past the first run: the guided tour, the style wizard and this version's release
 * notes were shown, so none of them covers the main page (tests of other features start from here).
 */
export const FIRST_RUN_DONE: Readonly<Record<string, string>> = {
  first_enter_app: 'true',
  hasopenAIStyleDialog: 'true',
  [`first_enter_version${APP_VERSION}`]: 'true',
};
export const APP_DIR = join(ROOT, 'dist/app');

/** A windowed shell of the app on the display its `env` names: in English, recording the addresses it would open. */
export function windowedShell(
  options: Pick<ChromiumShellOptions, 'userDataDir' | 'clipboard'> & Partial<ChromiumShellOptions>,
): Promise<ChromiumShell> {
  return createChromiumShell({
    headless: false,
    chromiumPath: findChromium(process.env.OSTREVANE_CHROMIUM || undefined) ?? undefined,
    appDir: APP_DIR,
    argv: ['ostrevane'],
    locale: 'en-US',
    localeCountry: 'US',
    openUrls: 'record',
    warn: () => {},
    ...options,
  });
}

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
  /** Local storage of the app origin, written before the app's scripts run (after `FIRST_RUN_DONE`). */
  storage?: Record<string, string>;
  /** Starts as after installation: the first run's tour, wizard and release notes are not marked as seen. */
  firstRun?: boolean;
  standIn?: Partial<StandInOptions>;
  /** Start arguments for the app (deep links, "--launched-at-startup"). */
  argv?: string[];
  /** The browser's locale, e.g. "zh-CN"; its region is the system's country (default "en-US"). */
  locale?: string;
  /** Runs once the stand-in is up and before the app starts (to script answers the start already needs). */
  beforeStart?: (standIn: StandIn, options: StandInOptions) => void;
  /** "system" uses the X clipboard of $DISPLAY through xclip (default "memory"). */
  clipboard?: 'system' | 'memory';
  /** "system" opens files and URLs with the desktop's programs, as a user's start does (default "record"). */
  openUrls?: 'system' | 'record';
  /** Holds the user-data folder's single-instance lock, so later starts of the real entry hand over to this app. */
  singleInstance?: boolean;
  /** Runs the page in test mode (the branches meant for a driven browser); off by default, as under `npm start`. */
  testMode?: boolean;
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
  options.beforeStart?.(standIn, standInOptions);
  const ciphers = (options.standIn?.ciphers ?? base.ciphers) as RuntimeConfig['ciphers'];
  const config: RuntimeConfig = {
    roots: standInRoots(standIn.port),
    ciphers: [ciphers[0], ciphers[1]],
    updateBase: standInUpdateBase(standIn.port),
    ...(options.testMode ? { testMode: true } : {}),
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
  let lock: SingleInstanceLock | undefined;
  try {
    if (options.singleInstance) {
      const instance = await acquireSingleInstance(userDataDir, { argv: ['ostrevane'], cwd: process.cwd() });
      if (!instance.primary) throw new Error('Another instance holds the fresh user-data folder');
      lock = instance.lock;
    }
    shell = await createChromiumShell({
      headless: true,
      chromiumPath: findChromium(process.env.OSTREVANE_CHROMIUM || undefined) ?? undefined,
      userDataDir,
      appDir: APP_DIR,
      argv: ['ostrevane', ...(options.argv ?? [])],
      locale,
      localeCountry: locale.split('-')[1]?.toUpperCase() ?? 'US',
      clipboard: options.clipboard ?? 'memory',
      openUrls: options.openUrls ?? 'record',
      lock,
      warn: (message, error) => out.warn(message, error instanceof Error ? error.message : (error ?? '')),
    });
    const storage = { ...(options.firstRun ? {} : FIRST_RUN_DONE), ...options.storage };
    if (Object.keys(storage).length) await shell.controls.seedStorage(APP_ORIGIN, storage);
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
        await lock?.release();
        await standIn.close();
        removeFolder(userDataDir);
      },
    };
  } catch (error) {
    await shell?.close().catch(() => {});
    await lock?.release();
    await standIn.close().catch(() => {});
    removeFolder(userDataDir);
    throw error;
  }
}

/** What a start of the real process entry did: its exit code and what it wrote. */
export interface EntryRun {
  code: number | null;
  output: string;
}

/**
 * Starts the built process entry as a later start of `app` (same user-data folder
 * and configuration) with `args`, in the folder `cwd`, and waits for it to end.
 */
export function startEntryAgain(app: TestApp, args: string[], cwd: string): Promise<EntryRun> {
  const configFile = join(app.userDataDir, 'e2e-config.json');
  writeFileSync(configFile, JSON.stringify(app.config), { mode: 0o600 });
  const child = spawn(
    process.execPath,
    [join(APP_DIR, 'main.js'), '--headless', `--user-data-dir=${app.userDataDir}`, `--config=${configFile}`, ...args],
    { cwd, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  child.stdout.on('data', (b) => (output += b));
  child.stderr.on('data', (b) => (output += b));
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), 20_000);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, output });
    });
  });
}

/** How a case finds the app: a start as after installation, or as a returning, logged-in user. */
export interface FreshStartOptions {
  /** Local storage entries the start finds (after those of a logged-in user and `FIRST_RUN_DONE`). */
  storage?: Record<string, string>;
  /** A start as after installation: the first run's tour, wizard and release notes are not marked as seen. */
  firstRun?: boolean;
  /** A session of the test account at the international root and a valid login record, as the login page leaves them. */
  loggedIn?: boolean;
  /** Runs once the stand-in has forgotten everything, before the page starts (scripts for the start itself). */
  beforeStart?: () => void | Promise<void>;
}

/** Where the main window waits while its stores are emptied: a document of the app origin without the app's code. */
const RESET_DOCUMENT = `${APP_ORIGIN}/e2e-reset.html`;
const resetRouted = new WeakSet<Page>();

/**
 * Starts the main window's page again on a clean state, so each case stands on
 * its own while a file shares one app: the stand-in forgets its scripts,
 * requests and sessions; the page's stores (local storage, IndexedDB, caches)
 * and the browser's cookies are emptied while no app code runs; then the app
 * page loads afresh, and the case waits for what it needs.
 */
export async function freshStart(app: TestApp, options: FreshStartOptions = {}): Promise<void> {
  const window = app.main.ctx.state.mainWindow;
  if (!window) throw new Error('The main window is gone');
  if (!resetRouted.has(app.page)) {
    resetRouted.add(app.page);
    await app.page.route(RESET_DOCUMENT, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title></title>' }),
    );
  }
  await window.loadURL(RESET_DOCUMENT);
  app.standIn.controls.reset();
  await app.shell.controls.context.clearCookies();
  const account = app.standInOptions.testAccount!;
  const login = options.loggedIn ? { root: app.config.roots.apiInternational, ...account } : null;
  await app.page.evaluate(
    async ({ storage, login }) => {
      localStorage.clear();
      sessionStorage.clear();
      for (const db of await indexedDB.databases()) {
        await new Promise((resolve) => {
          const request = indexedDB.deleteDatabase(db.name!);
          request.onsuccess = request.onerror = request.onblocked = resolve;
        });
      }
      for (const name of await caches.keys()) await caches.delete(name);
      if (login) {
        const form = new FormData();
        form.append('username', login.username);
        form.append('password', login.password);
        const answer = await fetch(login.root + 'user/login/', { method: 'POST', body: form, credentials: 'include' });
        if (!(await answer.json()).status) throw new Error('The test account did not log in');
        localStorage.setItem('server_region', 'international');
        localStorage.setItem('is_login', JSON.stringify({ data: true, time: Date.now(), storageTime: 1_209_600_000 }));
      }
      for (const [key, value] of Object.entries(storage)) localStorage.setItem(key, value);
    },
    { storage: { ...(options.firstRun ? {} : FIRST_RUN_DONE), ...options.storage }, login },
  );
  await options.beforeStart?.();
  // A case may have left the window out of the way (a capture minimises it).
  if (window.isMinimized()) window.restore();
  await window.loadURL('app://./index.html');
  await app.shell.controls.whenLoaded(window);
}

/**
 * A negative check: `probe` answers `expected` now and keeps answering it for
 * `ms` (something that would show up late, an error message, a second request,
 * is given the time to).
 */
/**
 * Removes a test's folder. A killed browser's helper processes can still write into its profile for a moment,
 * so a folder that fills again while it is removed is tried again.
 */
export function removeFolder(path: string): void {
  rmSync(path, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
}

/**
 * Points at `trigger` and clicks `entry` in the menu that pointing opens. On a busy machine the menu can still be
 * moving when the pointer goes for the entry, which then lands beside it, and the menu closes once the pointer has
 * left; so the pointer points again. A click that would land elsewhere is not made, so no entry is chosen twice.
 */
export async function clickInHoverMenu(trigger: Locator, entry: Locator): Promise<void> {
  await vi.waitFor(
    async () => {
      await trigger.hover();
      await entry.click({ timeout: 5_000 });
    },
    { timeout: 45_000, interval: 100 },
  );
}

export async function holdsFor<T>(probe: () => T | Promise<T>, expected: T, ms = 400): Promise<void> {
  const until = Date.now() + ms;
  do {
    expect(await probe()).toEqual(expected);
    await new Promise((r) => setTimeout(r, 50));
  } while (Date.now() < until);
}

/** Waits until the recognition unit's one-second lock against repeated submissions is free again. */
export async function submitLockFree(page: Page): Promise<void> {
  await page.locator('.image-processing-unit[data-submit-lock="free"]').waitFor({ state: 'attached' });
}

/**
 * Waits until the recognition unit takes the next image it is handed: its one-second lock is free and no
 * submission is under way (an image that comes earlier is dropped, as the unit is meant to).
 */
export async function readyForImage(page: Page): Promise<void> {
  await submitLockFree(page);
  await page.locator('.image-processing-unit .el-upload:not(.is-disabled)').first().waitFor({ state: 'attached' });
}

/** Pastes the stand-in's fixture `file` into the page as a PNG file, as a user's Ctrl+V of a copied file does. */
export async function pasteFixtureFile(page: Page, file: string): Promise<void> {
  await page.evaluate(
    ({ name, base64 }) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const data = new DataTransfer();
      data.items.add(new File([bytes], name, { type: 'image/png' }));
      document.body.dispatchEvent(
        new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
      );
    },
    { name: file, base64: readFixture(file).toString('base64') },
  );
}
