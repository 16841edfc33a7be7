// The pages of the browser and the windows they belong to. A page the shell
// opens for a window or for itself (the save dialog, storage seeding) is
// known; any other page is a popup (window.open, target="_blank"), which never
// becomes a window by itself: its navigation is answered with no content, the
// page is closed, and the window that asked (or, when that is unknown, the
// focused window) hears "new-window" with the address; main decides.
import type { BrowserContext, Page } from 'playwright-core';
import type { ShellWindow } from '../types';
import { ChromiumWindow } from './window';

export class ShellPages {
  /** The shell's windows, in the order they were made. */
  readonly windows: ChromiumWindow[] = [];
  private readonly byPage = new Map<Page, ChromiumWindow>();
  /** Pages of the shell itself (the save dialog, storage seeding): not popups. */
  private readonly ownPages = new WeakSet<Page>();
  /** The page the browser opened with; the first window takes it. */
  private spareFirstPage: Page | null;
  private ownCreating = 0;

  constructor(
    context: BrowserContext,
    private readonly newPage: () => Promise<Page>,
  ) {
    this.spareFirstPage = context.pages()[0] ?? null;
    context.on('page', (page) => {
      if (this.isKnown(page)) return;
      // A popup: its first request is answered in the route; then it goes.
      void page
        .waitForEvent('request', { timeout: 2000 })
        .catch(() => null)
        .then(() => page.close())
        .catch(() => {});
    });
  }

  /** A page the shell opened (or is opening) for a window or for itself. */
  isKnown(page: Page): boolean {
    return this.ownCreating > 0 || page === this.spareFirstPage || this.ownPages.has(page);
  }

  windowOf(page: Page): ChromiumWindow | undefined {
    return this.byPage.get(page);
  }

  /** A window of this shell, or a refusal for any other. */
  asChromium(w: ShellWindow): ChromiumWindow {
    if (!(w instanceof ChromiumWindow)) throw new Error('Not a window of this Chromium shell');
    return w;
  }

  /** A new window's page: the browser's first page if it is still spare, else a new one. */
  openWindowPage(): Promise<Page> {
    if (this.spareFirstPage && !this.spareFirstPage.isClosed()) {
      const page = this.spareFirstPage;
      this.spareFirstPage = null;
      return Promise.resolve(page);
    }
    this.spareFirstPage = null;
    this.ownCreating++;
    return this.newPage().finally(() => this.ownCreating--);
  }

  /** A page opened on the shell's own behalf (dialogs, storage seeding). */
  async openOwnPage(): Promise<Page> {
    this.ownCreating++;
    try {
      const page = await this.newPage();
      this.ownPages.add(page);
      return page;
    } finally {
      this.ownCreating--;
    }
  }

  /** A new window, made by `make` on the page it will get; the window is known by that page once it is there. */
  createWindow(make: (page: Promise<Page>) => ChromiumWindow): ChromiumWindow {
    const page = this.openWindowPage().then((p) => {
      this.byPage.set(p, win);
      return p;
    });
    const win = make(page);
    this.windows.push(win);
    return win;
  }

  /** Forgets a closed window; answers how many are left. */
  remove(win: ChromiumWindow): number {
    const i = this.windows.indexOf(win);
    if (i >= 0) this.windows.splice(i, 1);
    const page = win.page.playwright;
    if (page) this.byPage.delete(page);
    return this.windows.length;
  }

  live(): ChromiumWindow[] {
    return this.windows.filter((w) => !w.isDestroyed());
  }

  /** A window asked for a new one (a popup, a link to a new window): the window that asked hears "new-window". */
  newWindowAsked(url: string, opener: Page | null): void {
    const live = this.live();
    const target = (opener && this.byPage.get(opener)) || live.find((w) => w.isFocused()) || live[0];
    if (target && !target.isDestroyed()) target.page.emit('new-window', url);
  }
}
