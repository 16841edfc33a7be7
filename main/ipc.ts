// The main process's side of every page channel. Main-window channels are
// served only when they come from the main window's page, overlay channels
// only from a current overlay; replies go back to the sending page.
import type {
  PageToMainChannel,
  PageToMainRequest,
  OverlayToMainChannel,
  SaveDialogOptions,
  WindowSizeRequest,
} from '../common/channels';
import type { IpcSender, ShellWindow } from '../shell/types';
import type { MainContext } from './context';
import { setAutostart } from './autostart';
import { openBrowserWindow, openExternalUrl } from './browser-windows';
import { clearAppCache } from './cache';
import { captureArea, captureQuit, linuxTakeScreenshot, startCapture } from './capture';
import { pngDataUrl, registerShortcutChannels } from './shortcuts';
import { currentLabels, languageOf, rebuildTray } from './tray';
import { checkForUpdate, installUpdate, restartApp } from './updater';
import {
  flashWin,
  getAlwaysOnTopState,
  isMaximized,
  maximizeWin,
  resizeWin,
  restoreWinSize,
  showWinMacScreenshot,
  toggleAlwaysOnTop,
} from './window';

export const PRIVACY_SCREEN_CAPTURE_URL =
  'x-apple.systempreferences:com.apple.preference.security?Privacy_ScreenCapture';
export const CLIPBOARD_POLL_MS = 50;
export const CLIPBOARD_MAX_POLLS = 301;

type MainListener = (sender: IpcSender, window: ShellWindow, payload: unknown) => void;

const registeredFor = new WeakSet<MainContext>();

export function registerIpcHandlers(ctx: MainContext): void {
  // Handlers are registered once, however often the window is created.
  if (registeredFor.has(ctx)) return;
  registeredFor.add(ctx);
  const { shell, state, logger } = ctx;
  const { ipc, clock } = shell;

  const refuse = (channel: string) => logger.warning('Ignored a message from a page that may not send it', { channel });
  const mainWindowOf = (sender: IpcSender): ShellWindow | null => {
    const window = state.mainWindow;
    return window && !window.isDestroyed() && sender.window === window ? window : null;
  };
  const isOverlay = (sender: IpcSender) =>
    [...state.overlayWindows.values()].includes(sender.window) && !sender.window.isDestroyed();

  const onMain = (channel: PageToMainChannel, listener: MainListener) => {
    ipc.on(channel, (sender, payload) => {
      const window = mainWindowOf(sender);
      if (!window) return refuse(channel);
      try {
        listener(sender, window, payload);
      } catch (error) {
        logger.error('A page message failed', { channel, error: String(error) });
      }
    });
  };
  const handleMain = (
    channel: PageToMainRequest,
    handler: (sender: IpcSender, window: ShellWindow, payload: unknown) => unknown,
  ) => {
    ipc.handle(channel, (sender, payload) => {
      const window = mainWindowOf(sender);
      if (!window) {
        refuse(channel);
        throw new Error(`"${channel}" is served to the main window only`);
      }
      return handler(sender, window, payload);
    });
  };
  const onOverlay = (channel: OverlayToMainChannel, listener: (payload: unknown) => void) => {
    ipc.on(channel, (sender, payload) => {
      if (!isOverlay(sender)) return refuse(channel);
      listener(payload);
    });
  };
  const failed = (what: string) => (error: unknown) => logger.error(`${what} failed`, { error: String(error) });

  // Shortcuts and the clipboard.
  registerShortcutChannels(ctx, (channel, listener) =>
    onMain(channel as PageToMainChannel, (_s, _w, payload) => listener(payload)),
  );
  onMain('submit_from_clipboard', (sender) => {
    const png = shell.clipboard.readImagePng();
    if (png.length === 0) {
      logger.info('The clipboard holds no image to submit');
      sender.reply('paste_wrong_type');
      return;
    }
    sender.reply('pasteImage', pngDataUrl(png));
  });
  let cycle: { timer: unknown } | null = null;
  onMain('cycle_from_clipboard', (sender, window) => {
    if (cycle) clock.clearInterval(cycle.timer);
    const before = shell.clipboard.readImagePng();
    let polls = 0;
    const mine: { timer: unknown } = { timer: null };
    const stop = () => {
      clock.clearInterval(mine.timer);
      if (cycle === mine) cycle = null;
    };
    mine.timer = clock.setInterval(() => {
      polls += 1;
      const now = shell.clipboard.readImagePng();
      if (now.length > 0 && !now.equals(before)) {
        stop();
        clock.setTimeout(() => {
          if (!window.isDestroyed()) ctx.showMainWindow();
          sender.reply('pasteImage', pngDataUrl(now));
        }, 20);
      } else if (polls >= CLIPBOARD_MAX_POLLS) {
        stop();
      }
    }, CLIPBOARD_POLL_MS);
    cycle = mine;
  });

  // Capture (the capture code decides what a capture does).
  onMain('start-screenshot', (sender, _w, options) => startCapture(ctx, sender, options, false));
  onMain('test-screenshot', (sender, _w, options) => startCapture(ctx, sender, options, true));
  onOverlay('capture-area', (selection) => captureArea(ctx, selection));
  onOverlay('capture-quit', () => captureQuit(ctx));
  handleMain('linux_take-screenshot', () => linuxTakeScreenshot(ctx));
  onMain('response-setting', (_s, _w, report) => {
    const version =
      report && typeof report === 'object' ? (report as Record<string, unknown>).screenshot_version : undefined;
    if (typeof version === 'string' && version !== '') state.captureMode = version;
  });

  // Tray variant and language.
  onMain('route-changed', (_s, _w, change) => {
    const isLoginPage =
      change && typeof change === 'object' ? (change as Record<string, unknown>).isLoginPage : undefined;
    if (typeof isLoginPage !== 'boolean') return logger.warning('Ignored a route change without isLoginPage');
    state.isLoginPage = isLoginPage;
    rebuildTray(ctx);
  });
  onMain('set_language', (_s, _w, lang) => {
    state.trayLanguage = languageOf(lang);
    rebuildTray(ctx);
  });

  // Auto-start, restart, cache, updates.
  onMain('set_autostart', (_s, _w, value) => void setAutostart(ctx, value).catch(failed('Auto-start')));
  onMain('restart_app', () => restartApp(ctx));
  handleMain('clear_app_cache', () => clearAppCache(ctx));
  onMain('check_update', () => void checkForUpdate(ctx));
  onMain('install_update', () => void installUpdate(ctx));

  // URLs and browser windows.
  onMain('open_url', (_s, _w, url) => void openExternalUrl(ctx, url));
  onMain('open-browser', (sender, _w, request) => {
    const created = openBrowserWindow(ctx, request, sender.window);
    if (created) sender.reply('browser-window-created', created);
  });
  onMain('mac_open_Privacy_ScreenCapture', () => {
    shell.system.openExternal(PRIVACY_SCREEN_CAPTURE_URL).catch(failed('Opening the privacy pane'));
  });

  // Save dialogs.
  onMain('get-docx-save-path', (sender, window) => {
    const labels = currentLabels(ctx);
    shell.dialog
      .showSaveDialog(window, { title: labels.save_file, filters: [{ name: labels.word_doc, extensions: ['docx'] }] })
      .then((result) => {
        if (!result.canceled && result.filePath) sender.reply('docx-save-path-selected', result.filePath);
      })
      .catch(failed('The save dialog'));
  });
  handleMain('show-save-dialog', (_s, window, options) =>
    shell.dialog.showSaveDialog(window, saveDialogOptions(options)),
  );

  registerWindowChannels(ctx, onMain, handleMain);

  // Screen-recording permission.
  if (shell.app.platform === 'darwin') {
    onMain('check-mac-screen-capture-permission', (sender) => {
      const status = shell.capture.getMediaAccessStatus('screen');
      if (status === 'granted') return sender.reply('screen-capture-permission-granted');
      const hint = status === 'not-determined' ? 'first' : 'not_first';
      shell.capture
        .getSources({ types: ['screen'], thumbnailSize: { width: 1, height: 1 } })
        .then(
          () => ctx.console.log('Screen capture permission should be requested.'),
          () => ctx.console.error('Screen capture permission was denied'),
        )
        .finally(() => sender.reply('screen-capture-permission-hint', hint));
    });
  }
  if (shell.app.platform === 'linux') {
    onMain('check-linux-screen-capture-permission', (sender) => sender.reply('screen-capture-permission-granted'));
  }

  onMain('debug_main', (_s, _w, value) => ctx.console.log(value));
}

