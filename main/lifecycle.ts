// The application events of the main process, registered once for the life
// of the process (a second creation of the main window never doubles them).
import { Disposables, type Remover } from '../common/disposables';
import type { MainContext } from './context';
import { deepLinkIn, type DeepLinks } from './deep-link';

/** A browser that died after running this long is started again; earlier, the app ends with an error. */
export const RELAUNCH_AFTER_RUNNING_MS = 10_000;

export interface LifecycleOptions {
  /** Makes the main window (when the app has none). */
  openMainWindow: () => void;
  deepLinks: DeepLinks;
  /** Runs once the app quits for good (what the start-up registered is undone here). */
  onQuit: () => void;
}

/** The application events; the answer stops listening to them. */
export function registerAppEvents(ctx: MainContext, options: LifecycleOptions): Remover {
  const { app, globalShortcut } = ctx.shell;
  const owned = new Disposables();

  const on = owned.add.bind(owned);

  on(
    app.on('activate', () => {
      const [first] = app.getWindows().filter((w) => !w.isDestroyed());
      if (!first) {
        options.openMainWindow();
        return;
      }
      if (first.isMinimized()) first.restore();
      if (!first.isVisible()) first.show();
      first.focus();
    }),
  );

  on(app.on('window-all-closed', () => app.quit()));

  // From here on the main window closes instead of hiding.
  on(
    app.on('before-quit', () => {
      ctx.state.isQuitting = true;
      globalShortcut.unregisterAll();
    }),
  );

  // Windows and Linux hand a deep link to a second start; macOS uses "open-url".
  on(
    app.on('second-instance', (_event, argv) => {
      const link = app.platform === 'darwin' ? undefined : deepLinkIn(Array.isArray(argv) ? argv : []);
      if (link) options.deepLinks.handleDeepLink(link);
      if (ctx.state.mainWindow && !ctx.state.mainWindow.isDestroyed()) ctx.showMainWindow();
    }),
  );

  if (app.platform === 'darwin') {
    on(
      app.on('open-url', (event, url) => {
        event.preventDefault();
        options.deepLinks.handleDeepLink(url);
      }),
    );
  }

  // The browser died under the app: said in the log, and the app starts again to bring its window back,
  // unless the browser died right after the start, where a new start would only die again.
  const startedAt = ctx.shell.clock.now();
  on(
    app.on('child-process-gone', (_event, gone) => {
      const ranMs = ctx.shell.clock.now() - startedAt;
      const again = ranMs >= RELAUNCH_AFTER_RUNNING_MS;
      ctx.logger.error('The browser ended without being asked; the app ' + (again ? 'starts again' : 'ends'), {
        ...gone,
        ranMs,
      });
      if (again) app.relaunch();
      app.exit(1);
    }),
  );

  on(app.on('quit', () => options.onQuit()));
  return () => owned.dispose();
}
