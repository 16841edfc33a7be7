// The host the main process runs on. Everything main does with windows, the
// tray, shortcuts, the clipboard, the screen and the system goes through this
// interface. Implementations: `memory` (deterministic, for tests) and
// `chromium` (each window a page of Chromium driven by playwright-core).

import type { SaveDialogOptions, SaveDialogResult } from '../common/channels';
import type { Remover } from '../common/disposables';

export type Listener<A extends unknown[] = unknown[]> = (...args: A) => void;

/** Removes the one registration it was made for (the one remover type of every side). */
export type { Remover };

export interface Emitter<Events extends Record<string, unknown[]>> {
  /** Adds a listener; the answer removes exactly this one. */
  on<E extends keyof Events & string>(event: E, listener: Listener<Events[E]>): Remover;
  once<E extends keyof Events & string>(event: E, listener: Listener<Events[E]>): Remover;
  off<E extends keyof Events & string>(event: E, listener: Listener<Events[E]>): void;
  removeAllListeners(event?: keyof Events & string): void;
  listenerCount(event: keyof Events & string): number;
}

/** A cancellable event, as handed to "close", "before-quit" and "will-navigate". */
export interface ShellEvent {
  preventDefault(): void;
  readonly defaultPrevented: boolean;
}

export type AppEvents = {
  ready: [];
  activate: [];
  'window-all-closed': [];
  'before-quit': [ShellEvent];
  'will-quit': [ShellEvent];
  quit: [];
  /** A second start's arguments and working folder. */
  'second-instance': [ShellEvent, string[], string];
  'open-url': [ShellEvent, string];
  /**
   * The browser under the app ended without being asked (it crashed or was killed): its windows are gone.
   * The app may bring them back (relaunch, then exit); if nobody ends the app, the shell ends it with code 1.
   */
  'child-process-gone': [ShellEvent, ChildProcessGone];
};

/** What ended without being asked. */
export interface ChildProcessGone {
  type: 'Browser';
  reason: 'abnormal-exit';
}

export interface LoginItemSettings {
  openAtLogin: boolean;
  openAsHidden?: boolean;
  wasOpenedAtLogin?: boolean;
  args?: string[];
}

