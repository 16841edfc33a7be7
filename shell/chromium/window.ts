// A window of the Chromium shell: one page of the browser. Window state the
// browser cannot show (always on top, taskbar flashing, hidden) stays in the
// shared model; size and position go to the viewport (headless) or to the
// browser window (headed).
import type { WindowHints } from '../linux/window-hints';
import type { BrowserContext, CDPSession, Dialog, Page } from 'playwright-core';
import type { Rect, WindowOptions } from '../types';
import { BasePage, BaseWindow, type WindowHost } from '../common/window';
import { resolveAppUrl } from '../common/app-url';
import { deliverByUrlExpression, deliverExpression } from './bridge';
import { BY_URL_ABOVE, type PayloadServer } from './payload-server';
import { appWindowTitleOf, forgetHistory, isAppWindowUrl } from './app-window';
import { APP_ORIGIN } from '../../common/channels';

/**
 * Runs in every document of a headed app window before its own scripts. A
 * close of the window (the title bar's button, the window manager) first asks
 * the page's "beforeunload": this guard holds every such close so the shell
 * can hand it to the window's "close" listeners, which decide. A navigation of
 * the page's own (it fires "navigate" first) passes; where it may go is
 * decided by "will-navigate".
 */
export function closeGuardScript(origin: string): string {
  return `(function (origin) {
  if (location.origin !== origin || window.top !== window) return;
  var navigating = false;
  if (window.navigation) {
    window.navigation.addEventListener('navigate', function () {
      navigating = true;
      setTimeout(function () { navigating = false; }, 0);
    });
  }
  window.addEventListener('beforeunload', function (event) {
    if (navigating) return;
    event.preventDefault();
    event.returnValue = '';
  });
})(${JSON.stringify(origin)});`;
}

/** The browser's name of each kind of stored page data a caller may name (cookies only when named). */
const STORAGE_TYPES: Record<string, string> = {
  cachestorage: 'cache_storage',
  cookies: 'cookies',
  filesystem: 'file_systems',
  indexdb: 'indexeddb',
  localstorage: 'local_storage',
  shadercache: 'shader_cache',
  websql: 'websql',
  serviceworkers: 'service_workers',
};

/**
 * The browser's list of storage types for the kinds named, every kind when none
 * are named; null when the names hold none it knows. (Quotas have no counterpart:
 * the browser clears a kind whole.)
 */
export function browserStorageTypes(storages?: string[]): string | null {
  if (!storages) return 'all';
  const types = [...new Set(storages.map((s) => STORAGE_TYPES[s.toLowerCase()]).filter(Boolean))];
  return types.length ? types.join(',') : null;
}

export interface ChromiumWindowHost extends WindowHost {
  headless: boolean;
  /** Where large main-to-page messages wait for their page. */
  payloads: PayloadServer;
  /** Reports a failure the shell could not hand to anyone. */
  warn(message: string, error?: unknown): void;
  /** What the window manager is told of the windows (null: nothing to tell, or headless). */
  windowHints(): WindowHints | null;
}

export class ChromiumPage extends BasePage {
  playwright: Page | null = null;
  private chain: Promise<void> = Promise.resolve();
  /** A load asked for by loadURL: its navigation does not ask "will-navigate". */
  expectedUrl: string | null = null;
  onLoaded: (() => void) | null = null;

  constructor(
    id: number,
    private readonly warn: (message: string, error?: unknown) => void,
    private readonly payloads: PayloadServer,
  ) {
    super(id);
  }

