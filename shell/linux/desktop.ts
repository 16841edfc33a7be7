// What a Linux desktop offers the shell, found once at start: an X display
// (key grabs, monitors and their images), a session bus (the tray, the
// portal's save dialog), the autostart folder and the dialog programs. Each
// facility that is absent is null, and the shell keeps its in-memory model for
// it, so the main process behaves the same either way.
import type { MessageBus } from 'dbus-next';
import type { TrayImage } from '../types';
import { xdgAutostart, type XdgAutostart } from './autostart';
import { X11GlobalShortcut } from './global-shortcut';
import { createKeyGrabber } from './key-grabs';
import { createDesktopSaveDialog, type DesktopSaveDialog } from './save-dialog';
import { createScreenReader, type ScreenReader } from './screen';
import { openSessionBus } from './session-bus';
import { LinuxTray } from './shell-tray';
import { createStatusNotifierTray } from './tray';
import { openXConnection, type XConnection } from './x-connection';

export interface LinuxDesktop {
  x: XConnection | null;
  bus: MessageBus | null;
  /** Global shortcuts by key grabs; null without an X display. */
  globalShortcut: X11GlobalShortcut | null;
  /** Monitors and their images; null without an X display. */
  screen: ScreenReader | null;
  /** A tray icon on the panel; null without a session bus. */
  createTray: ((image: TrayImage, toolTip?: string) => LinuxTray) | null;
  saveDialog: DesktopSaveDialog;
  autostart: XdgAutostart;
  dispose(): Promise<void>;
}

export interface LinuxDesktopOptions {
  env?: NodeJS.ProcessEnv;
  /** The tray item's id and title. */
  appId?: string;
  title?: string;
  warn?: (message: string, error?: unknown) => void;
}

export async function connectLinuxDesktop(options: LinuxDesktopOptions = {}): Promise<LinuxDesktop> {
  const env = options.env ?? process.env;
  const warn = options.warn ?? (() => {});
  const x = env.DISPLAY
    ? await openXConnection(env.DISPLAY).catch((error: unknown) => {
        warn('No X display to reach: no global shortcuts and no overlay capture', error);
        return null;
      })
    : null;
  const bus = env.DBUS_SESSION_BUS_ADDRESS
    ? await openSessionBus(env.DBUS_SESSION_BUS_ADDRESS).catch((error: unknown) => {
        warn('No session bus: no tray icon and no portal dialog', error);
        return null;
      })
    : null;
  bus?.on('error', (error) => warn('The session bus failed', error));
  const screen = x ? createScreenReader(x, { env }) : null;
  const grabber = x ? createKeyGrabber(x) : null;
  const trays: LinuxTray[] = [];
  return {
    x,
    bus,
    globalShortcut: grabber ? new X11GlobalShortcut(grabber, warn) : null,
    screen,
    createTray: bus
      ? (image) => {
          const tray = new LinuxTray(
            image,
            (o) =>
              createStatusNotifierTray({
                ...o,
                bus,
                id: options.appId ?? 'ostrevane',
                title: options.title ?? 'Ostrevane',
                warn,
              }),
            warn,
          );
          trays.push(tray);
          return tray;
        }
      : null,
    saveDialog: createDesktopSaveDialog({ env, bus }),
    autostart: xdgAutostart(env),
    async dispose() {
      for (const t of trays) if (!t.isDestroyed()) t.destroy();
      await grabber?.dispose();
      screen?.dispose();
      x?.close();
      bus?.disconnect();
    },
  };
}
