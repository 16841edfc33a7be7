// The main process's side of every page channel, behind one registrar that
// holds the contract: main-window channels are served only when they come
// from the main window's page, overlay channels only from a current overlay;
// each payload is checked against its channel's table before a handler sees
// it; a refused message is logged once, here, by its channel name (never its
// payload) and goes no further. Replies go back to the sending page, typed by
// the main-to-page table.
import { basename, isAbsolute, join, sep } from 'node:path';
import {
  OVERLAY_TO_MAIN,
  PAGE_REQUESTS,
  PAGE_TO_MAIN,
  isDeclaredFromPage,
  type MainToPageChannel,
  type MainToPageChannels,
  type OverlayToMainChannel,
  type OverlayToMainChannels,
  type PageToMainChannel,
  type PageToMainChannels,
  type PageToMainRequest,
  type PageToMainRequests,
  type PayloadArgs,
  type SaveDialogOptions,
} from '../common/channels';
import { SAVED_WORD_FILE_NAME } from '../common/host-files';
import { Disposables, type Remover } from '../common/disposables';
import type { IpcSender, ShellWindow } from '../shell/types';
import type { MainContext } from './context';
import { setAutostart } from './autostart';
import { openBrowserWindow, openExternalUrl } from './browser-windows';
import { clearAppCache } from './cache';
import {
  captureArea,
  captureQuit,
  checkMacScreenCapturePermission,
  linuxTakeScreenshot,
  startCapture,
} from './capture';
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

/** The log line of a message whose payload does not fit its channel. */
export const MALFORMED_LINE = 'Refused a page message whose payload does not fit its channel';
/** The log line of a message on a channel no table declares. */
export const UNDECLARED_LINE = 'Refused a page message on a channel no contract declares';
/** The log line of a message from a page that may not send it. */
export const FOREIGN_LINE = 'Ignored a message from a page that may not send it';

/** The page that sent a message, with replies typed by the main-to-page table. */
export interface PageSender {
  readonly window: ShellWindow;
  /** The origin the message came from, as the shell saw it. */
  readonly origin: string;
  reply<C extends MainToPageChannel>(channel: C, ...payload: PayloadArgs<MainToPageChannels[C]>): void;
}

type MainListener<C extends PageToMainChannel> = (
  payload: PageToMainChannels[C],
  sender: PageSender,
  window: ShellWindow,
) => void;
type MainHandler<C extends PageToMainRequest> = (
  payload: PageToMainRequests[C]['payload'],
  sender: PageSender,
  window: ShellWindow,
) => PageToMainRequests[C]['result'] | Promise<PageToMainRequests[C]['result']>;

/** Registers the main process's listeners and handlers of the page channels, each under its contract. */
export interface IpcRegistrar {
  onMain<C extends PageToMainChannel>(channel: C, listener: MainListener<C>): void;
  handleMain<C extends PageToMainRequest>(channel: C, handler: MainHandler<C>): void;
  /** `onMalformed` runs after a refused payload, for a channel whose sender waits on an answer. */
  onOverlay<C extends OverlayToMainChannel>(
    channel: C,
    listener: (payload: OverlayToMainChannels[C]) => void,
    onMalformed?: () => void,
  ): void;
}

/** Channel names come from pages: a long one is cut before it reaches a log line. */
const loggedName = (channel: string) => (channel.length > 80 ? `${channel.slice(0, 80)}…` : channel);