  protected deliver(channel: string, payload: unknown) {
    const page = this.playwright;
    if (!page) return;
    this.chain = this.chain
      .then(async () => {
        const json = payload === undefined ? undefined : JSON.stringify(payload);
        if (json !== undefined && json.length > BY_URL_ABOVE) {
          await page.evaluate(deliverByUrlExpression(channel, await this.payloads.offer(json)));
        } else {
          await page.evaluate(deliverExpression(channel, payload));
        }
      })
      .catch((error: unknown) => {
        if (!page.isClosed()) this.warn(`Could not deliver "${channel}" to the page`, error);
      });
  }
  /** Resolves once every message handed to the page so far has arrived. */
  delivered(): Promise<void> {
    return this.chain;
  }
  navigationStarted(url: string) {
    this.startLoad(url);
  }
  finished() {
    this.finishLoad();
  }
  failed(code: number, description: string) {
    this.loading = false;
    this.emit('did-fail-load', code, description);
  }
  setUrl(url: string) {
    this.url = url;
  }
  setTitle(title: string) {
    if (title === this.title) return;
    this.title = title;
    this.emit('page-title-updated', title);
  }
  async clearCache() {
    const page = this.playwright;
    if (!page) return;
    const cdp = await page.context().newCDPSession(page);
    try {
      await cdp.send('Network.clearBrowserCache');
    } finally {
      await cdp.detach().catch(() => {});
    }
  }
  async clearStorageData(options?: { storages?: string[]; quotas?: string[] }) {
    const page = this.playwright;
    if (!page) return;
    const storageTypes = browserStorageTypes(options?.storages);
    if (!storageTypes) return;
    const cdp = await page.context().newCDPSession(page);
    try {
      const origin = new URL(page.url()).origin;
      if (origin !== 'null') await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes });
    } finally {
      await cdp.detach().catch(() => {});
    }
  }
}

/** Where a hidden window goes when the desktop cannot minimise it. */
const HIDDEN_AT = -32000;

export class ChromiumWindow extends BaseWindow {
  readonly page: ChromiumPage;
  private readyShown = false;
  readonly pageReady: Promise<Page>;
  private cdp: Promise<CDPSession | null> | null = null;
  /** The window's X window, found once by its first title (null: not found, or no X display). */
  private xWindow: Promise<number | null> | null = null;
  private placing: Promise<void> = Promise.resolve();

  constructor(
    id: number,
    options: WindowOptions,
    private readonly chromiumHost: ChromiumWindowHost,
    pagePromise: Promise<Page>,
  ) {
    super(id, options, chromiumHost);
    this.page = new ChromiumPage(id, chromiumHost.warn, chromiumHost.payloads);
    this.pageReady = pagePromise.then(async (page) => {
      this.page.playwright = page;
      if (this.destroyed) {
        await page.close().catch(() => {});
        return page;
      }
      // The desktop finds the X window by the title its first page shows, before any load replaces it.
      const firstTitle = appWindowTitleOf(page.url());
      const hints = chromiumHost.windowHints();
      if (hints && firstTitle)
        this.xWindow = hints
          .find(firstTitle)
          .then(async (window) => {
            if (window !== null) await hints.claim(window);
            return window;
          })
          .catch(() => null);
      page.on('load', () => this.pageLoaded());
      page.on('domcontentloaded', () => {
        page.title().then(
          (t) => this.page.setTitle(t),
          () => {},
        );
      });
      page.on('framenavigated', (frame) => {
        if (frame === page.mainFrame()) this.page.setUrl(frame.url());
      });
      page.on('console', (msg) => this.page.emit('console', msg.type(), msg.text()));
      page.on('close', () => {
        // Closed from outside (the user, a crash): the window is gone.
        if (!this.destroyed) this.destroy();
      });
      page.on('crash', () => this.page.failed(-1, 'The page crashed'));
      if (!chromiumHost.headless && this.bridge) {
        await page.addInitScript({ content: closeGuardScript(APP_ORIGIN) });
        page.on('dialog', (dialog) => this.dialogShown(page, dialog));
      }
      page.on('requestfailed', (request) => {
        // A navigation of the page that never got an answer (a refused one is answered, so it is not here).
        let main = false;
        try {
          main = request.isNavigationRequest() && request.frame() === page.mainFrame();
        } catch {}
        if (main && this.page.isLoading() && !this.destroyed)
          this.page.failed(-3, request.failure()?.errorText ?? 'failed');
      });
      await this.applyBounds();
      return page;
    });
    this.pageReady.catch((error: unknown) => chromiumHost.warn('Could not open a page for a window', error));
    // What is asked of the window before its page exists is done once the page has its first place.
    this.placing = this.pageReady.then(
      () => {},
      () => {},
    );
  }

  /**
   * A dialog of a guarded page. "beforeunload" is a close asked for from
   * outside or a load the main process asked for: a load goes on; a close is
   * held and becomes the window's "close", so its listeners decide (hide, or
   * really close). Other dialogs get the browser's default answer unless
   * someone else listens.
   */
  private dialogShown(page: Page, dialog: Dialog) {
    if (dialog.type() !== 'beforeunload') {
      if ((page as unknown as { listenerCount(event: string): number }).listenerCount('dialog') === 1)
        void dialog.dismiss().catch(() => {});
      return;
    }
    if (this.destroyed || this.page.expectedUrl !== null) {
      void dialog.accept().catch(() => {});
      return;
    }
    void dialog
      .dismiss()
      .catch(() => {})
      .then(() => {
        if (!this.destroyed) this.close();
      });
  }

