// The main process's start-up: takes a shell and the deployment settings and
// brings up the one main window, its handlers, the tray and the updater.
//
// Order: single-instance lock (refused: quit, nothing else runs); a deep link
// among the start arguments; the crash reporter (local only); the state; no
// application menu; the privileged schemes; the application events. At
// "ready": light theme, the developer-tools accelerator, then the main window.
// Right after the first window exists (before its page loads) the features
// register once, in the order `FEATURES` lists them; each answers its remover,
// and all of them are undone when the app quits.
import type { Shell, ShellWindow } from '../shell/types';
import type { RuntimeConfig } from '../common/config';
import type { MainContext } from './context';
import { createMainState } from './state';
import { FileLogger, consoleLogger } from './logger';
import { Disposables, type Remover } from '../common/disposables';
import { registerAppScheme } from './app-scheme';
import { registerAutostart } from './autostart';
import { registerBrowserWindows } from './browser-windows';
import { registerCacheClearing } from './cache';
import { registerCapture } from './capture/index';
import { registerClipboardChannels } from './clipboard';
import { DeepLinks, deepLinkIn } from './deep-link';
import { registerDisplays } from './displays';
import { registerChannelContract } from './ipc';
import { registerAppEvents } from './lifecycle';
import { registerDebugChannel } from './logger';
import { registerSaveDialogs } from './save-dialogs';
import { createMainWindow, registerWindowChannels } from './window';
import { registerTray } from './tray';
import { registerUpdater } from './updater';
import { DEVTOOLS_ACCELERATOR, registerShortcutChannels, registerShortcuts } from './shortcuts';
import { SUBMIT_LOGS_INTERVAL_MS, registerUsageLogs } from './usage-logs';

export { DEVTOOLS_ACCELERATOR, SUBMIT_LOGS_INTERVAL_MS };

/**
 * The main process's features, in the order they register once the first window exists (before its page
 * loads); each takes its own page channels through the registrar of ./ipc.
 */
const FEATURES: ((ctx: MainContext, options: MainOptions) => Remover)[] = [
  (ctx, options) => registerAppScheme(ctx, options.appDir),
  registerChannelContract,
  registerShortcutChannels,
  registerClipboardChannels,
  registerCapture,
  registerWindowChannels,
  registerBrowserWindows,
  registerSaveDialogs,
  registerAutostart,
  registerCacheClearing,
  registerUpdater,
  registerDisplays,
  registerTray,
  registerUsageLogs,
  registerDebugChannel,
];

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
  // Undone when the app quits: what the features and the start-up registered.
  const owned = new Disposables();

  const onceSetup = () => {
    if (setUp) return;
    setUp = true;
    for (const register of FEATURES) owned.add(register(ctx, options));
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
  const appEvents = registerAppEvents(ctx, {
    openMainWindow,
    deepLinks,
    onQuit: () => {
      owned.dispose();
      appEvents();
    },
  });

  const onReady = () => {
    if (ready) return;
    ready = true;
    app.setThemeSource('light');
    owned.add(registerShortcuts(ctx));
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