/** The registrar over the shell's IPC; every registration it makes goes into `owned`. */
export function createIpcRegistrar(ctx: MainContext, owned: Disposables): IpcRegistrar {
  const { shell, state, logger } = ctx;
  const { ipc } = shell;
  const refuse = (channel: string) => logger.warning(FOREIGN_LINE, { channel });
  const malformed = (channel: string) => logger.warning(MALFORMED_LINE, { channel });
  const mainWindowOf = (sender: IpcSender): ShellWindow | null => {
    const window = state.mainWindow;
    return window && !window.isDestroyed() && sender.window === window ? window : null;
  };
  const isOverlay = (sender: IpcSender) =>
    [...state.overlayWindows.values()].includes(sender.window) && !sender.window.isDestroyed();
  const typed = (sender: IpcSender): PageSender => ({
    window: sender.window,
    origin: sender.origin,
    reply: (channel, ...payload) => sender.reply(channel, payload[0]),
  });

  // A message nobody took: one on a channel no table declares is refused; a declared one this
  // platform does not serve is ignored, as a message without a handler is.
  owned.add(
    ipc.onUnheard((_sender, channel) => {
      if (!isDeclaredFromPage(channel)) logger.warning(UNDECLARED_LINE, { channel: loggedName(channel) });
    }),
  );

  return {
    onMain(channel, listener) {
      const fits = PAGE_TO_MAIN[channel] as (value: unknown) => boolean;
      owned.add(
        ipc.on(channel, (sender, payload) => {
          const window = mainWindowOf(sender);
          if (!window) return refuse(channel);
          if (!fits(payload)) return malformed(channel);
          try {
            listener(payload as PageToMainChannels[typeof channel], typed(sender), window);
          } catch (error) {
            logger.error('A page message failed', { channel, error: String(error) });
          }
        }),
      );
    },
    handleMain(channel, handler) {
      const fits = PAGE_REQUESTS[channel].payload as (value: unknown) => boolean;
      owned.add(
        ipc.handle(channel, (sender, payload) => {
          const window = mainWindowOf(sender);
          if (!window) {
            refuse(channel);
            throw new Error(`"${channel}" is served to the main window only`);
          }
          if (!fits(payload)) {
            malformed(channel);
            throw new Error(`"${channel}" was refused: its payload does not fit the channel`);
          }
          return handler(payload as PageToMainRequests[typeof channel]['payload'], typed(sender), window);
        }),
      );
    },
    onOverlay(channel, listener, onMalformed) {
      const fits = OVERLAY_TO_MAIN[channel] as (value: unknown) => boolean;
      owned.add(
        ipc.on(channel, (sender, payload) => {
          if (!isOverlay(sender)) return refuse(channel);
          if (!fits(payload)) {
            malformed(channel);
            return onMalformed?.();
          }
          listener(payload as OverlayToMainChannels[typeof channel]);
        }),
      );
    },
  };
}