  private pageLoaded() {
    // The browser's own error page is no load of ours: "did-fail-load" told of it. Nor is the blank first
    // page a new application window opens with, whose load may come after the window was made.
    const url = this.page.playwright?.url() ?? '';
    if (this.destroyed || url.startsWith('chrome-error:') || isAppWindowUrl(url)) return;
    if (!this.readyShown) {
      this.readyShown = true;
      // A headed window may have taken a remembered placement meanwhile.
      if (!this.chromiumHost.headless) this.place(() => this.applyBounds());
      this.emit('ready-to-show');
    }
    // A hidden overlay on a fresh page: what its earlier page held is given back now.
    if (!this.visible && this.role === 'overlay') void this.giveBackMemory();
    this.page.finished();
  }

  async loadURL(address: string) {
    this.alive();
    const url = resolveAppUrl(address);
    // Loading from now on: messages sent meanwhile wait for this load.
    this.page.expectedUrl = url;
    this.page.navigationStarted(url);
    const page = await this.pageReady;
    try {
      await page.goto(url, { waitUntil: 'load' });
      await forgetHistory(page).catch(() => {});
    } catch (error) {
      if (this.destroyed) return;
      const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
      if (this.page.isLoading()) this.page.failed(-2, message);
      // The browser shows its error page next; the next load must not run into it.
      await page.waitForURL(/^chrome-error:/, { timeout: 2000 }).catch(() => {});
      throw new Error(`Could not load ${url}: ${message}`);
    } finally {
      if (this.page.expectedUrl === url) this.page.expectedUrl = null;
    }
  }

  protected boundsChanged() {
    this.place(() => this.applyBounds());
  }

  /**
   * Runs a change of the browser window's place or state after the ones asked
   * for before it, so they reach the screen in the order the main process made
   * them; `settled` resolves once all of them have.
   */
  private place(op: () => Promise<unknown>): void {
    this.placing = this.placing
      .then(async () => void (await op()))
      .catch((error: unknown) => {
        this.chromiumHost.warn('Could not place the browser window', error);
      });
  }

  /** Resolves once every change of place or state asked for so far has reached the screen. */
  settled(): Promise<void> {
    return this.placing;
  }

  /** Where the window is drawn: a full-screen window covers the display it is on. */
  private placement(): Rect {
    if (!this.fullscreen) return this.bounds;
    return { ...this.host.screen.getDisplayNearestPoint({ x: this.bounds.x, y: this.bounds.y }).bounds };
  }

  private session(page: Page): Promise<CDPSession | null> {
    if (!this.cdp)
      this.cdp = page
        .context()
        .newCDPSession(page)
        .catch(() => null);
    return this.cdp;
  }

