// The Linux desktop as the Chromium shell offers it to the main process: the
// key grabs for global shortcuts, the monitors and their images for capture,
// the tray icon on the panel, the desktop's save dialog and the autostart
// entry as the login item. What the desktop lacks (no X display, no session
// bus) stays with the shared models, so the main process sees the same
// interface either way.
import type { SaveDialogOptions, SaveDialogResult } from '../../common/channels';
import type { LoginItemSettings, ShellGlobalShortcut, ShellScreenCapture, ScreenSource, TrayImage } from '../types';
import { GlobalShortcutModel, ScreenModel, TrayModel } from '../common/models';
import type { LinuxDesktop } from '../linux/desktop';
import type { WindowHints } from '../linux/window-hints';
import { readDisplays, readScreenSources } from '../linux/screen-sources';

export interface ShellDesktop {
  globalShortcut: ShellGlobalShortcut;
  capture: ShellScreenCapture;
  createTray(image: TrayImage): TrayModel;
  /** The desktop's own save dialog; "not-available" when it has none to show. */
  saveDialog(options: SaveDialogOptions): Promise<SaveDialogResult | 'not-available'>;
  /** The login item as the desktop keeps it, read once at start (null: only the model keeps it). */
  loginItem: LoginItemSettings | null;
  /** Writes the login item to the desktop (the autostart entry); later changes wait for earlier ones. */
  loginItemChanged(settings: LoginItemSettings, executable: string): void;
  /** What the window manager is told of the app's windows; null without an X display. */
  windowHints: WindowHints | null;
  /** Sets the displays from the monitors (when there are any to read). */
  readDisplays(screen: ScreenModel): Promise<void>;
  dispose(): Promise<void>;
}

const LAUNCHED_AT_STARTUP = '--launched-at-startup';

/** The tray of a desktop that has no session bus to put the icon on. */
class PanelessTray extends TrayModel {
  isOnPanel(): boolean {
    return false;
  }
}

/** The shell's desktop parts over a Linux desktop, or over the models alone when `desk` is null. */
export async function shellDesktop(
  desk: LinuxDesktop | null,
  models: { globalShortcut: GlobalShortcutModel; screen: ScreenModel; trays: TrayModel[]; argv: string[] },
  warn: (message: string, error?: unknown) => void,
): Promise<ShellDesktop> {
  const { screen, trays } = models;
  const reader = desk?.screen ?? null;

  const capture: ShellScreenCapture = {
    async getSources(): Promise<ScreenSource[]> {
      if (!reader) return [];
      const { displays, sources, pointer } = await readScreenSources(reader);
      // The monitors as they are now: one unplugged since the last capture gets no overlay.
      if (displays.length > 0) screen.setDisplays(displays);
      if (pointer) screen.cursor = pointer;
      return sources;
    },
    getMediaAccessStatus: () => 'granted',
  };

  let loginItem: LoginItemSettings | null = null;
  if (desk) {
    const entry = await desk.autostart.read().catch(() => null);
    if (entry) {
      loginItem = {
        openAtLogin: entry.openAtLogin,
        openAsHidden: entry.command.includes(LAUNCHED_AT_STARTUP),
        wasOpenedAtLogin: models.argv.includes(LAUNCHED_AT_STARTUP),
        args: entry.command.slice(1),
      };
    }
  }
  let writing: Promise<void> = Promise.resolve();

  return {
    globalShortcut: desk?.globalShortcut ?? models.globalShortcut,
    capture,
    createTray(image) {
      // On a desktop without a session bus no panel can show the icon: it says so, and the main window is
      // minimised rather than hidden where nobody could reach it.
      const tray = desk?.createTray?.(image) ?? (desk ? new PanelessTray({ ...image }) : new TrayModel({ ...image }));
      trays.push(tray);
      return tray;
    },
    async saveDialog(options) {
      return desk ? desk.saveDialog.show(options) : 'not-available';
    },
    loginItem,
    windowHints: desk?.windowHints ?? null,
    loginItemChanged(settings, executable) {
      if (!desk) return;
      const { autostart } = desk;
      writing = writing
        .then(() => (settings.openAtLogin ? autostart.enable(executable, settings.args ?? []) : autostart.disable()))
        .catch((error: unknown) => warn('The autostart entry could not be changed', error));
    },
    async readDisplays(model) {
      if (!reader) return;
      const displays = await readDisplays(reader).catch((error: unknown) => {
        warn('The monitors could not be read', error);
        return [];
      });
      if (displays.length > 0) model.setDisplays(displays);
    },
    async dispose() {
      await writing;
      await desk?.dispose().catch((error: unknown) => warn('The desktop connection did not close cleanly', error));
    },
  };
}
