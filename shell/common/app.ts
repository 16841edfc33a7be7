// Application state and lifecycle shared by both shells: paths, login items,
// protocol clients, menus, and the quit sequence ("before-quit", each window's
// "close", "will-quit", "quit").
import type { AppEvents, LoginItemSettings, MenuItemTemplate, ShellApp, ShellWindow } from '../types';
import { TypedEmitter, createShellEvent } from './emitter';

export type PathName = 'userData' | 'temp' | 'home' | 'documents' | 'exe' | 'appData' | 'logs';

export interface AppHost {
  windows(): ShellWindow[];
  /** The process ends (after "quit", or at once for exit). */
  exit(code: number): void;
  /** Asked for the single-instance lock: true when this instance holds it. */
  requestLock(): boolean;
  releaseLock(): void;
  /** The login item changed: a desktop that keeps login items of its own (an autostart entry) writes it. */
  loginItemChanged?(settings: LoginItemSettings): void;
}

export interface AppSettings {
  platform: 'win32' | 'darwin' | 'linux';
  argv: string[];
  isPackaged: boolean;
  version: string;
  name: string;
  localeCountry: string;
  paths: Record<PathName, string>;
  appPath: string;
  resourcesPath: string;
  loginItem?: LoginItemSettings;
}

export class BaseApp extends TypedEmitter<AppEvents> implements ShellApp {
  readonly platform: 'win32' | 'darwin' | 'linux';
  readonly argv: string[];
  readonly isPackaged: boolean;
  private ready = false;
  private readonly readyWaiters: (() => void)[] = [];
  quitting = false;
  /** Set once the app ended: its exit code. */
  exitCode: number | null = null;
  relaunches = 0;
  lockHeld = false;
  loginItem: LoginItemSettings;
  readonly protocolClients = new Set<string>();
  applicationMenu: MenuItemTemplate[] | null | undefined = undefined;
  dockMenu: MenuItemTemplate[] | null = null;
  themeSource: 'light' | 'dark' | 'system' = 'system';

  constructor(
    protected readonly settings: AppSettings,
    protected readonly host: AppHost,
  ) {
    super();
    this.platform = settings.platform;
    this.argv = [...settings.argv];
    this.isPackaged = settings.isPackaged;
    this.loginItem = { openAtLogin: false, openAsHidden: false, wasOpenedAtLogin: false, ...settings.loginItem };
  }

  isReady() {
    return this.ready;
  }
  whenReady(): Promise<void> {
    if (this.ready) return Promise.resolve();
    return new Promise((resolve) => this.readyWaiters.push(resolve));
  }
  /** Marks the app ready: "ready" listeners run, then whenReady() callers resume. */
  markReady() {
    if (this.ready || this.exitCode !== null) return;
    this.ready = true;
    this.emit('ready');
    for (const w of this.readyWaiters.splice(0)) w();
  }
  getVersion() {
    return this.settings.version;
  }
  getName() {
    return this.settings.name;
  }
  getPath(name: PathName) {
    const p = this.settings.paths[name];
    if (p === undefined) throw new Error(`Unknown path name "${name}"`);
    return p;
  }
  getLocaleCountryCode() {
    return this.settings.localeCountry;
  }
  getAppPath() {
    return this.settings.appPath;
  }
  getResourcesPath() {
    return this.settings.resourcesPath;
  }
  requestSingleInstanceLock() {
    if (this.lockHeld) return true;
    this.lockHeld = this.host.requestLock();
    return this.lockHeld;
  }
  releaseSingleInstanceLock() {
    if (!this.lockHeld) return;
    this.lockHeld = false;
    this.host.releaseLock();
  }
  private clientKey(scheme: string, path?: string, args?: string[]) {
    return JSON.stringify([scheme, path ?? null, args ?? []]);
  }
  setAsDefaultProtocolClient(scheme: string, path?: string, args?: string[]) {
    this.protocolClients.add(this.clientKey(scheme, path, args));
    return true;
  }
  isDefaultProtocolClient(scheme: string, path?: string, args?: string[]) {
    return this.protocolClients.has(this.clientKey(scheme, path, args));
  }
  getLoginItemSettings(): LoginItemSettings {
    return { ...this.loginItem, args: this.loginItem.args ? [...this.loginItem.args] : undefined };
  }
  setLoginItemSettings(settings: LoginItemSettings) {
    this.loginItem = { ...this.loginItem, ...settings };
    this.host.loginItemChanged?.(this.getLoginItemSettings());
  }
  relaunch() {
    this.relaunches++;
  }
  /** Quits: "before-quit" may cancel, so may any window's "close". */
  quit() {
    if (this.quitting || this.exitCode !== null) return;
    this.quitting = true;
    const before = createShellEvent();
    this.emit('before-quit', before);
    if (before.defaultPrevented) {
      this.quitting = false;
      return;
    }
    for (const w of [...this.host.windows()]) {
      w.close();
      if (!w.isDestroyed()) {
        this.quitting = false;
        return;
      }
    }
    const will = createShellEvent();
    this.emit('will-quit', will);
    if (will.defaultPrevented) {
      this.quitting = false;
      return;
    }
    this.emit('quit');
    this.end(0);
  }
  /** Ends at once: no events, windows destroyed without asking. */
  exit(code = 0) {
    if (this.exitCode !== null) return;
    for (const w of [...this.host.windows()]) w.destroy();
    this.end(code);
  }
  private end(code: number) {
    this.exitCode = code;
    this.releaseSingleInstanceLock();
    this.host.exit(code);
  }
  /** The last window closed outside a quit. */
  allWindowsClosed() {
    if (this.quitting || this.exitCode !== null) return;
    if (this.listenerCount('window-all-closed') === 0) this.quit();
    else this.emit('window-all-closed');
  }
  getWindows(): ShellWindow[] {
    return this.host.windows().filter((w) => !w.isDestroyed());
  }
  setApplicationMenu(menu: MenuItemTemplate[] | null) {
    this.applicationMenu = menu;
  }
  getApplicationMenu() {
    return this.applicationMenu ?? null;
  }
  setDockMenu(menu: MenuItemTemplate[]) {
    this.dockMenu = menu;
  }
  setThemeSource(theme: 'light' | 'dark' | 'system') {
    this.themeSource = theme;
  }
}