  private async browserWindow(state?: 'normal' | 'minimized' | 'maximized', bounds?: boolean) {
    const page = this.page.playwright;
    if (!page || this.chromiumHost.headless || page.isClosed()) return;
    const cdp = await this.session(page);
    if (!cdp) return;
    try {
      const { windowId, bounds: current } = (await cdp.send('Browser.getWindowForTarget')) as {
        windowId: number;
        bounds: { windowState?: string };
      };
      if (state && state !== 'normal') {
        if (current.windowState !== state)
          await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: state } });
        return;
      }
      if (current.windowState && current.windowState !== 'normal') {
        await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
      }
      if (bounds) {
        // The browser's own full screen needs a window manager to size the window and shows a bar of its
        // own: a full-screen window is a window the size of its display instead.
        const b = this.placement();
        await cdp.send('Browser.setWindowBounds', {
          windowId,
          bounds: { left: b.x, top: b.y, width: b.width, height: b.height },
        });
      }
    } catch (error) {
      this.chromiumHost.warn('Could not place the browser window', error);
    }
  }

  private async applyBounds() {
    const page = this.page.playwright;
    if (!page || page.isClosed()) return;
    if (this.chromiumHost.headless) {
      const b = this.placement();
      await page.setViewportSize({ width: b.width, height: b.height }).catch(() => {});
    } else if (!this.visible) {
      // A hidden window stays out of sight; showing it places it.
      await this.hideBrowserWindow();
    } else if (!this.minimized) {
      await this.browserWindow('normal', true);
    }
  }

  /** The X window of this window's page (null: not found, or nothing to tell the window manager). */
  private xWindowOf(): Promise<number | null> {
    return this.xWindow ?? Promise.resolve(null);
  }

  /** Maps a withdrawn window again and, for an overlay, tells the window manager what it is. */
  private async backOnDesktop() {
    const hints = this.chromiumHost.windowHints();
    if (!hints) return;
    const window = await this.xWindowOf();
    if (window === null || !this.visible) return;
    await hints.restore(window);
    await hints.claim(window);
    if (this.role === 'overlay') await hints.markOverlay(window);
  }

  show() {
    super.show();
    // Back from hidden: its place again (a hidden window may be off-screen).
    this.place(async () => {
      await this.backOnDesktop();
      await this.browserWindow('normal', true);
      if (this.maximized) await this.browserWindow('maximized');
      await this.page.playwright?.bringToFront().catch(() => {});
    });
  }
  /** On the screen in its place, without taking the focus from the window that has it. */
  showInactive() {
    const wasVisible = this.visible;
    super.showInactive();
    if (!wasVisible)
      this.place(async () => {
        await this.backOnDesktop();
        await this.browserWindow('normal', true);
      });
  }
  focus() {
    const had = this.focusedState;
    super.focus();
    if (!had) this.place(async () => this.page.playwright?.bringToFront().catch(() => {}));
  }
  hide() {
    super.hide();
    this.place(async () => {
      await this.hideBrowserWindow();
      // Beside the window's changes of place, not among them: nothing shown waits for it.
      if (this.role === 'overlay') void this.giveBackMemory();
    });
  }

  /**
   * A hidden overlay's page lets go of what it only kept in case it is drawn again: the frozen screens of
   * the capture that ended, tens of megabytes each time, in the page's caches.
   */
  private async giveBackMemory() {
    const page = this.page.playwright;
    if (!page || page.isClosed() || this.visible) return;
    const cdp = await this.session(page);
    await cdp?.send('Memory.simulatePressureNotification', { level: 'critical' }).catch(() => {});
  }

  /** The browser cannot unmap a window: a hidden one is minimised, or moved off-screen where nothing minimises it (no window manager). */
  private async hideBrowserWindow() {
    // With an X display the window is withdrawn: off the desktop and out of the task list until shown.
    const hints = this.chromiumHost.windowHints();
    const window = hints ? await this.xWindowOf() : null;
    if (hints && window !== null) {
      if (!this.visible) await hints.withdraw(window);
      return;
    }
    await this.browserWindow('minimized');
    const page = this.page.playwright;
    if (!page || this.chromiumHost.headless || page.isClosed() || this.visible) return;
    const cdp = await this.session(page);
    if (!cdp) return;
    try {
      const { windowId, bounds } = (await cdp.send('Browser.getWindowForTarget')) as {
        windowId: number;
        bounds: { windowState?: string };
      };
      if (bounds.windowState === 'minimized' || this.visible) return;
      await cdp.send('Browser.setWindowBounds', { windowId, bounds: { left: HIDDEN_AT, top: HIDDEN_AT } });
    } catch (error) {
      this.chromiumHost.warn('Could not hide the browser window', error);
    }
  }
  minimize() {
    super.minimize();
    this.place(() => this.browserWindow('minimized'));
  }
  restore() {
    super.restore();
    this.place(() => this.browserWindow('normal', true));
  }
  maximize() {
    super.maximize();
    this.place(() => this.applyBounds());
  }
  unmaximize() {
    super.unmaximize();
    this.place(() => this.applyBounds());
  }
  center() {
    super.center();
    this.place(() => this.applyBounds());
  }
  setFullScreen(flag: boolean) {
    const was = this.fullscreen;
    super.setFullScreen(flag);
    if (was !== flag) this.place(() => this.applyBounds());
  }

  protected disposed() {
    this.page.closed = true;
    const page = this.page.playwright;
    if (page && !page.isClosed()) void page.close().catch(() => {});
  }
}

export type { BrowserContext };
