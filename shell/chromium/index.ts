// The Chromium shell: each window is a page of Debian's Chromium driven by
// playwright-core. Pages come from the fixed origin http://app.localhost,
// answered in-process by the app-scheme handler the main process registers;
// pages of the app origin get the `window.ostrevane` bridge over an
// origin-checked binding. Windowed on a Linux desktop, the shell reaches the
// desktop itself (global shortcuts, the monitors and their images, the tray,
// the autostart entry, the save dialog); what the browser and the desktop
// have no counterpart for keeps the state of the shared models, so the main
// process behaves as it does anywhere else.
import { lstatSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { CHROMIUM_ARGS, launchBrowser } from './browser';
import { APP_ORIGIN, BRIDGE_NAME } from '../../common/channels';
import type { SaveDialogOptions, SaveDialogResult } from '../../common/channels';
import type {
  SchemeHandler,
  Shell,
  ShellDialog,
  ShellScreenCapture,
  ShellUpdater,
  ShellWindow,
  TrayImage,
  WindowOptions,
} from '../types';
import { BaseApp } from '../common/app';
import { systemClock } from '../common/clock';
import { createShellEvent } from '../common/emitter';
import { ShellIpcHub, makeSender } from '../common/ipc';
import { CrashReporterModel, GlobalShortcutModel, ScreenModel, TrayModel, makeDisplay } from '../common/models';
import { resolveAppUrl, isAppOrigin } from '../common/app-url';
import { createFeedUpdater } from '../feed-updater';
import type { SingleInstanceLock } from '../single-instance';
import { BINDING_NAME, bridgeInitScript, type BridgeCall } from './bridge';
import { createClipboard } from './clipboard';
import { HostServicesHost } from './host-services';
import { createSystem } from './system';
import { openFileWith } from './open-file';
import { documentsDir } from '../linux/documents-dir';
import { ChromiumWindow } from './window';
import { PayloadServer } from './payload-server';
import { AppFileServer, cacheControlOf } from './app-files';
import { SaveDialogPage } from './save-dialog';
import { appWindowOpener, closeForeignPages } from './app-window';
import { installWindowGuard } from './window-guard';
import { shellDesktop, type ShellDesktop } from './desktop';

import { findChromium, CHROMIUM_MISSING } from './find-chromium';

export { findChromium, CHROMIUM_MISSING };

export { CHROMIUM_ARGS };

export interface ChromiumShellOptions {
  headless: boolean;
  chromiumPath?: string;
  /** The application's user-data folder; the browser profile lives in its "chromium" folder. */
  userDataDir: string;
  /** The folder of the built pages (and of the main-process script). */
  appDir: string;
  argv?: string[];
  /** What starts the application (the login item's command); the runtime by default. */
  exePath?: string;
  version?: string;
  /** The system locale's country code (default: from LANG, else "US"). */
  localeCountry?: string;
  /** The browser's locale, for example "en-US". */
  locale?: string;
  /** The single-instance lock taken by the process entry; later starts arrive through it. */
  lock?: SingleInstanceLock;
  /** "system": xclip when a display is there; "memory": the memory model (tests). */
  clipboard?: 'system' | 'memory';
  /** "system": URLs go to xdg-open; "record": they are only kept (tests). */
  openUrls?: 'system' | 'record';
  /** Called once the app has ended and the browser is closed. */
  onExit?: (code: number) => void;
  /** Where the shell reports what it could not hand to anyone (default console.warn). */
  warn?: (message: string, error?: unknown) => void;
  /**
   * Whether the shell reaches the Linux desktop (key grabs, monitors, tray, autostart, save dialog);
   * by default when windowed on Linux. Headless, the shared models serve.
   */
  desktop?: boolean;
  /** The environment the desktop is found in ($DISPLAY, the session bus, $XDG_CONFIG_HOME, $HOME). */
  env?: NodeJS.ProcessEnv;
}

export interface ChromiumShellControls {
  context: BrowserContext;
  /** The playwright page of a window (once it is open). */
  pageOf(window: ShellWindow): Promise<Page>;
  /** Resolves once the window's page has finished loading; rejects when the load fails. */
  whenLoaded(window: ShellWindow): Promise<void>;
  /** Resolves once every main-to-page message sent so far has reached the page. */
  delivered(window: ShellWindow): Promise<void>;
  /** Shows save dialogs as their own page even when headless (tests answer it like a person). */
  showDialogPages(flag: boolean): void;
  /** Queues the answer of the next save dialog (instead of asking the user). */
  answerSaveDialog(result: SaveDialogResult): void;
  dialogs(): SaveDialogOptions[];
  /** Writes local storage entries of an origin before any page of it runs (call before the first window loads). */
  seedStorage(origin: string, entries: Record<string, string>): Promise<void>;
  openedUrls(): string[];
  tray(): TrayModel | undefined;
  /** The shortcut model: the shell's global shortcuts when it has no desktop to grab keys on. */
  globalShortcut: GlobalShortcutModel;
  /** Whether the shell reached a Linux desktop. */
  desktop: boolean;
  screen: ScreenModel;
  app: BaseApp;
  host: HostServicesHost;
}

export interface ChromiumShell extends Shell {
  readonly kind: 'chromium';
  readonly controls: ChromiumShellControls;
  /** Ends the app (if it still runs) and closes the browser. */
  close(): Promise<void>;
}

function countryFromLang(lang: string | undefined): string {
  const m = /^[a-z]{2,3}[_-]([A-Z]{2})/i.exec(lang ?? '');
  return m ? m[1].toUpperCase() : 'US';
}

/**
 * Whether the browser of this profile ended without shutting down: a browser that shuts down removes its
 * profile's "SingletonLock"; one that crashed or was killed leaves it behind.
 */
function browserDied(profileDir: string): boolean {
  try {
    lstatSync(join(profileDir, 'SingletonLock'));
    return true;
  } catch {
    return false;
  }
}

function platformOf(): 'win32' | 'darwin' | 'linux' {
  return process.platform === 'win32' || process.platform === 'darwin' ? process.platform : 'linux';
}

/** The display a headed browser sees becomes the primary display of the model (headless keeps its default). */
async function readDisplay(page: Page | undefined, screen: ScreenModel): Promise<void> {
  if (!page) return;
  try {
    const d = (await page.evaluate(
      '({ w: screen.width, h: screen.height, ax: screen.availLeft || 0, ay: screen.availTop || 0, aw: screen.availWidth, ah: screen.availHeight, s: devicePixelRatio })',
    )) as { w: number; h: number; ax: number; ay: number; aw: number; ah: number; s: number };
    if (!(d.w > 0 && d.h > 0)) return;
    screen.setDisplays([
      makeDisplay(1, { x: 0, y: 0, width: d.w, height: d.h }, d.s || 1, {
        x: d.ax,
        y: d.ay,
        width: d.aw,
        height: d.ah,
      }),
    ]);
  } catch {}
}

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
  const windows: ChromiumWindow[] = [];
  const byPage = new Map<Page, ChromiumWindow>();
  const opened: string[] = [];
  const schemes = new Map<string, SchemeHandler>();
  const dialogAnswers: SaveDialogResult[] = [];
  const dialogsShown: SaveDialogOptions[] = [];
  const chosenPaths = new Set<string>();
  let nextWindowId = 1;
  let spareFirstPage: Page | null = context.pages()[0] ?? null;
  /** Pages of the shell itself (the save dialog, storage seeding): not popups. */
  const ownPages = new WeakSet<Page>();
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
      windows: () => windows.filter((w) => !w.isDestroyed()),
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

  const host = new HostServicesHost({
    platform,
    userDataDir: options.userDataDir,
    logDir: paths.logs,
    tempDir: sessionTemp,
    resourcesPath: join(options.appDir, 'resources'),
    clipboard,
    system,
    isChosenPath: (p) => chosenPaths.has(p),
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
      for (const w of windows) if (w !== win) w.loseFocus();
    },
    closed(win: unknown) {
      const i = windows.indexOf(win as ChromiumWindow);
      if (i >= 0) windows.splice(i, 1);
      const page = (win as ChromiumWindow).page.playwright;
      if (page) byPage.delete(page);
      // A dying browser closes its pages just before it reports itself gone: the last window's close waits
      // a turn, so that a browser that died is not taken for a user who closed the last window.
      if (windows.length === 0) {
        setImmediate(() => {
          if (!browserGone && windows.length === 0) app.allWindowsClosed();
        });
      }
    },
  };

  const asChromium = (w: ShellWindow): ChromiumWindow => {
    if (!(w instanceof ChromiumWindow)) throw new Error('Not a window of this Chromium shell');
    return w;
  };

  // Popups (window.open, target="_blank") never become windows by themselves:
  // their navigation is answered with no content, the page is closed, and the
  // window that asked (or, when that is unknown, the focused window) hears
  // "new-window" with the address; main decides.
  let ownCreating = 0;
  const newWindowAsked = async (url: string, opener: Page | null) => {
    const live = windows.filter((w) => !w.isDestroyed());
    const target = (opener && byPage.get(opener)) || live.find((w) => w.isFocused()) || live[0];
    if (target && !target.isDestroyed()) target.page.emit('new-window', url);
  };
  context.on('page', (page) => {
    if (ownCreating > 0 || page === spareFirstPage || ownPages.has(page)) return;
    // A popup: its first request is answered in the route; then it goes.
    void page
      .waitForEvent('request', { timeout: 2000 })
      .catch(() => null)
      .then(() => page.close())
      .catch(() => {});
  });
  // Nothing else may show: pages the browser opens by itself go at once, their web addresses to "new-window".
  if (!options.headless) await closeForeignPages(context, (url) => void newWindowAsked(url, null));

  /** A page that asked to be created on a shell's own behalf (windows, dialogs). */
  const newOwnPage = async (): Promise<Page> => {
    ownCreating++;
    try {
      const page = await newPage();
      ownPages.add(page);
      return page;
    } finally {
      ownCreating--;
    }
  };

  /** Navigation of a window's page: "will-navigate" may cancel it. True when it may go on. */
  const navigation = async (route: Route): Promise<boolean> => {
    const request = route.request();
    if (!request.isNavigationRequest()) return true;
    let frame;
    try {
      frame = request.frame();
    } catch {
      // The first request of a popup comes before its frame exists.
      await route.fulfill({ status: 204, body: '' }).catch(() => {});
      await newWindowAsked(request.url(), null);
      return false;
    }
    const page = frame.page();
    const win = byPage.get(page);
    if (!win) {
      if (frame === page.mainFrame() && page !== spareFirstPage && !ownPages.has(page)) {
        await route.fulfill({ status: 204, body: '' }).catch(() => {});
        await newWindowAsked(request.url(), await page.opener().catch(() => null));
        await page.close().catch(() => {});
        return false;
      }
      return true;
    }
    if (frame !== page.mainFrame()) return true;
    const url = request.url();
    if (win.page.expectedUrl !== url) {
      const event = createShellEvent();
      win.page.emit('will-navigate', event, url);
      if (event.defaultPrevented) {
        // An answer without content keeps the page where it is (an aborted request would show an error page).
        await route.fulfill({ status: 204, body: '' }).catch(() => {});
        return false;
      }
    }
    win.page.navigationStarted(url);
    return true;
  };

  const files = await AppFileServer.start(() => schemes.get('app'), warn);
  await context.route(`${APP_ORIGIN}/**`, async (route) => {
    if (!(await navigation(route))) return;
    const request = route.request();
    // A document is answered here; what it loads comes from the loopback file server.
    if (!request.isNavigationRequest()) {
      await route.continue({ url: files.rewrite(request.url()) }).catch(() => {});
      return;
    }
    const handler = schemes.get('app');
    try {
      const answer = handler
        ? await handler({ url: request.url(), method: request.method() })
        : { mimeType: '', statusCode: 404 };
      await route.fulfill({
        status: answer.statusCode ?? 200,
        headers: {
          'Cache-Control': cacheControlOf(answer),
          ...(answer.mimeType ? { 'Content-Type': answer.mimeType } : {}),
        },
        body: answer.data ?? '',
      });
    } catch (error) {
      warn('The app scheme failed to answer', error);
      await route.fulfill({ status: 500, body: '' }).catch(() => {});
    }
  });
  await context.route(
    (url) => !isAppOrigin(url.href),
    async (route) => {
      if (await navigation(route)) await route.fallback();
    },
  );

  await context.exposeBinding(BINDING_NAME, async (source, message: BridgeCall) => {
    const page = source.page;
    const win = page ? byPage.get(page) : undefined;
    if (!win || win.isDestroyed() || !win.bridge) throw new Error('This page has no bridge');
    if (!page || source.frame !== page.mainFrame()) throw new Error('Only the top frame may use the bridge');
    let origin: string;
    try {
      origin = new URL(source.frame.url()).origin;
    } catch {
      origin = 'null';
    }
    if (origin !== APP_ORIGIN) throw new Error('This origin may not use the bridge');
    if (typeof message !== 'object' || message === null) throw new Error('Not a bridge call');
    const sender = makeSender(win, origin);
    switch (message.kind) {
      case 'send':
        if (typeof message.channel !== 'string') throw new Error('A channel name is a text');
        ipc.dispatch(sender, message.channel, message.payload);
        return undefined;
      case 'invoke':
        if (typeof message.channel !== 'string') throw new Error('A channel name is a text');
        return await ipc.invoke(sender, message.channel, message.payload);
      case 'host':
        return await host.call(message.method, message.args);
      default:
        throw new Error('Not a bridge call');
    }
  });
  await context.addInitScript({ content: bridgeInitScript({ origin: APP_ORIGIN, bridgeName: BRIDGE_NAME }) });
  await installWindowGuard(context, (page, url) => {
    if (byPage.has(page)) void newWindowAsked(url, page);
  });

  context.on('close', () => {
    browserGone = true;
    if (app.exitCode !== null) return;
    if (browserDied(profileDir)) {
      warn('The browser ended without being asked (it crashed or was killed)');
      for (const w of [...windows]) w.destroy();
      app.emit('child-process-gone', createShellEvent(), { type: 'Browser', reason: 'abnormal-exit' });
      if (app.exitCode === null) app.exit(1);
      return;
    }
    // The browser went away (its last window closed): the app ends.
    for (const w of [...windows]) w.destroy();
    if (app.exitCode === null) app.quit();
    if (app.exitCode === null) app.exit(0);
  });

  const openPage = (): Promise<Page> => {
    if (spareFirstPage && !spareFirstPage.isClosed()) {
      const page = spareFirstPage;
      spareFirstPage = null;
      return Promise.resolve(page);
    }
    spareFirstPage = null;
    ownCreating++;
    return newPage().finally(() => ownCreating--);
  };

  const saveDialogPage = new SaveDialogPage(newOwnPage, options.headless);
  const dialog: ShellDialog = {
    async showSaveDialog(_window, dialogOptions) {
      dialogsShown.push({ ...dialogOptions });
      // A scripted answer, else the desktop's own dialog, else the shell's dialog page.
      let result = dialogAnswers.shift() ?? (await desktop!.saveDialog(dialogOptions));
      if (result === 'not-available') result = await saveDialogPage.ask(dialogOptions);
      if (!result.canceled && result.filePath) chosenPaths.add(result.filePath);
      return { ...result };
    },
  };

  const { linux, parts } = await desktopReady.catch(async (error: unknown) => {
    await closeBrowser();
    throw error;
  });
  desktop = parts;
  // The desktop's monitors in place of what the browser sees, and its login item in place of the default.
  if (linux?.screen) await parts.readDisplays(screen);
  if (parts.loginItem) app.loginItem = { ...app.loginItem, ...parts.loginItem };
  const capture: ShellScreenCapture = parts.capture;

  const controls: ChromiumShellControls = {
    context,
    pageOf: (w) => asChromium(w).pageReady,
    whenLoaded(w) {
      const win = asChromium(w);
      if (win.page.hasLoaded() && !win.page.isLoading()) return Promise.resolve();
      return new Promise((resolve, reject) => {
        const failed = (code: number, description: string) => {
          win.page.off('did-finish-load', loaded);
          reject(new Error(`The page did not load (${code}): ${description}`));
        };
        const loaded = () => {
          win.page.off('did-fail-load', failed);
          resolve();
        };
        win.page.once('did-finish-load', loaded);
        win.page.once('did-fail-load', failed);
      });
    },
    delivered: (w) => asChromium(w).page.delivered(),
    showDialogPages: (flag) => {
      saveDialogPage.enabled = flag;
    },
    answerSaveDialog: (r) => {
      dialogAnswers.push({ ...r });
    },
    dialogs: () => dialogsShown.map((d) => ({ ...d })),
    async seedStorage(origin, entries) {
      const page = await newOwnPage();
      try {
        await page.route(`${origin}/**`, (route) =>
          route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title></title>' }),
        );
        await page.goto(`${origin}/__seed__`);
        await page.evaluate(
          `(() => { const e = ${JSON.stringify(entries)}; for (const k of Object.keys(e)) localStorage.setItem(k, e[k]); })()`,
        );
      } finally {
        await page.close();
      }
    },
    openedUrls: () => [...opened],
    tray: () => [...trays].reverse().find((t) => !t.destroyed),
    globalShortcut,
    desktop: linux !== null,
    screen,
    app,
    host,
  };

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
    createWindow(windowOptions: WindowOptions) {
      const id = nextWindowId++;
      const pagePromise = openPage().then((page) => {
        byPage.set(page, win);
        return page;
      });
      const win = new ChromiumWindow(id, windowOptions, windowHost, pagePromise);
      windows.push(win);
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