/** The save dialog's options as plain values; anything else is dropped. */
export function saveDialogOptions(value: unknown): SaveDialogOptions {
  const v = (value && typeof value === 'object' ? value : {}) as Record<string, unknown>;
  const out: SaveDialogOptions = {};
  if (typeof v.title === 'string') out.title = v.title;
  if (typeof v.defaultPath === 'string') out.defaultPath = v.defaultPath;
  if (typeof v.buttonLabel === 'string') out.buttonLabel = v.buttonLabel;
  if (Array.isArray(v.filters)) {
    out.filters = v.filters
      .filter((f): f is { name: unknown; extensions: unknown } => !!f && typeof f === 'object')
      .filter(
        (f) =>
          typeof f.name === 'string' && Array.isArray(f.extensions) && f.extensions.every((e) => typeof e === 'string'),
      )
      .map((f) => ({ name: f.name as string, extensions: [...(f.extensions as string[])] }));
  }
  return out;
}

/** The window-state channels of the main window (the helpers keep their state per window). */
function registerWindowChannels(
  ctx: MainContext,
  onMain: (channel: PageToMainChannel, listener: MainListener) => void,
  handleMain: (
    channel: PageToMainRequest,
    handler: (sender: IpcSender, window: ShellWindow, payload: unknown) => unknown,
  ) => void,
): void {
  const { logger } = ctx;
  onMain('resize_win', (_s, _w, request) => resizeWin(ctx, request as WindowSizeRequest));
  onMain('maximize_win', () => maximizeWin(ctx));
  onMain('restore_win_size', () => restoreWinSize(ctx));
  handleMain('is_maximized', () => isMaximized(ctx));
  onMain('toggle-always-on-top', (sender, _w, flag) => {
    if (typeof flag !== 'boolean') return logger.warning('Ignored an always-on-top request that is not true or false');
    sender.reply('always-on-top-changed', toggleAlwaysOnTop(ctx, flag));
  });
  onMain('get-always-on-top-state', (sender) => sender.reply('always-on-top-state', getAlwaysOnTopState(ctx)));
  onMain('minimize_win', (_s, window) => window.minimize());
  onMain('restore_win', (_s, window) => {
    if (window.isMinimized()) window.restore();
    window.show();
  });
  onMain('show_win', (_s, window) => window.show());
  onMain('show-win', (_s, window) => window.show());
  onMain('hide-win', (_s, window) => window.hide());
  onMain('restore-win', (_s, window) => window.restore());
  onMain('show-win-mac-sreenshot', () => showWinMacScreenshot(ctx));
  onMain('flash_win', () => flashWin(ctx));
}
