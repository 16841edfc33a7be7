// The Chromium shell's options, its test controls and the shell itself as the
// process entry and the tests see it.
import type { BrowserContext, Page } from 'playwright-core';
import type { SaveDialogOptions, SaveDialogResult } from '../../common/channels';
import type { Shell, ShellWindow } from '../types';
import type { BaseApp } from '../common/app';
import type { GlobalShortcutModel, ScreenModel, TrayModel } from '../common/models';
import type { SingleInstanceLock } from '../single-instance';
import type { HostServicesHost } from './host-services';

export interface ChromiumShellOptions {
  headless: boolean;
  chromiumPath?: string;
  /** The application's user-data folder; the browser profile lives in its "chromium" folder. */
  userDataDir: string;
  /** The folder of the built pages (and of the main-process script). */
  appDir: string;
  argv?: string[];
  /** What starts the application (the login item's command); the runtime by default. */
  exePath?: string;
  version?: string;
  /** The system locale's country code (default: from LANG, else "US"). */
  localeCountry?: string;
  /** The browser's locale, for example "en-US". */
  locale?: string;
  /** The single-instance lock taken by the process entry; later starts arrive through it. */
  lock?: SingleInstanceLock;
  /** "system": xclip when a display is there; "memory": the memory model (tests). */
  clipboard?: 'system' | 'memory';
  /** "system": URLs go to xdg-open; "record": they are only kept (tests). */
  openUrls?: 'system' | 'record';
  /** Called once the app has ended and the browser is closed. */
  onExit?: (code: number) => void;
  /** Where the shell reports what it could not hand to anyone (default console.warn). */
  warn?: (message: string, error?: unknown) => void;
  /**
   * Whether the shell reaches the Linux desktop (key grabs, monitors, tray, autostart, save dialog);
   * by default when windowed on Linux. Headless, the shared models serve.
   */
  desktop?: boolean;
  /** The environment the desktop is found in ($DISPLAY, the session bus, $XDG_CONFIG_HOME, $HOME). */
  env?: NodeJS.ProcessEnv;
}

export interface ChromiumShellControls {
  context: BrowserContext;
  /** The playwright page of a window (once it is open). */
  pageOf(window: ShellWindow): Promise<Page>;
  /** Resolves once the window's page has finished loading; rejects when the load fails. */
  whenLoaded(window: ShellWindow): Promise<void>;
  /** Resolves once every main-to-page message sent so far has reached the page. */
  delivered(window: ShellWindow): Promise<void>;
  /** Shows save dialogs as their own page even when headless (tests answer it like a person). */
  showDialogPages(flag: boolean): void;
  /** Queues the answer of the next save dialog (instead of asking the user). */
  answerSaveDialog(result: SaveDialogResult): void;
  dialogs(): SaveDialogOptions[];
  /** Writes local storage entries of an origin before any page of it runs (call before the first window loads). */
  seedStorage(origin: string, entries: Record<string, string>): Promise<void>;
  openedUrls(): string[];
  tray(): TrayModel | undefined;
  /** The shortcut model: the shell's global shortcuts when it has no desktop to grab keys on. */
  globalShortcut: GlobalShortcutModel;
  /** Whether the shell reached a Linux desktop. */
  desktop: boolean;
  screen: ScreenModel;
  app: BaseApp;
  host: HostServicesHost;
}

export interface ChromiumShell extends Shell {
  readonly kind: 'chromium';
  readonly controls: ChromiumShellControls;
  /** Ends the app (if it still runs) and closes the browser. */
  close(): Promise<void>;
}
