/// <reference lib="dom" />
// What the desktop tests share: a wallpaper whose pixels encode their place on each monitor, the check of a
// captured region against it, and the windowed app started on an X server of a test's own (two monitors,
// a private session bus with a tray host, real input through xdotool).
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { APP_DIR, FIRST_RUN_DONE, standInRoots, windowedShell, removeFolder } from './harness';
import type { RuntimeConfig } from '../../common/config';
import { encodePng, scanlinesFromRgba } from '../../common/png';
import { startMain, type MainHandle } from '../../main/index';
import { patternAt } from '../../main/capture/testing';
import { startStandIn, type StandIn } from '../../service/server';
import { testOptions } from '../../service/testing';
import type { ChromiumShell } from '../../shell/chromium/index';
import type { ShellWindow } from '../../shell/types';
import {
  TWO_MONITORS,
  runAsync,
  type TestMonitor,
  startSessionBus,
  startXvfb,
  type TestBus,
  type TestDisplay,
} from '../../shell/linux/testing';
import { startWatcher, type TestWatcher } from '../../shell/linux/tray-watcher';

const [, RIGHT] = TWO_MONITORS;

/** The wallpaper: each monitor shows the position pattern from its own top-left corner. */
export function wallpaper(): Buffer {
  const width = RIGHT.x + RIGHT.width;
  const height = RIGHT.height;
  const data = Buffer.alloc(width * height * 4);
  for (const m of TWO_MONITORS)
    for (let y = 0; y < m.height; y++)
      for (let x = 0; x < m.width; x++) data.set(patternAt(x, y), ((m.y + y) * width + m.x + x) * 4);
  const codec = { deflate: (b: Uint8Array) => deflateSync(b, { level: 1 }), crc32: (b: Uint8Array) => crc32(b) };
  return Buffer.from(
    encodePng(codec, scanlinesFromRgba({ width, height, stride: width * 4, offset: 0, data }), width, height),
  );
}

