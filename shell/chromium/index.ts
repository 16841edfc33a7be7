// The Chromium shell: each window is a page of Debian's Chromium driven by
// playwright-core. Pages come from the fixed origin http://app.localhost,
// answered in-process by the app-scheme handler the main process registers;
// pages of the app origin get the `window.ostrevane` bridge over an
// origin-checked binding. Windowed on a Linux desktop, the shell reaches the
// desktop itself (global shortcuts, the monitors and their images, the tray,
// the autostart entry, the save dialog); what the browser and the desktop
// have no counterpart for keeps the state of the shared models, so the main
// process behaves as it does anywhere else.
//
// The shell is composed here from one module per facility: the pages and
// their windows (pages), the routes (routing), the bridge (bridge-binding),
// the save dialog (dialogs), the desktop (desktop) and the test controls
// (controls).
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { CHROMIUM_ARGS, launchBrowser } from './browser';
import type { SchemeHandler, ShellScreenCapture, ShellUpdater, ShellWindow, TrayImage, WindowOptions } from '../types';
import { BaseApp } from '../common/app';
import { systemClock } from '../common/clock';
import { createShellEvent } from '../common/emitter';
import { ShellIpcHub } from '../common/ipc';
import { CrashReporterModel, GlobalShortcutModel, ScreenModel, TrayModel } from '../common/models';
import { resolveAppUrl } from '../common/app-url';
import { createFeedUpdater } from '../feed-updater';
import { createClipboard } from './clipboard';
import { HostServicesHost } from './host-services';
import { createSystem } from './system';
import { openFileWith } from './open-file';
import { documentsDir } from '../linux/documents-dir';
import { ChromiumWindow } from './window';
import { PayloadServer } from './payload-server';
import { AppFileServer } from './app-files';
import { SaveDialogPage } from './save-dialog';
import { appWindowOpener, closeForeignPages } from './app-window';
import { installWindowGuard } from './window-guard';
import { shellDesktop, type ShellDesktop } from './desktop';
import { ShellPages } from './pages';
import { installRouting } from './routing';
import { installBridge } from './bridge-binding';
import { ChromiumDialogs } from './dialogs';
import { createControls } from './controls';
import { browserDied, countryFromLang, platformOf, readDisplay } from './environment';
import type { ChromiumShell, ChromiumShellOptions } from './shell-types';
import { findChromium, CHROMIUM_MISSING } from './find-chromium';

export { findChromium, CHROMIUM_MISSING };
export { CHROMIUM_ARGS };
export type { ChromiumShell, ChromiumShellControls, ChromiumShellOptions } from './shell-types';

