// The one main window: its creation and page, close-to-hide, the messages it
// sends on its own (setting requests, the start-up language), and the
// window-state helpers the page's messages reach.
import path from 'node:path';
import type { ShellWindow, WindowOptions } from '../shell/types';
import type { WindowSizeRequest } from '../common/channels';
import type { Disposables, Remover } from '../common/disposables';
import type { MainContext } from './context';
import { openExternalUrl } from './browser-windows';
import { registerChannels } from './ipc';

export const MAIN_WINDOW_WIDTH = 950;
export const MAIN_WINDOW_HEIGHT = 600;
export const MAIN_PAGE_URL = 'app://./index.html';
export const LAUNCHED_AT_STARTUP = '--launched-at-startup';

/** Whether this start came from the login items: then the window starts hidden. */
export function launchedAtStartup(ctx: MainContext, argv: readonly string[]): boolean {
  if (argv.includes(LAUNCHED_AT_STARTUP)) return true;
  try {
    return ctx.shell.app.getLoginItemSettings().wasOpenedAtLogin === true;
  } catch {
    return false;
  }
}

/** The main window's options for this platform. Pages never get Node; the shell's bridge is all they reach. */
export function mainWindowOptions(platform: 'win32' | 'darwin' | 'linux', show: boolean): WindowOptions {
  const options: WindowOptions = {
    width: MAIN_WINDOW_WIDTH,
    height: MAIN_WINDOW_HEIGHT,
    show,
    autoHideMenuBar: true,
    bridge: true,
    role: 'main',
    icon: platform === 'darwin' ? 'public/ostrevane.icns' : './public/ostrevane.ico',
  };
  if (platform === 'darwin') options.alwaysOnTop = false;
  return options;
}

/** Makes sure this application handles "ostrevane://" links. */
export function registerProtocolClient(ctx: MainContext): void {
  const { app } = ctx.shell;
  if (app.platform !== 'win32') {
    app.setAsDefaultProtocolClient('ostrevane');
    return;
  }
  // Unpackaged, the program is the runtime and the script comes first.
  const args = app.isPackaged || !app.argv[1] ? ['--'] : [path.resolve(app.argv[1]), '--'];
  const exe = app.getPath('exe');
  if (!app.isDefaultProtocolClient('ostrevane', exe, args)) app.setAsDefaultProtocolClient('ostrevane', exe, args);
}

export interface CreateMainWindowOptions {
  argv: readonly string[];
  /** Runs once the window exists, before its page starts loading. */
  onCreated?: (window: ShellWindow) => void;
}

/** Builds the main window and loads its page; sets `state.mainWindow`. */
export function createMainWindow(ctx: MainContext, options: CreateMainWindowOptions): ShellWindow {
  const { shell, state } = ctx;
  const hidden = launchedAtStartup(ctx, options.argv);
  registerProtocolClient(ctx);

  const window = shell.createWindow(mainWindowOptions(shell.app.platform, !hidden));
  state.mainWindow = window;

  let firstLoad = true;
  window.page.on('did-finish-load', () => {
    window.page.send('request-setting', 'screenshot_version');
    if (firstLoad) {
      firstLoad = false;
      window.page.send('system_init_lang', { lang: state.localeCountry });
    }
  });
  // A page never leaves the app origin; links open through "open_url".
  window.page.on('will-navigate', (event, url) => {
    if (!isAppUrl(ctx, url)) event.preventDefault();
  });
  // A link with a new-window target opens in the system's browser (http and https only).
  window.page.on('new-window', (url) => void openExternalUrl(ctx, url));
  window.on('ready-to-show', () => {
    if (!hidden && !window.isDestroyed()) window.show();
  });
  window.on('close', (event) => {
    if (state.isQuitting) return;
    event.preventDefault();
    // Hidden to a tray no panel shows, the window could not be found again: it is minimised instead.
    if (state.trayIcon?.isOnPanel?.() === false) window.minimize();
    else window.hide();
  });
  window.on('closed', () => {
    if (state.mainWindow === window) state.mainWindow = null;
    helperState.delete(window);
  });
  window.on('focus', () => {
    if (!window.isDestroyed()) window.flashFrame(false);
  });

  options.onCreated?.(window);
  window.loadURL(MAIN_PAGE_URL).catch((error: unknown) => {
    ctx.console.error('Failed to load the main page:', error instanceof Error ? error.message : error);
  });
  return window;
}

function isAppUrl(ctx: MainContext, url: string): boolean {
  try {
    const origin = new URL(ctx.shell.resolveAppUrl(MAIN_PAGE_URL)).origin;
    return new URL(url).origin === origin;
  } catch {
    return false;
  }
}

// ---- Window-state helpers (reached by the page's messages) ----

interface HelperState {
  savedWindowSize: [number, number] | null;
  maximizeBusy: boolean;
  lastMaximizeTime: number;
  /** The always-on-top state to return to after a macOS capture, while a return is pending. */
  onTopBeforeCapture: boolean | null;
  onTopTimer: unknown;
}
const helperState = new WeakMap<ShellWindow, HelperState>();

function helpers(window: ShellWindow): HelperState {
  let s = helperState.get(window);
  if (!s) {
    s = {
      savedWindowSize: null,
      maximizeBusy: false,
      lastMaximizeTime: Number.NEGATIVE_INFINITY,
      onTopBeforeCapture: null,
      onTopTimer: null,
    };
    helperState.set(window, s);
  }
  return s;
}

function liveMainWindow(ctx: MainContext): ShellWindow | null {
  const window = ctx.state.mainWindow;
  return window && !window.isDestroyed() ? window : null;
}

const positive = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n) && n > 0;

