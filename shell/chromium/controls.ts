// The Chromium shell's test controls: the playwright pages behind the windows,
// their loads and deliveries, scripted save dialogs, seeded storage, and the
// models that stand in where the desktop is not reached.
import type { BrowserContext } from 'playwright-core';
import type { BaseApp } from '../common/app';
import type { GlobalShortcutModel, ScreenModel, TrayModel } from '../common/models';
import type { ChromiumDialogs } from './dialogs';
import type { HostServicesHost } from './host-services';
import type { ShellPages } from './pages';
import type { SaveDialogPage } from './save-dialog';
import type { ChromiumShellControls } from './shell-types';
import type { ChromiumWindow } from './window';

/**
 * The shell's parts as the controls use them. `opened` and `trays` are the shell's own lists, read
 * again at each call, so entries added after `createControls` are seen.
 */
export interface ControlsHost {
  context: BrowserContext;
  pages: ShellPages;
  dialogs: ChromiumDialogs;
  dialogPage: SaveDialogPage;
  opened: readonly string[];
  trays: readonly TrayModel[];
  globalShortcut: GlobalShortcutModel;
  desktop: boolean;
  screen: ScreenModel;
  app: BaseApp;
  host: HostServicesHost;
}

/** Resolves once the window's page has finished loading; rejects when the load fails. */
function whenLoaded(win: ChromiumWindow): Promise<void> {
  // A page that is already loaded may send no further event, so waiting for one here could hang.
  if (win.page.hasLoaded() && !win.page.isLoading()) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const failed = (code: number, description: string) => {
      // Whichever event comes first removes the listener for the other, so no stale one stays on
      // the page.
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
}

export function createControls(h: ControlsHost): ChromiumShellControls {
  const { pages } = h;
  return {
    context: h.context,
    pageOf: (w) => pages.asChromium(w).pageReady,
    whenLoaded: (w) => whenLoaded(pages.asChromium(w)),
    delivered: (w) => pages.asChromium(w).page.delivered(),
    showDialogPages: (flag) => {
      h.dialogPage.enabled = flag;
    },
    // Queued, not shown: the next `showSaveDialog` takes this answer before it tries the desktop's
    // dialog or the dialog page.
    answerSaveDialog: (r) => h.dialogs.answerNext(r),
    dialogs: () => h.dialogs.shownSoFar(),
    // localStorage belongs to an origin, so a page must be on that origin to fill it. The route
    // answers each request there with an empty document, so no server has to run, and it must be
    // set before `goto`.
    async seedStorage(origin, entries) {
      const page = await pages.openOwnPage();
      try {
        await page.route(`${origin}/**`, (route) =>
          route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title></title>' }),
        );
        await page.goto(`${origin}/__seed__`);
        // The entries travel as JSON inside the script. Keys already stored are overwritten,
        // others stay.
        await page.evaluate(
          `(() => { const e = ${JSON.stringify(entries)}; for (const k of Object.keys(e)) localStorage.setItem(k, e[k]); })()`,
        );
      } finally {
        await page.close();
      }
    },
    openedUrls: () => [...h.opened],
    // The newest tray still alive, or undefined. The list is copied first because `reverse` would
    // reorder the shell's own.
    tray: () => [...h.trays].reverse().find((t) => !t.destroyed),
    globalShortcut: h.globalShortcut,
    desktop: h.desktop,
    screen: h.screen,
    app: h.app,
    host: h.host,
  };
}