export async function createChromiumShell(options: ChromiumShellOptions): Promise<ChromiumShell> {
  const warn =
    options.warn ??
    ((message: string, error?: unknown) =>
      console.warn(message, error instanceof Error ? error.message : (error ?? '')));
  const platform = platformOf();
  mkdirSync(options.userDataDir, { recursive: true, mode: 0o700 });
  const paths = {
    userData: options.userDataDir,
    temp: tmpdir(),
    home: homedir(),
    /** Looked up at each dialog: the user may have made or moved the folder since the start. */
    get documents() {
      return documentsDir(process.env, homedir());
    },
    exe: options.exePath ?? process.execPath,
    appData: process.env.XDG_CONFIG_HOME || join(homedir(), '.config'),
    logs: join(options.userDataDir, 'logs'),
  };

  const wantsDesktop = options.desktop ?? (!options.headless && platform === 'linux');
  const globalShortcut = new GlobalShortcutModel();
  const screen = new ScreenModel();
  const trays: TrayModel[] = [];
  const argv = options.argv ?? process.argv;

  const executablePath = options.chromiumPath ?? findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  const profileDir = join(options.userDataDir, 'chromium');
  const context = await launchBrowser({
    headless: options.headless,
    executablePath,
    profileDir,
    locale: options.locale,
  });

  // The desktop's own facilities, when windowed on Linux (their modules load only then). They are found
  // while the shell sets up the browser, so neither waits for the other; the shell answers once both are.
  const desktopReady = (
    wantsDesktop
      ? import('../linux/desktop').then((m) =>
          m.connectLinuxDesktop({
            env: options.env ?? process.env,
            warn,
            windowIcon: join(options.appDir, 'resources', 'logo.png'),
          }),
        )
      : Promise.resolve(null)
  ).then((linux) =>
    shellDesktop(linux, { globalShortcut, screen, trays, argv }, warn).then((parts) => ({ linux, parts })),
  );
  // Awaited below; until then a failure must not count as unhandled.
  desktopReady.catch(() => {});
  let desktop: ShellDesktop | null = null;

  // Headed, every further page is an application window of its own.
  const newPage = options.headless
    ? () => context.newPage()
    : appWindowOpener({ context, executablePath, profileDir, sandbox: process.getuid?.() !== 0 });

  // The private temp folder pages may write to; it goes when the browser closes.
  const sessionTemp = mkdtempSync(join(tmpdir(), 'ostrevane-'));
  if (!options.headless) await readDisplay(context.pages()[0], screen);
  const ipc = new ShellIpcHub();
  const clipboard = createClipboard(options.clipboard ?? 'system');
  const crashReporter = new CrashReporterModel();
  const pages = new ShellPages(context, newPage);
  const opened: string[] = [];
  const schemes = new Map<string, SchemeHandler>();
  let nextWindowId = 1;
  let closing: Promise<void> | null = null;
  let browserGone = false;

  const closeBrowser = (): Promise<void> => {
    if (!closing) {
      closing = (async () => {
        if (!browserGone) await context.close().catch(() => {});
        await desktopReady.then(({ parts }) => parts.dispose()).catch(() => {});
        await payloads.close();
        await files.close();
        rmSync(sessionTemp, { recursive: true, force: true });
      })();
    }
    return closing;
  };

  const app: BaseApp = new BaseApp(
    {
      platform,
      argv,
      isPackaged: false,
      version: options.version ?? '0.2.12',
      name: 'ostrevane',
      localeCountry: options.localeCountry ?? countryFromLang(process.env.LC_ALL || process.env.LANG),
      paths,
      appPath: options.appDir,
      resourcesPath: join(options.appDir, 'resources'),
    },
    {
      windows: () => pages.live(),
      exit: (code) => {
        void closeBrowser().then(() => options.onExit?.(code));
      },
      requestLock: () => true,
      releaseLock: () => {
        void options.lock?.release();
      },
      loginItemChanged: (settings) => desktop?.loginItemChanged(settings, paths.exe),
    },
  );
  options.lock?.onSecondInstance(({ argv, cwd }) => app.emit('second-instance', createShellEvent(), argv, cwd));

  const system = createSystem({ openUrls: options.openUrls ?? 'system', opened });
  const updater: ShellUpdater = createFeedUpdater({
    currentVersion: app.getVersion(),
    downloadDir: join(options.userDataDir, 'updates'),
    install: (file) => system.spawnDetached(file, []),
    quit: () => app.quit(),
  });
  app.on('will-quit', () => (updater as ReturnType<typeof createFeedUpdater>).onAppQuit());

  const dialogPage = new SaveDialogPage(() => pages.openOwnPage(), options.headless);
  const dialog = new ChromiumDialogs(dialogPage, () => (opts) => desktop!.saveDialog(opts));
  const host = new HostServicesHost({
    platform,
    userDataDir: options.userDataDir,
    logDir: paths.logs,
    tempDir: sessionTemp,
    resourcesPath: join(options.appDir, 'resources'),
    clipboard,
    system,
    isChosenPath: (p) => dialog.isChosenPath(p),
    openFile: (p) => openFileWith(system, platform, options.openUrls ?? 'system', opened, p),
  });

  const payloads = new PayloadServer();
  const windowHost = {
    screen,
    payloads,
    headless: options.headless,
    warn,
    windowHints: () => (options.headless ? null : (desktop?.windowHints ?? null)),
    focused(win: unknown) {
      for (const w of pages.windows) if (w !== win) w.loseFocus();
    },
    closed(win: unknown) {
      // A dying browser closes its pages just before it reports itself gone: the last window's close waits
      // a turn, so that a browser that died is not taken for a user who closed the last window.
      if (pages.remove(win as ChromiumWindow) === 0) {
        setImmediate(() => {
          if (!browserGone && pages.windows.length === 0) app.allWindowsClosed();
        });
      }
    },
  };

  // Nothing else may show: pages the browser opens by itself go at once, their web addresses to "new-window".
  if (!options.headless) await closeForeignPages(context, (url) => pages.newWindowAsked(url, null));
  const files = await AppFileServer.start(() => schemes.get('app'), warn);
  await installRouting(context, { pages, files, appScheme: () => schemes.get('app'), warn });
  await installBridge(context, { pages, ipc, host });
  await installWindowGuard(context, (page, url) => {
    if (pages.windowOf(page)) pages.newWindowAsked(url, page);
  });
  followBrowserEnd(context, { app, pages, profileDir, warn, gone: () => (browserGone = true) });

  const { linux, parts } = await desktopReady.catch(async (error: unknown) => {
    await closeBrowser();
    throw error;
  });
  desktop = parts;
  // The desktop's monitors in place of what the browser sees, and its login item in place of the default.
  if (linux?.screen) await parts.readDisplays(screen);
  if (parts.loginItem) app.loginItem = { ...app.loginItem, ...parts.loginItem };
  const capture: ShellScreenCapture = parts.capture;

  const controls = createControls({
    context,
    pages,
    dialogs: dialog,
    dialogPage,
    opened,
    trays,
    globalShortcut,
    desktop: linux !== null,
    screen,
    app,
    host,
  });

  const shell: ChromiumShell = {
    kind: 'chromium',
    app,
    ipc,
    globalShortcut: parts.globalShortcut,
    clipboard,
    screen,
    capture,
    dialog,
    system,
    crashReporter,
    updater,
    clock: systemClock,
    controls,
    registerSchemesAsPrivileged() {
      // The app origin is a secure context already; there is nothing to register, early or late.
    },
    handleScheme(scheme, handler) {
      schemes.set(scheme, handler);
      return () => {
        if (schemes.get(scheme) === handler) schemes.delete(scheme);
      };
    },
    resolveAppUrl,
    createWindow(windowOptions: WindowOptions): ShellWindow {
      const id = nextWindowId++;
      const win = pages.createWindow((page) => new ChromiumWindow(id, windowOptions, windowHost, page));
      if (windowOptions.show !== false) win.show();
      return win;
    },
    createTray(image: TrayImage) {
      return parts.createTray(image);
    },
    async close() {
      if (app.exitCode === null) app.exit(0);
      await closeBrowser();
    },
  };

  setImmediate(() => app.markReady());
  return shell;
}

/**
 * The browser's end: a browser that crashed or was killed ends the app with an error after "child-process-gone";
 * one that went away because its last window closed ends it as a quit does.
 */
function followBrowserEnd(
  context: BrowserContext,
  h: { app: BaseApp; pages: ShellPages; profileDir: string; warn: (m: string) => void; gone: () => void },
): void {
  const { app, pages } = h;
  context.on('close', () => {
    h.gone();
    if (app.exitCode !== null) return;
    const died = browserDied(h.profileDir);
    if (died) h.warn('The browser ended without being asked (it crashed or was killed)');
    for (const w of [...pages.windows]) w.destroy();
    if (died) {
      app.emit('child-process-gone', createShellEvent(), { type: 'Browser', reason: 'abnormal-exit' });
      if (app.exitCode === null) app.exit(1);
      return;
    }
    if (app.exitCode === null) app.quit();
    if (app.exitCode === null) app.exit(0);
  });
}
