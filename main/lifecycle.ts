// The application events of the main process, registered once for the life
// of the process (a second creation of the main window never doubles them).
import { Disposables, type Remover } from '../common/disposables';
import type { MainContext } from './context';
import { deepLinkIn, type DeepLinks } from './deep-link';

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

  on(app.on('quit', () => options.onQuit()));
  return () => owned.dispose();
}
