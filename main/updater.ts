// The application updater against the generic feed on the update server.
// Every updater event is passed on to the main window's page; a downloaded
// update is installed on request, on restart, or when the application quits.
import { Disposables, type Remover } from '../common/disposables';
import type { MainContext } from './context';
import { registerChannels } from './ipc';

/** The feed folder: the update server's base, "/publish/electron/", the platform and "/". */
export function feedUrl(ctx: MainContext): string {
  const base = ctx.config.updateBase.replace(/\/+$/, '');
  return `${base}/publish/electron/${ctx.shell.app.platform}/`;
}

function errorRecord(error: unknown): { name: string; message: string } {
  return error instanceof Error
    ? { name: error.name, message: error.message }
    : { name: 'Error', message: String(error) };
}

/** Passes every updater event on to the main window's page and takes the page's update requests; the answer stops both. */
export function registerUpdater(ctx: MainContext): Remover {
  const { updater } = ctx.shell;
  const { state } = ctx;
  const owned = new Disposables();
  updater.autoInstallOnAppQuit = true;
  updater.setFeedURL(feedUrl(ctx));

  owned.add(
    updater.on('error', (error) => {
      state.updateInProgress = false;
      ctx.sendToPage('debug', errorRecord(error));
      ctx.sendToPage('update-error');
    }),
  );
  owned.add(
    updater.on('update-available', (info) => {
      ctx.sendToPage('debug', info);
      ctx.sendToPage('message', info);
      ctx.sendToPage('update-available');
    }),
  );
  owned.add(
    updater.on('update-not-available', (info) => {
      state.updateInProgress = false;
      ctx.sendToPage('debug', info);
      ctx.sendToPage('message', info);
      ctx.sendToPage('update-not-available');
    }),
  );
  owned.add(
    updater.on('download-progress', (progress) => {
      state.updateInProgress = true;
      ctx.sendToPage('debug', progress);
      ctx.sendToPage('update-progress', progress);
    }),
  );
  owned.add(
    updater.on('checking-for-update', () => {
      state.updateInProgress = true;
      ctx.sendToPage('checking-for-update');
    }),
  );
  owned.add(
    updater.on('update-downloaded', () => {
      state.updateInProgress = false;
      state.updateDownloaded = true;
      ctx.sendToPage('update-downloaded');
    }),
  );
  owned.add(
    registerChannels(ctx, ({ onMain }) => {
      onMain('check_update', () => void checkForUpdate(ctx));
      onMain('install_update', () => void installUpdate(ctx));
      onMain('restart_app', () => restartApp(ctx));
    }),
  );
  return () => owned.dispose();
}

/**
 * Starts a check unless a check or download is under way. The flag is set
 * before the updater is asked, so two requests in one tick start one check.
 */
export function checkForUpdate(ctx: MainContext): boolean {
  const { state } = ctx;
  if (state.updateInProgress) return false;
  state.updateInProgress = true;
  ctx.shell.updater.checkForUpdates().catch((error: unknown) => {
    // An updater that rejects without an "error" event must not leave the flag set.
    if (!state.updateInProgress) return;
    state.updateInProgress = false;
    ctx.logger.warning('The update check failed', errorRecord(error));
    ctx.sendToPage('debug', errorRecord(error));
    ctx.sendToPage('update-error');
  });
  return true;
}

/** Quits and installs the downloaded update; with nothing downloaded it does nothing. */
export function installUpdate(ctx: MainContext): boolean {
  if (!ctx.state.updateDownloaded) {
    ctx.logger.info('No downloaded update to install');
    return false;
  }
  ctx.state.isQuitting = true;
  ctx.shell.updater.quitAndInstall();
  return true;
}

/** Restart: installs a downloaded update, else relaunches and quits. */
export function restartApp(ctx: MainContext): void {
  if (ctx.state.updateDownloaded) {
    installUpdate(ctx);
    return;
  }
  ctx.shell.app.relaunch();
  ctx.state.isQuitting = true;
  ctx.shell.app.quit();
  ctx.state.mainWindow = null;
}