/** Every page channel of the main process; the answer removes them all again. */
export function registerIpcHandlers(ctx: MainContext): Remover {
  const { shell, state, logger } = ctx;
  const { clock } = shell;
  const owned = new Disposables(clock);
  const { onMain, handleMain, onOverlay } = createIpcRegistrar(ctx, owned);
  const failed = (what: string) => (error: unknown) => logger.error(`${what} failed`, { error: String(error) });

  // Shortcuts and the clipboard.
  registerShortcutChannels(ctx, onMain);
  onMain('submit_from_clipboard', (_p, sender) => {
    const png = shell.clipboard.readImagePng();
    if (png.length === 0) {
      logger.info('The clipboard holds no image to submit');
      sender.reply('paste_wrong_type');
      return;
    }
    sender.reply('pasteImage', pngDataUrl(png));
  });
  let cycle: { timer: unknown } | null = null;
  owned.add(() => {
    if (cycle) clock.clearInterval(cycle.timer);
  });
  onMain('cycle_from_clipboard', (_p, sender, window) => {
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
  onMain('start-screenshot', (options, sender) => startCapture(ctx, sender, options, false));
  onMain('test-screenshot', (options, sender) => startCapture(ctx, sender, options, true));
  // An overlay has closed its inputs once it sent its selection: one that does not fit ends the capture
  // as a cancel does, so no overlay is left on the screen.
  onOverlay(
    'capture-area',
    (selection) => captureArea(ctx, selection),
    () => captureQuit(ctx),
  );

  onOverlay('capture-quit', () => captureQuit(ctx));
  handleMain('linux_take-screenshot', (options) => linuxTakeScreenshot(ctx, options ?? ''));
  onMain('response-setting', (report) => {
    const version = report.screenshot_version;
    if (typeof version === 'string' && version !== '') state.captureMode = version;
  });

  // Tray variant and language.
  onMain('route-changed', (change) => {
    state.isLoginPage = change.isLoginPage;
    rebuildTray(ctx);
  });
  onMain('set_language', (lang) => {
    state.trayLanguage = languageOf(lang);
    rebuildTray(ctx);
  });

  // Auto-start, restart, cache, updates.
  onMain('set_autostart', (value) => setAutostart(ctx, value));
  onMain('restart_app', () => restartApp(ctx));
  handleMain('clear_app_cache', () => clearAppCache(ctx));
  onMain('check_update', () => void checkForUpdate(ctx));
  onMain('install_update', () => void installUpdate(ctx));

  // URLs and browser windows.
  onMain('open_url', (url) => void openExternalUrl(ctx, url));
  onMain('open-browser', (request, sender) => {
    const created = openBrowserWindow(ctx, request, sender.window);
    if (created) sender.reply('browser-window-created', created);
  });
  onMain('mac_open_Privacy_ScreenCapture', () => {
    shell.system.openExternal(PRIVACY_SCREEN_CAPTURE_URL).catch(failed('Opening the privacy pane'));
  });

  // Save dialogs.
  onMain('get-docx-save-path', (_p, sender, window) => {
    const labels = currentLabels(ctx);
    const options = { defaultPath: SAVED_WORD_FILE_NAME, filters: [{ name: labels.word_doc, extensions: ['docx'] }] };
    shell.dialog
      .showSaveDialog(window, withSaveDefaults(ctx, options))
      .then((result) => {
        if (!result.canceled && result.filePath) sender.reply('docx-save-path-selected', result.filePath);
      })
      .catch(failed('The save dialog'));
  });
  handleMain('show-save-dialog', (options, _s, window) =>
    shell.dialog.showSaveDialog(window, withSaveDefaults(ctx, saveDialogOptions(options))),
  );

  registerWindowChannels(ctx, { onMain, handleMain, onOverlay });

  // Screen-recording permission.
  if (shell.app.platform === 'darwin') {
    onMain('check-mac-screen-capture-permission', (_p, sender) => checkMacScreenCapturePermission(ctx, sender));
  }
  if (shell.app.platform === 'linux') {
    onMain('check-linux-screen-capture-permission', (_p, sender) => sender.reply('screen-capture-permission-granted'));
  }

  onMain('debug_main', (value) => ctx.console.log(value));
  return () => owned.dispose();
}

/**
 * A save dialog as the app shows it: titled by the app ("Save File" in the interface language) unless the page
 * names a title, and starting in the user's documents folder with the offered file name (a path the page
 * gives whole is kept).
 */
export function withSaveDefaults(ctx: MainContext, options: SaveDialogOptions): SaveDialogOptions {
  const { app } = ctx.shell;
  const name = options.defaultPath ?? '';
  // Without a name the dialog opens the folder itself (a path ending in the separator).
  const documents = app.getPath('documents');
  const defaultPath = isAbsolute(name) ? name : basename(name) ? join(documents, basename(name)) : join(documents, sep);
  return { ...options, title: options.title || currentLabels(ctx).save_file, defaultPath };
}

/** The save dialog's options as plain values; any other member is dropped. */
export function saveDialogOptions(value: SaveDialogOptions): SaveDialogOptions {
  const v = value as Record<string, unknown>;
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
function registerWindowChannels(ctx: MainContext, { onMain, handleMain }: IpcRegistrar): void {
  onMain('resize_win', (request) => resizeWin(ctx, request));
  onMain('maximize_win', () => maximizeWin(ctx));
  onMain('restore_win_size', () => restoreWinSize(ctx));
  handleMain('is_maximized', () => isMaximized(ctx));
  onMain('toggle-always-on-top', (flag, sender) => sender.reply('always-on-top-changed', toggleAlwaysOnTop(ctx, flag)));
  onMain('get-always-on-top-state', (_p, sender) => sender.reply('always-on-top-state', getAlwaysOnTopState(ctx)));
  onMain('minimize_win', (_p, _s, window) => window.minimize());
  onMain('restore_win', (_p, _s, window) => {
    if (window.isMinimized()) window.restore();
    window.show();
  });
  onMain('show_win', (_p, _s, window) => window.show());
  onMain('show-win', (_p, _s, window) => window.show());
  onMain('hide-win', (_p, _s, window) => window.hide());
  onMain('restore-win', (_p, _s, window) => window.restore());
  onMain('show-win-mac-sreenshot', () => showWinMacScreenshot(ctx));
  onMain('flash_win', () => flashWin(ctx));
}