export interface ShellApp extends Emitter<AppEvents> {
  readonly platform: 'win32' | 'darwin' | 'linux';
  readonly argv: string[];
  readonly isPackaged: boolean;
  isReady(): boolean;
  whenReady(): Promise<void>;
  getVersion(): string;
  getName(): string;
  /** "userData", "temp", "home", "exe", "appData", "logs". */
  getPath(name: 'userData' | 'temp' | 'home' | 'documents' | 'exe' | 'appData' | 'logs'): string;
  /** The system locale's country code, for example "CN". */
  getLocaleCountryCode(): string;
  /** The folder the application's files (pages, images, programs) live in. */
  getAppPath(): string;
  /** Beside the application: tray images and the native capture programs. */
  getResourcesPath(): string;
  requestSingleInstanceLock(): boolean;
  releaseSingleInstanceLock(): void;
  setAsDefaultProtocolClient(scheme: string, path?: string, args?: string[]): boolean;
  isDefaultProtocolClient(scheme: string, path?: string, args?: string[]): boolean;
  getLoginItemSettings(): LoginItemSettings;
  setLoginItemSettings(settings: LoginItemSettings): void;
  /** Starts a fresh instance once this one has quit. */
  relaunch(): void;
  quit(): void;
  exit(code?: number): void;
  getWindows(): ShellWindow[];
  setApplicationMenu(menu: MenuItemTemplate[] | null): void;
  getApplicationMenu(): MenuItemTemplate[] | null;
  setDockMenu(menu: MenuItemTemplate[]): void;
  setThemeSource(theme: 'light' | 'dark' | 'system'): void;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface WindowOptions {
  width: number;
  height: number;
  x?: number;
  y?: number;
  show?: boolean;
  frame?: boolean;
  transparent?: boolean;
  alwaysOnTop?: boolean;
  fullscreen?: boolean;
  resizable?: boolean;
  skipTaskbar?: boolean;
  autoHideMenuBar?: boolean;
  icon?: string;
  title?: string;
  /** Whether the page gets the IPC bridge; in-app browser windows get none. */
  bridge?: boolean;
  /** What the window is for: checks of the sender use it. */
  role?: 'main' | 'overlay' | 'browser';
}

export type WindowEvents = {
  close: [ShellEvent];
  closed: [];
  focus: [];
  blur: [];
  show: [];
  hide: [];
  'ready-to-show': [];
};

export type PageEvents = {
  'did-finish-load': [];
  'did-fail-load': [number, string];
  'page-title-updated': [string];
  /** A request by the page to open a new window; the handler decides. */
  'new-window': [string];
  'will-navigate': [ShellEvent, string];
  /** The page logged to its console. */
  console: [string, string];
};

/** The page a window shows. */
export interface ShellPage extends Emitter<PageEvents> {
  readonly id: number;
  /** Sends a message to the page; queued until the page has finished loading. */
  send(channel: string, payload?: unknown): void;
  isLoading(): boolean;
  hasLoaded(): boolean;
  getURL(): string;
  getTitle(): string;
  openDevTools(): void;
  clearCache(): Promise<void>;
  clearStorageData(options?: { storages?: string[]; quotas?: string[] }): Promise<void>;
}

export interface ShellWindow extends Emitter<WindowEvents> {
  readonly id: number;
  readonly role: 'main' | 'overlay' | 'browser';
  readonly page: ShellPage;
  loadURL(url: string): Promise<void>;
  show(): void;
  showInactive(): void;
  hide(): void;
  focus(): void;
  blur(): void;
  minimize(): void;
  restore(): void;
  maximize(): void;
  unmaximize(): void;
  isMaximized(): boolean;
  isMinimized(): boolean;
  isVisible(): boolean;
  isFocused(): boolean;
  isDestroyed(): boolean;
  setSize(width: number, height: number, animate?: boolean): void;
  getSize(): [number, number];
  setBounds(bounds: Partial<Rect>, animate?: boolean): void;
  getBounds(): Rect;
  center(): void;
  setResizable(resizable: boolean): void;
  isResizable(): boolean;
  setAlwaysOnTop(flag: boolean, level?: string): void;
  isAlwaysOnTop(): boolean;
  setFullScreen(flag: boolean): void;
  setTitle(title: string): void;
  getTitle(): string;
  flashFrame(flag: boolean): void;
  isFlashing(): boolean;
  setIgnoreMouseEvents(ignore: boolean): void;
  /**
   * Resolves once what was last asked of the window (shown, hidden, moved) has reached the screen.
   * Shells whose windows change place after a round trip (a browser's) offer this.
   */
  settled?(): Promise<void>;
  /** Asks to close: "close" listeners may cancel. */
  close(): void;
  /** Closes without asking. */
  destroy(): void;
}

/** A request the app scheme's handler answers. */
export interface SchemeRequest {
  url: string;
  method: string;
}
export interface SchemeResponse {
  mimeType: string;
  data?: Buffer;
  statusCode?: number;
  /** Never kept by the browser, not even in its disk cache: secrets and screen images. */
  noStore?: boolean;
}
export type SchemeHandler = (request: SchemeRequest) => Promise<SchemeResponse>;

/** Who sent an IPC message. */
export interface IpcSender {
  readonly window: ShellWindow;
  /** The origin the message came from, as the shell saw it. */
  readonly origin: string;
  /** Replies on a channel to the sending page. */
  reply(channel: string, payload?: unknown): void;
}

export type IpcListener = (sender: IpcSender, payload: unknown) => void;
export type IpcHandler = (sender: IpcSender, payload: unknown) => unknown | Promise<unknown>;

export interface ShellIpc {
  /** Adds a listener of a page channel; the answer removes exactly this one. */
  on(channel: string, listener: IpcListener): Remover;
  off(channel: string, listener: IpcListener): void;
  removeAllListeners(channel?: string): void;
  /** Sets the one handler of a request channel; the answer removes it. */
  handle(channel: string, handler: IpcHandler): Remover;
  removeHandler(channel: string): void;
  /** Hears every page message and request that no listener or handler took, by its channel name. */
  onUnheard(listener: (sender: IpcSender, channel: string) => void): Remover;
}

export interface MenuItemTemplate {
  label?: string;
  type?: 'normal' | 'separator' | 'submenu';
  role?: string;
  click?: () => void;
  submenu?: MenuItemTemplate[];
}

export type TrayEvents = { click: []; 'right-click': [] };
export interface ShellTray extends Emitter<TrayEvents> {
  setToolTip(text: string): void;
  getToolTip(): string;
  setContextMenu(menu: MenuItemTemplate[]): void;
  getContextMenu(): MenuItemTemplate[];
  popUpContextMenu(): void;
  destroy(): void;
  isDestroyed(): boolean;
  /**
   * Whether a tray host (a panel) shows the icon now. Shells whose desktop may have none offer
   * this; while it is false, closing the main window must not hide it where nobody can reach it.
   */
  isOnPanel?(): boolean;
}

export interface TrayImage {
  path: string;
  width?: number;
  height?: number;
  template?: boolean;
}

export interface ShellGlobalShortcut {
  register(accelerator: string, callback: () => void): boolean;
  unregister(accelerator: string): void;
  unregisterAll(): void;
  isRegistered(accelerator: string): boolean;
  /**
   * Registers and tells what the desktop answered: "taken" when another program holds the
   * combination, "unmappable" when the keyboard cannot type it. Shells whose desktop answers
   * later than `register` returns (an X server) offer this.
   */
  registerChecked?(accelerator: string, callback: () => void): Promise<'registered' | 'taken' | 'unmappable'>;
}

export interface ShellClipboard {
  availableFormats(): string[];
  /** PNG bytes of the clipboard image; empty when there is none. */
  readImagePng(): Buffer;
  readText(): string;
  writeText(text: string): void;
  writeHtml(html: string, text?: string): void;
  writeImagePng(png: Buffer): void;
  /** Raw bytes of a platform format such as "FileNameW"; empty when absent. */
  readBuffer(format: string): Buffer;
  clear(): void;
}

export interface Display {
  id: number;
  bounds: Rect;
  workArea: Rect;
  scaleFactor: number;
  size: { width: number; height: number };
}

export type ScreenEvents = {
  'display-metrics-changed': [Display, string[]];
  'display-added': [Display];
  'display-removed': [Display];
};
export interface ShellScreen extends Emitter<ScreenEvents> {
  getPrimaryDisplay(): Display;
  getAllDisplays(): Display[];
  getCursorScreenPoint(): { x: number; y: number };
  getDisplayNearestPoint(point: { x: number; y: number }): Display;
}

export interface ScreenSource {
  id: string;
  name: string;
  /** The display id as text; empty when the source carries none. */
  display_id: string;
  /** PNG bytes of the thumbnail. */
  thumbnailPng: Buffer;
  thumbnailSize: { width: number; height: number };
  /**
   * The thumbnail's pixels unencoded (row `y` at `offset + y * stride`), when the shell has them: a
   * crop then needs no PNG decoding. Each pixel is 8-bit red, green, blue, alpha ("rgba", the
   * default), or as an X server keeps them: blue, green, red, unused ("bgrx").
   */
  pixels?: { width: number; height: number; stride: number; offset: number; data: Buffer; order?: 'rgba' | 'bgrx' };
}

export interface ShellScreenCapture {
  getSources(options: { types: string[]; thumbnailSize: { width: number; height: number } }): Promise<ScreenSource[]>;
  /** macOS: "granted", "denied", "not-determined", ...; elsewhere "granted". */
  getMediaAccessStatus(kind: 'screen'): string;
}

export interface ShellDialog {
  showSaveDialog(window: ShellWindow | null, options: SaveDialogOptions): Promise<SaveDialogResult>;
}

export interface ProcessResult {
  code: number;
  stdout: string;
  stderr: string;
}

export interface ShellSystem {
  /** Opens a URL with the system's default handler. */
  openExternal(url: string): Promise<void>;
  /** Runs a program with an argument array; never through a shell. */
  execFile(program: string, args: string[], options?: { timeoutMs?: number }): Promise<ProcessResult>;
  /** Starts a program and does not wait for it. */
  spawnDetached(program: string, args: string[]): void;
}

export interface CrashReporterOptions {
  submitURL: string;
  uploadToServer: boolean;
  productName?: string;
}
export interface ShellCrashReporter {
  start(options: CrashReporterOptions): void;
  readonly started: boolean;
}

export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/** The updater: the main process drives it against a generic feed. */
export type UpdaterEvents = {
  error: [Error];
  'checking-for-update': [];
  'update-available': [UpdateInfo];
  'update-not-available': [UpdateInfo];
  'download-progress': [Record<string, unknown>];
  'update-downloaded': [UpdateInfo];
};
export interface UpdateInfo {
  version: string;
  path?: string;
  sha512?: string;
  releaseDate?: string;
  [k: string]: unknown;
}
export interface ShellUpdater extends Emitter<UpdaterEvents> {
  autoInstallOnAppQuit: boolean;
  autoDownload: boolean;
  setFeedURL(url: string): void;
  getFeedURL(): string;
  checkForUpdates(): Promise<void>;
  quitAndInstall(): void;
}

export interface Shell {
  readonly kind: 'memory' | 'chromium';
  readonly app: ShellApp;
  readonly ipc: ShellIpc;
  readonly globalShortcut: ShellGlobalShortcut;
  readonly clipboard: ShellClipboard;
  readonly screen: ShellScreen;
  readonly capture: ShellScreenCapture;
  readonly dialog: ShellDialog;
  readonly system: ShellSystem;
  readonly crashReporter: ShellCrashReporter;
  readonly updater: ShellUpdater;
  readonly clock: Clock;
  /** Registers privileged schemes; must run before "ready". */
  registerSchemesAsPrivileged(schemes: { scheme: string; privileges: Record<string, boolean> }[]): void;
  /** Answers requests of the "app" scheme (served as APP_ORIGIN); the answer takes the handler away again. */
  handleScheme(scheme: string, handler: SchemeHandler): Remover;
  /** The URL a page uses for an "app://" address. */
  resolveAppUrl(url: string): string;
  createWindow(options: WindowOptions): ShellWindow;
  createTray(image: TrayImage): ShellTray;
}