/** How far a PNG is from the pattern's region at (x, y): its size, and the first pixel that differs. */
export function patternMismatch(png: Buffer, x: number, y: number) {
  const image = PNG.sync.read(png);
  for (let row = 0; row < image.height; row++)
    for (let col = 0; col < image.width; col++) {
      const at = (row * image.width + col) * 4;
      const want = patternAt(x + col, y + row);
      if (want.some((v, i) => image.data[at + i] !== v))
        return { width: image.width, height: image.height, differs: [col, row] };
    }
  return { width: image.width, height: image.height, differs: null };
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Checks `check` every 25 ms until it holds; throws after `ms`. */
export async function until(check: () => boolean | Promise<boolean>, what: string, ms = 10_000): Promise<void> {
  for (const end = Date.now() + ms; Date.now() < end; await sleep(25)) if (await check()) return;
  throw new Error(`Timed out waiting for ${what}`);
}

/** Until both overlays of `main`'s capture are on the screen, each with its frozen image loaded. */
export function overlaysShown(shell: ChromiumShell, main: MainHandle): Promise<void> {
  return until(async () => {
    const shown = [...main.ctx.state.overlayWindows.values()].filter((w) => !w.isDestroyed() && w.isVisible());
    if (shown.length !== 2) return false;
    for (const w of shown) {
      await w.settled?.();
      const overlay = await shell.controls.pageOf(w);
      const ready = await overlay
        .evaluate(() => {
          const img = document.getElementById('fullscreenImage') as HTMLImageElement | null;
          return !!img && img.complete && img.naturalWidth > 0;
        })
        .catch(() => false);
      if (!ready) return false;
    }
    return true;
  }, 'the overlays');
}

/** Until `main`'s capture has ended and no overlay shows. */
export function overlaysGone(main: MainHandle): Promise<void> {
  return until(
    () =>
      !main.ctx.state.isCapturing &&
      [...main.ctx.state.overlayWindows.values()].every((w) => w.isDestroyed() || !w.isVisible()),
    'the capture to end',
  );
}

/** A drag with the left button on the screen, in the steps a hand makes. */
export async function dragOn(
  xdo: (...args: string[]) => Promise<string>,
  from: [number, number],
  to: [number, number],
): Promise<void> {
  await xdo('mousemove', String(from[0]), String(from[1]), 'mousedown', '1', 'sleep', '0.2');
  for (let i = 1; i <= 4; i++) {
    const x = Math.round(from[0] + ((to[0] - from[0]) * i) / 4);
    const y = Math.round(from[1] + ((to[1] - from[1]) * i) / 4);
    await xdo('mousemove', String(x), String(y), 'sleep', '0.03');
  }
  await xdo('mouseup', '1');
}

/** The tray item's menu through gdbus (which answers through this process's bus connection, so it never blocks). */
export function trayMenu(bus: TestBus, watcher: TestWatcher) {
  const gdbus = (path: string, method: string, ...args: string[]) =>
    runAsync(
      'gdbus',
      ['call', '--session', '--dest', watcher.items[0], '--object-path', path, '--method', method, '--', ...args],
      bus.env,
    );
  const menuLayout = async () => {
    const layout = await gdbus('/MenuBar', 'com.canonical.dbusmenu.GetLayout', '0', '-1', '[]');
    const labels = [...layout.matchAll(/'label': <'([^']*)'>/g)].map((m) => m[1]);
    const idOf = (label: string) => Number(new RegExp(`\\((\\d+), \\{[^}]*'label': <'${label}'>`).exec(layout)?.[1]);
    return { labels, idOf };
  };
  const clickTray = async (label: string) => {
    const { idOf } = await menuLayout();
    await gdbus('/MenuBar', 'com.canonical.dbusmenu.Event', String(idOf(label)), 'clicked', '<int32 0>', '0');
  };
  return { gdbus, menuLayout, clickTray };
}

/** The whole X screen as the user sees it now. */
export function screenNow(desk: TestDisplay): PNG {
  return PNG.sync.read(execFileSync('import', ['-window', 'root', 'png:-'], { env: desk.env, maxBuffer: 1 << 28 }));
}

/** The overlay's tint over the frozen screen (its CSS: black at 36 %). */
const TINT = 0.36;

/**
 * The points of a monitor's grid (every 97th pixel, the last row and column included) where the screen does
 * not show the tinted wallpaper at that very place.
 */
export function offPlace(screen: PNG, monitor: TestMonitor): [number, number][] {
  const wrong: [number, number][] = [];
  const xs = [...Array(Math.ceil(monitor.width / 97)).keys()].map((i) => i * 97).concat(monitor.width - 1);
  const ys = [...Array(Math.ceil(monitor.height / 97)).keys()].map((i) => i * 97).concat(monitor.height - 1);
  for (const y of ys)
    for (const x of xs) {
      const at = ((monitor.y + y) * screen.width + monitor.x + x) * 4;
      const want = patternAt(x, y)
        .slice(0, 3)
        .map((v) => v * (1 - TINT));
      if (want.some((v, i) => Math.abs(screen.data[at + i] - v) > 2)) wrong.push([x, y]);
    }
  return wrong;
}

/** Until both monitors show their overlay's frozen, tinted image in place; else fails with the first points off. */
export async function overlaysInPlace(desk: TestDisplay): Promise<void> {
  const [left, right] = TWO_MONITORS;
  const off = () => {
    const screen = screenNow(desk);
    return { left: offPlace(screen, left).slice(0, 5), right: offPlace(screen, right).slice(0, 5) };
  };
  await until(() => {
    const now = off();
    return now.left.length === 0 && now.right.length === 0;
  }, 'both overlays to show their monitors in place').catch(() => {
    throw new Error(`The overlays do not show their monitors in place; points off: ${JSON.stringify(off())}`);
  });
}

export interface DesktopApp {
  desk: TestDisplay;
  bus: TestBus;
  watcher: TestWatcher;
  standIn: StandIn;
  shell: ChromiumShell;
  main: MainHandle;
  /** The main window's page. */
  page: Page;
  dir: string;
  xdo(...args: string[]): Promise<string>;
  /** The capture's overlays, shown or not. */
  overlays(): ShellWindow[];
  /** Until both overlays are on the screen, each with its frozen image loaded. */
  overlaysShown(): Promise<void>;
  /** Until the capture has ended and no overlay shows. */
  overlaysGone(): Promise<void>;
  /** A drag with the left button on the screen, in the steps a hand makes. */
  drag(from: [number, number], to: [number, number]): Promise<void>;
  stop(): Promise<void>;
}

export interface DesktopAppOptions {
  /** Local storage of the app origin before the start (after the first run's marks). */
  storage?: Record<string, string>;
  /** Runs on the X server before the app starts (a window manager). */
  beforeApp?: (desk: TestDisplay) => Promise<void>;
}

/** The windowed app, logged in, on two monitors showing the wallpaper. */
export async function startDesktopApp(options: DesktopAppOptions = {}): Promise<DesktopApp> {
  const desk = await startXvfb();
  const earlierDisplay = process.env.DISPLAY;
  process.env.DISPLAY = desk.display;
  const bus = await startSessionBus();
  const watcher = await startWatcher(bus.address);
  const dir = mkdtempSync(join(tmpdir(), 'ostrevane-desktop-'));
  writeFileSync(join(dir, 'wall.png'), wallpaper());
  spawnSync('display', ['-window', 'root', join(dir, 'wall.png')], { env: desk.env, timeout: 20_000 });
  await options.beforeApp?.(desk);
  const standInOptions = testOptions();
  const standIn = await startStandIn(standInOptions);
  mkdirSync(join(dir, 'home'));
  const shell = await windowedShell({
    userDataDir: join(dir, 'profile'),
    clipboard: 'system',
    env: { ...desk.env, DBUS_SESSION_BUS_ADDRESS: bus.address, HOME: join(dir, 'home') },
  });
  await shell.controls.seedStorage('http://app.localhost', { ...FIRST_RUN_DONE, locale: 'en', ...options.storage });
  const config: RuntimeConfig = {
    roots: standInRoots(standIn.port),
    ciphers: [standInOptions.ciphers[0], standInOptions.ciphers[1]],
    updateBase: `http://update.app.localhost:${standIn.port}/update`,
  };
  const quiet = { log: () => {}, warn: () => {}, error: () => {} };
  const main = await startMain(shell, {
    config,
    appDir: APP_DIR,
    userDataDir: join(dir, 'profile'),
    argv: ['ostrevane'],
    console: quiet,
  });
  const window = main.ctx.state.mainWindow!;
  const page = await shell.controls.pageOf(window);
  await shell.controls.whenLoaded(window);
  const account = standInOptions.testAccount!;
  await page.locator('.username-input input').fill(account.username);
  await page.locator('.password-input input').fill(account.password);
  await page.locator('.login-button').click();
  await page.locator('#divHeader').waitFor({ state: 'visible' });

  const xdo = (...args: string[]) => runAsync('xdotool', args, desk.env);
  const overlays = () => [...main.ctx.state.overlayWindows.values()];
  return {
    desk,
    bus,
    watcher,
    standIn,
    shell,
    main,
    page,
    dir,
    xdo,
    overlays,
    overlaysShown: () => overlaysShown(shell, main),
    overlaysGone: () => overlaysGone(main),
    drag: (from, to) => dragOn(xdo, from, to),
    async stop() {
      await shell.close();
      await standIn.close();
      await watcher.stop();
      await bus.stop();
      await desk.stop();
      if (earlierDisplay === undefined) delete process.env.DISPLAY;
      else process.env.DISPLAY = earlierDisplay;
      removeFolder(dir);
    },
  };
}
