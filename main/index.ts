// The main process's start-up: takes a shell and the deployment settings and
// brings up the one main window, its handlers, the tray and the updater.
//
// Order: single-instance lock (refused: quit, nothing else runs); a deep link
// among the start arguments; the crash reporter (local only); the state; no
// application menu; the privileged schemes; the application events. At
// "ready": light theme, the developer-tools accelerator, then the main window.
// Right after the first window exists (before its page loads) the once-only
// set-up runs: the app scheme, the IPC handlers, the updater, the display
// listeners, the tray and menus, the hourly usage-log trigger.
import type { Shell, ShellWindow } from '../shell/types';
import type { RuntimeConfig } from '../common/config';
import type { MainContext } from './context';
import { createMainState } from './state';
import { FileLogger, consoleLogger } from './logger';
import { createAppSchemeHandler } from './app-scheme';
import { DeepLinks, deepLinkIn } from './deep-link';
import { registerAppEvents } from './lifecycle';
import { createMainWindow, createResetAllWin } from './window';
import { registerIpcHandlers } from './ipc';
import { createTray, setupAppMenu } from './tray';
import { setupUpdater } from './updater';
import { DEVTOOLS_ACCELERATOR } from './shortcuts';

export { DEVTOOLS_ACCELERATOR };

export interface MainOptions {
  config: RuntimeConfig;
  /** The folder with index.html and overlay.html. */
  appDir: string;
  userDataDir: string;
  argv: string[];
  logDir?: string;
  /** The main process's console (the process console by default). */
  console?: Pick<Console, 'log' | 'error' | 'warn'>;
}

export interface MainHandle {
  ctx: MainContext;
  quit(): Promise<void>;
}

export const SUBMIT_LOGS_INTERVAL_MS = 3_600_000;

export async function startMain(shell: Shell, options: MainOptions): Promise<MainHandle> {
  const out = options.console ?? console;
  // Made once at start: it creates the log folder. Main's own lines go to its console.
  new FileLogger({ logDir: options.logDir, userDataDir: options.userDataDir, console: out });
  const logger = consoleLogger(out);
  const { app } = shell;

  const gotLock = app.requestSingleInstanceLock();
  const state = createMainState(shell);
  const ctx: MainContext = {
    shell,
    state,
    logger,
    config: options.config,
    console: out,
    sendToPage(channel, payload) {
      const window = state.mainWindow;
      if (window && !window.isDestroyed()) window.page.send(channel, payload);
    },
    showMainWindow() {
      const window = state.mainWindow;
      if (!window || window.isDestroyed()) return;
      if (window.isMinimized()) window.restore();
      if (!window.isVisible()) window.show();
      window.focus();
    },
  };
  const handle: MainHandle = { ctx, quit: () => quitApp(ctx) };
  if (!gotLock) {
    // Another instance runs: it gets our arguments through "second-instance".
    app.quit();
    return handle;
  }

  let ready = false;
  let setUp = false;
  let hourly: unknown = null;

  const onceSetup = () => {
    if (setUp) return;
    setUp = true;
    shell.handleScheme('app', createAppSchemeHandler({ appDir: options.appDir, config: options.config, console: out }));
    registerIpcHandlers(ctx);
    setupUpdater(ctx);
    const resetAllWin = createResetAllWin(ctx);
    const askForSetting = () => ctx.sendToPage('request-setting', 'screenshot_version');
    shell.screen.on('display-metrics-changed', () => {
      askForSetting();
      if (app.platform === 'win32' && state.captureMode === state.appVersion) resetAllWin();
    });
    shell.screen.on('display-added', askForSetting);
    shell.screen.on('display-removed', askForSetting);
    createTray(ctx);
    if (app.platform === 'darwin') setupAppMenu(ctx);
    hourly = shell.clock.setInterval(() => ctx.sendToPage('submit_logs'), SUBMIT_LOGS_INTERVAL_MS);
  };

  const deepLinks = new DeepLinks(ctx, () => openMainWindow());
  const openMainWindow = () => {
    // Before "ready" the ready step makes the window; there is only ever one.
    if (!ready || state.isQuitting) return;
    if (state.mainWindow && !state.mainWindow.isDestroyed()) return;
    createMainWindow(ctx, {
      argv: options.argv,
      onCreated: (_window: ShellWindow) => {
        onceSetup();
        deepLinks.windowCreated();
      },
    });
  };

  if (app.platform !== 'darwin') {
    const link = deepLinkIn(options.argv);
    if (link) deepLinks.handleDeepLink(link);
  }

  shell.crashReporter.start({ submitURL: '', uploadToServer: false, productName: 'Ostrevane' });
  app.setApplicationMenu(null);
  shell.registerSchemesAsPrivileged([
    { scheme: 'app', privileges: { secure: true, standard: true } },
    { scheme: 'ostrevane', privileges: { secure: true, standard: true, supportFetchAPI: true } },
  ]);
  registerAppEvents(ctx, {
    openMainWindow,
    deepLinks,
    onQuit: () => {
      if (hourly !== null) shell.clock.clearInterval(hourly);
      hourly = null;
    },
  });

  const onReady = () => {
    if (ready) return;
    ready = true;
    app.setThemeSource('light');
    shell.globalShortcut.register(DEVTOOLS_ACCELERATOR, () => {
      const window = state.mainWindow;
      if (window && !window.isDestroyed()) window.page.openDevTools();
    });
    openMainWindow();
  };
  if (app.isReady()) onReady();
  else {
    app.once('ready', onReady);
    await app.whenReady();
    onReady();
  }
  return handle;
}

/** Quits for good: the main window closes instead of hiding. Resolves once the app has quit. */
function quitApp(ctx: MainContext): Promise<void> {
  const { app } = ctx.shell;
  return new Promise<void>((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      app.off('quit', finish);
      resolve();
    };
    app.on('quit', finish);
    ctx.state.isQuitting = true;
    app.quit();
    // A shell that ends the process without "quit", or a quit someone cancelled.
    setTimeout(finish, 10_000).unref();
  });
}