/** "resize_win": leave the maximised state, size, centre, and fix the size when asked. */
export function resizeWin(ctx: MainContext, request: WindowSizeRequest): void {
  const window = liveMainWindow(ctx);
  if (!window) return;
  if (!Array.isArray(request) || !positive(request[0]) || !positive(request[1])) {
    ctx.logger.warning('resize_win ignored: width and height must be positive numbers');
    return;
  }
  const [width, height, fixed] = request;
  window.unmaximize();
  window.setSize(Math.round(width), Math.round(height));
  window.center();
  window.setResizable(fixed !== true);
}

/** "maximize_win": fill the primary display's work area; guarded against repeats. */
export function maximizeWin(ctx: MainContext): void {
  const window = liveMainWindow(ctx);
  if (!window) return;
  const s = helpers(window);
  const now = ctx.shell.clock.now();
  if (s.maximizeBusy || now - s.lastMaximizeTime < 500) return;
  const area = ctx.shell.screen.getPrimaryDisplay().workArea;
  const bounds = window.getBounds();
  if (window.isMaximized() || (bounds.width >= area.width - 5 && bounds.height >= area.height - 5)) return;
  s.maximizeBusy = true;
  s.lastMaximizeTime = now;
  s.savedWindowSize = window.getSize();
  window.setBounds({ x: area.x, y: area.y, width: area.width, height: area.height }, false);
  ctx.shell.clock.setTimeout(() => {
    s.maximizeBusy = false;
  }, 100);
}

/** "restore_win_size": leave the maximised state and return to the size before "maximize_win". */
export function restoreWinSize(ctx: MainContext): void {
  const window = liveMainWindow(ctx);
  if (!window) return;
  const s = helpers(window);
  window.unmaximize();
  if (s.savedWindowSize) {
    window.setSize(s.savedWindowSize[0], s.savedWindowSize[1]);
    window.center();
    s.savedWindowSize = null;
  }
}

/** "is_maximized". */
export function isMaximized(ctx: MainContext): boolean {
  return liveMainWindow(ctx)?.isMaximized() ?? false;
}

/** "toggle-always-on-top": sets the state and answers the window's actual state. */
export function toggleAlwaysOnTop(ctx: MainContext, flag: boolean): boolean {
  const window = liveMainWindow(ctx);
  if (!window) return false;
  window.setAlwaysOnTop(flag === true);
  return window.isAlwaysOnTop();
}

/** "get-always-on-top-state". */
export function getAlwaysOnTopState(ctx: MainContext): boolean {
  return liveMainWindow(ctx)?.isAlwaysOnTop() ?? false;
}

/** "show-win-mac-sreenshot": on top and shown for 1000 ms, then back to the earlier on-top state. */
export function showWinMacScreenshot(ctx: MainContext): void {
  const window = liveMainWindow(ctx);
  if (!window) return;
  const s = helpers(window);
  if (s.onTopBeforeCapture === null) s.onTopBeforeCapture = window.isAlwaysOnTop();
  else ctx.shell.clock.clearTimeout(s.onTopTimer);
  window.setAlwaysOnTop(true);
  window.show();
  s.onTopTimer = ctx.shell.clock.setTimeout(() => {
    const earlier = s.onTopBeforeCapture === true;
    s.onTopBeforeCapture = null;
    s.onTopTimer = null;
    if (!window.isDestroyed()) window.setAlwaysOnTop(earlier);
  }, 1000);
}

/** "flash_win": flash the taskbar entry unless the window has the focus. */
export function flashWin(ctx: MainContext): void {
  const window = liveMainWindow(ctx);
  if (window && !window.isFocused()) window.flashFrame(true);
}

/**
 * A 1000 ms trailing debounce after display changes: minimises the main
 * window, closes the overlays (the capture rebuilds them when next needed) and
 * ends a capture that was running.
 */
export function createResetAllWin(ctx: MainContext, owned: Disposables): () => void {
  let cancel: (() => void) | null = null;
  return () => {
    cancel?.();
    cancel = owned.setTimeout(() => {
      cancel = null;
      liveMainWindow(ctx)?.minimize();
      for (const overlay of ctx.state.overlayWindows.values()) if (!overlay.isDestroyed()) overlay.destroy();
      ctx.state.overlayWindows.clear();
      if (ctx.state.isCapturing) {
        ctx.state.isCapturing = false;
        ctx.sendToPage('captureFinish');
      }
    }, 1000);
  };
}

/** The window-state channels of the main window (the helpers keep their state per window). */
export function registerWindowChannels(ctx: MainContext): Remover {
  return registerChannels(ctx, ({ onMain, handleMain }) => {
    onMain('resize_win', (request) => resizeWin(ctx, request));
    onMain('maximize_win', () => maximizeWin(ctx));
    onMain('restore_win_size', () => restoreWinSize(ctx));
    handleMain('is_maximized', () => isMaximized(ctx));
    onMain('toggle-always-on-top', (flag, sender) =>
      sender.reply('always-on-top-changed', toggleAlwaysOnTop(ctx, flag)),
    );
    onMain('get-always-on-top-state', (_p, sender) => sender.reply('always-on-top-state', getAlwaysOnTopState(ctx)));
    onMain('minimize_win', (_p, _s, window) => window.minimize());
    onMain('restore_win', (_p, _s, window) => {
      if (window.isMinimized()) window.restore();
      window.show();
    });
    onMain('show_win', (_p, _s, window) => window.show());
    onMain('show-win', (_p, _s, window) => window.show());
    onMain('hide-win', (_p, _s, window) => window.hide());
    onMain('restore-win', (_p, _s, window) => window.restore());
    onMain('show-win-mac-sreenshot', () => showWinMacScreenshot(ctx));
    onMain('flash_win', () => flashWin(ctx));
  });
}
