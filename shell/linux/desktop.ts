// What a Linux desktop offers the shell, found once at start: an X display
// (key grabs, monitors and their images), a session bus (the tray, the
// portal's save dialog), the autostart folder and the dialog programs. Each
// facility that is absent is null, and the shell keeps its in-memory model for
// it, so the main process behaves the same either way. The X display is
// reached before this answers; the session bus and its client library (the
// larger part to load) come up behind it, and the tray and the dialog wait
// for them, so a start is not held up by them.
import type { MessageBus } from 'dbus-next';
import type { SaveDialogOptions } from '../../common/channels';
import type { TrayImage } from '../types';
import { xdgAutostart, type XdgAutostart } from './autostart';
import { X11GlobalShortcut } from './global-shortcut';
import { createKeyGrabber } from './key-grabs';
import type { DesktopSaveDialog } from './save-dialog';
import { createScreenReader, type ScreenReader } from './screen';
import { LinuxTray } from './shell-tray';
import { openXConnection, type XConnection } from './x-connection';
import { createWindowHints, readWindowIcon, type WindowHints } from './window-hints';

export interface LinuxDesktop {
  x: XConnection | null;
  /** The session bus once it is up; null when there is none to reach. */
  bus: Promise<MessageBus | null>;
  /** Global shortcuts by key grabs; null without an X display. */
  globalShortcut: X11GlobalShortcut | null;
  /** Monitors and their images; null without an X display. */
  screen: ScreenReader | null;
  /** What the window manager is told of the app's windows; null without an X display. */
  windowHints: WindowHints | null;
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
  /** The PNG picture every window of the app carries as its icon. */
  windowIcon?: string;
  warn?: (message: string, error?: unknown) => void;
}

export async function connectLinuxDesktop(options: LinuxDesktopOptions = {}): Promise<LinuxDesktop> {
  const env = options.env ?? process.env;
  const warn = options.warn ?? (() => {});
  const address = env.DBUS_SESSION_BUS_ADDRESS;
  const bus: Promise<MessageBus | null> = address
    ? import('./session-bus')
        .then(({ openSessionBus }) => openSessionBus(address))
        .then((connected) => {
          connected.on('error', (error) => warn('The session bus failed', error));
          return connected;
        })
        .catch((error: unknown) => {
          warn('No session bus: no tray icon and no portal dialog', error);
          return null;
        })
    : Promise.resolve(null);
  const x = env.DISPLAY
    ? await openXConnection(env.DISPLAY).catch((error: unknown) => {
        warn('No X display to reach: no global shortcuts and no overlay capture', error);
        return null;
      })
    : null;
  const screen = x ? createScreenReader(x, { env }) : null;
  const grabber = x ? createKeyGrabber(x) : null;
  const windowHints = x ? createWindowHints(x, options.windowIcon ? readWindowIcon(options.windowIcon) : null) : null;
  const trays: LinuxTray[] = [];
  let dialog: Promise<DesktopSaveDialog> | null = null;
  const saveDialog = () =>
    (dialog ??= Promise.all([import('./save-dialog'), bus]).then(([{ createDesktopSaveDialog }, connected]) =>
      createDesktopSaveDialog({ env, bus: connected }),
    ));
  return {
    x,
    bus,
    globalShortcut: grabber ? new X11GlobalShortcut(grabber, warn) : null,
    screen,
    windowHints,
    createTray: address
      ? (image) => {
          const tray = new LinuxTray(
            image,
            async (o) => {
              const [{ createStatusNotifierTray }, connected] = await Promise.all([import('./tray'), bus]);
              if (!connected) throw new Error('No session bus to put the tray icon on');
              return createStatusNotifierTray({
                ...o,
                bus: connected,
                id: options.appId ?? 'ostrevane',
                title: options.title ?? 'Ostrevane',
                warn,
              });
            },
            warn,
          );
          trays.push(tray);
          return tray;
        }
      : null,
    saveDialog: {
      kind: async () => (await saveDialog()).kind(),
      show: async (dialogOptions: SaveDialogOptions) => (await saveDialog()).show(dialogOptions),
    },
    autostart: xdgAutostart(env),
    async dispose() {
      for (const t of trays) if (!t.isDestroyed()) t.destroy();
      await Promise.all(trays.map((t) => t.ready));
      await grabber?.dispose();
      screen?.dispose();
      windowHints?.dispose();
      x?.close();
      (await bus)?.disconnect();
    },
  };
}
