// The memory shell: a deterministic host for tests of the main process. Nothing
// here touches the real system; tests drive it through `controls`.
//
// Pages are simulated: a window's page counts as loading after loadURL until
// the test calls `controls.load(window)`; main-to-page messages sent meanwhile
// are queued and appear in `controls.sent(window)` once delivered.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { APP_ORIGIN } from '../../common/channels';
import type { SaveDialogOptions, SaveDialogResult } from '../../common/channels';
import type {
  AppEvents,
  Display,
  LoginItemSettings,
  ProcessResult,
  ScreenEvents,
  ScreenSource,
  SchemeHandler,
  SchemeResponse,
  Shell,
  ShellDialog,
  ShellScreenCapture,
  ShellSystem,
  ShellWindow,
  TrayImage,
  UpdaterEvents,
  WindowOptions,
} from '../types';
import { BaseApp, type PathName } from '../common/app';
import { ClipboardModel, type ClipboardContent } from '../common/clipboard';
import { createFakeClock, type FakeClock } from './clock';
import { createShellEvent } from '../common/emitter';
import { ShellIpcHub, makeSender } from '../common/ipc';
import { CrashReporterModel, GlobalShortcutModel, ScreenModel, TrayModel, findMenuItem } from '../common/models';
import { CheckedMemoryGlobalShortcut } from './desktop-models';
import { MemoryUpdater, type UpdateOutcome } from './updater';
import { BasePage, BaseWindow, type WindowHost } from '../common/window';
import { resolveAppUrl } from '../common/app-url';

export { fileNameW } from '../common/clipboard';
export { makeDisplay } from '../common/models';
export type { UpdateOutcome } from './updater';
export type { ClipboardContent } from '../common/clipboard';

export interface MemoryShellOptions {
  platform?: 'win32' | 'darwin' | 'linux';
  argv?: string[];
  isPackaged?: boolean;
  version?: string;
  name?: string;
  localeCountry?: string;
  paths?: Partial<Record<PathName, string>>;
  appPath?: string;
  resourcesPath?: string;
  loginItem?: LoginItemSettings;
  /** Whether this instance gets the single-instance lock (default true). */
  lockAvailable?: boolean;
  /** Fire "ready" by itself on the next turn of the event loop (default true). */
  autoReady?: boolean;
  /** Finish a page's load by itself right after loadURL (default false). */
  autoLoad?: boolean;
  /** Start time of the fake clock (epoch ms). */
  now?: number;
  displays?: Display[];
  mediaAccessStatus?: string;
  /** A desktop that answers each shortcut registration (granted, taken, unmappable), as an X server does. */
  checkedShortcuts?: boolean;
}

export interface SentMessage {
  channel: string;
  payload: unknown;
}

export type ProcessScript = ProcessResult | Error | ((args: string[]) => ProcessResult | Promise<ProcessResult>);

export interface MemoryShellControls {
  /** Fires "ready" now (when autoReady is off, or to make it happen earlier). */
  ready(): void;
  /** Fires an app event with a fresh cancellable event where the event takes one; returns it. */
  emitApp<E extends keyof AppEvents & string>(
    event: E,
    ...args: DropEvent<AppEvents[E]>
  ): ReturnType<typeof createShellEvent>;
  /** A second start with these arguments: "second-instance" on this instance. */
  secondInstance(argv: string[], cwd?: string): void;
  /** Presses a global shortcut; false when none is registered for it. */
  triggerShortcut(accelerator: string): boolean;
  shortcuts(): string[];
  /** Marks an accelerator as held by another program. */
  takeShortcut(accelerator: string): void;
  /** The other program lets the accelerator go. */
  releaseShortcut(accelerator: string): void;
  setClipboard(content: ClipboardContent): void;
  clipboard: ClipboardModel;
  setDisplays(displays: Display[], primaryId?: number): void;
  emitScreen<E extends keyof ScreenEvents & string>(event: E, ...args: ScreenEvents[E]): void;
  setCursor(point: { x: number; y: number }): void;
  setScreenSources(sources: ScreenSource[]): void;
  setMediaAccessStatus(status: string): void;
  /** Queues the answer of the next save dialog (without one, a dialog is cancelled). */
  answerSaveDialog(result: SaveDialogResult): void;
  /** Every save dialog shown, with its window and options. */
  dialogs(): { window: ShellWindow | null; options: SaveDialogOptions }[];
  clock: FakeClock;
  /** Moves the fake clock forward, running due timers. */
  advance(ms: number): void;
  /** Lets pending promise callbacks run (a few turns of the event loop). */
  settle(): Promise<void>;
  windows(): ShellWindow[];
  /** Messages delivered to a window's page, in order. */
  sent(window: ShellWindow): SentMessage[];
  /** Messages waiting for the page to finish loading. */
  queued(window: ShellWindow): SentMessage[];
  /** Forgets what was delivered so far to a window's page. */
  clearSent(window: ShellWindow): void;
  /** A page message to main; false when the page has no bridge or no listener heard it. */
  pageSend(window: ShellWindow, channel: string, payload?: unknown, origin?: string): boolean;
  /** A page request to main; rejects when no handler is registered. */
  pageInvoke(window: ShellWindow, channel: string, payload?: unknown, origin?: string): Promise<unknown>;
  /** The page finished loading (optionally at a new URL, with the page's title). */
  load(window: ShellWindow, url?: string, title?: string): void;
  /**
   * Loads of URLs starting with `prefix` fail the next `times` times (default
   * always): loadURL rejects and the page reports "did-fail-load".
   */
  failLoads(prefix: string, times?: number): void;
  /** The options a window was created with. */
  windowOptions(window: ShellWindow): WindowOptions;
  /** Every URL a window was asked to load, in order. */
  loadedUrls(window: ShellWindow): string[];
  /** The page asks to open a new window at `url` (a link with a new-window target). */
  openNewWindow(window: ShellWindow, url: string): void;
  /** The page failed to load. */
  failLoad(window: ShellWindow, code: number, description: string): void;
  /** The page asks to navigate: true when no listener prevented it. */
  navigate(window: ShellWindow, url: string): boolean;
  /** A request to the registered app-scheme handler, as a page would make it. */
  fetchApp(url: string, method?: string): Promise<SchemeResponse>;
  privilegedSchemes(): { scheme: string; privileges: Record<string, boolean> }[];
  openedUrls(): string[];
  executed(): { program: string; args: string[] }[];
  spawned(): { program: string; args: string[] }[];
  /** Scripts the result of running `program` (by name or path); unscripted programs fail with ENOENT. */
  scriptProcess(program: string, result: ProcessScript): void;
  loginItems(): LoginItemSettings;
  trays(): TrayModel[];
  /** The live tray (the last created, not destroyed). */
  tray(): TrayModel | undefined;
  /** Clicks a menu item of the tray's context menu by its labels from the top. */
  clickTrayItem(labels: string[]): boolean;
  clickTray(button?: 'left' | 'right'): void;
  /** Scripts the outcome of the next update check. */
  scriptUpdate(outcome: UpdateOutcome): void;
  emitUpdater<E extends keyof UpdaterEvents & string>(event: E, ...args: UpdaterEvents[E]): void;
  updater: MemoryUpdater;
  app: BaseApp;
  crashReporter: CrashReporterModel;
  /** The exit code once the app ended (quit gives 0), else null. */
  exitCode(): number | null;
  relaunches(): number;
}

type DropEvent<A extends unknown[]> = A extends [infer F, ...infer R]
  ? F extends { preventDefault(): void }
    ? R
    : A
  : A;

export interface MemoryShell extends Shell {
  readonly kind: 'memory';
  readonly controls: MemoryShellControls;
}

class MemoryPage extends BasePage {
  readonly delivered: SentMessage[] = [];
  cacheClears = 0;
  storageClears: ({ storages?: string[]; quotas?: string[] } | undefined)[] = [];
  protected deliver(channel: string, payload: unknown) {
    this.delivered.push({ channel, payload: structuredClone(payload) });
  }
  begin(url: string) {
    this.startLoad(url);
  }
  finish(url?: string, title?: string) {
    if (url !== undefined) this.url = url;
    if (title !== undefined) this.title = title;
    this.finishLoad();
  }
  fail(code: number, description: string) {
    this.loading = false;
    this.emit('did-fail-load', code, description);
  }
  async clearCache() {
    this.cacheClears++;
  }
  async clearStorageData(options?: { storages?: string[]; quotas?: string[] }) {
    this.storageClears.push(options);
  }
}

class MemoryWindow extends BaseWindow {
  readonly page: MemoryPage;
  private readyShown = false;
  readonly loadedUrls: string[] = [];
  constructor(
    id: number,
    options: WindowOptions,
    host: WindowHost,
    private readonly autoLoad: boolean,
    private readonly loadFails: (url: string) => boolean,
  ) {
    super(id, options, host);
    this.page = new MemoryPage(id);
  }
  async loadURL(url: string) {
    this.alive();
    this.loadedUrls.push(url);
    const resolved = resolveAppUrl(url);
    this.page.begin(resolved);
    if (this.loadFails(resolved)) {
      this.page.fail(-102, 'ERR_CONNECTION_REFUSED');
      throw new Error(`ERR_CONNECTION_REFUSED (-102) loading '${resolved}'`);
    }
    if (this.autoLoad) queueMicrotask(() => !this.destroyed && this.finishLoad());
  }
  finishLoad(url?: string, title?: string) {
    this.alive();
    if (!this.readyShown) {
      this.readyShown = true;
      this.emit('ready-to-show');
    }
    this.page.finish(url, title);
  }
  protected disposed() {
    this.page.closed = true;
  }
}

export function createMemoryShell(options: MemoryShellOptions = {}): MemoryShell {
  const base = join(tmpdir(), `ostrevane-memory-${process.pid}`);
  const paths: Record<PathName, string> = {
    userData: join(base, 'userData'),
    temp: join(base, 'temp'),
    home: join(base, 'home'),
    documents: join(base, 'home', 'Documents'),
    exe: '/opt/ostrevane/ostrevane',
    appData: join(base, 'appData'),
    logs: join(base, 'userData', 'logs'),
    ...options.paths,
  };
  const clock = createFakeClock(options.now);
  const ipc = new ShellIpcHub();
  const globalShortcut = options.checkedShortcuts ? new CheckedMemoryGlobalShortcut() : new GlobalShortcutModel();
  const clipboard = new ClipboardModel();
  const screen = new ScreenModel();
  if (options.displays) screen.setDisplays(options.displays);
  const crashReporter = new CrashReporterModel();
  const updater = new MemoryUpdater();
  const windows: MemoryWindow[] = [];
  const trays: TrayModel[] = [];
  const opened: string[] = [];
  const executed: { program: string; args: string[] }[] = [];
  const spawned: { program: string; args: string[] }[] = [];
  const processScripts = new Map<string, ProcessScript>();
  const dialogAnswers: SaveDialogResult[] = [];
  const dialogs: { window: ShellWindow | null; options: SaveDialogOptions }[] = [];
  const schemes = new Map<string, SchemeHandler>();
  const privileged: { scheme: string; privileges: Record<string, boolean> }[] = [];
  let sources: ScreenSource[] = [];
  let mediaAccess = options.mediaAccessStatus ?? 'granted';
  let nextWindowId = 1;
  const failingLoads: { prefix: string; left: number }[] = [];
  const loadFails = (url: string) => {
    const rule = failingLoads.find((f) => f.left > 0 && url.startsWith(f.prefix));
    if (!rule) return false;
    rule.left -= 1;
    return true;
  };
  const lockAvailable = options.lockAvailable ?? true;

  const app: BaseApp = new BaseApp(
    {
      platform: options.platform ?? 'linux',
      argv: options.argv ?? ['/opt/ostrevane/ostrevane'],
      isPackaged: options.isPackaged ?? true,
      version: options.version ?? '0.2.12',
      name: options.name ?? 'ostrevane',
      localeCountry: options.localeCountry ?? 'US',
      paths,
      appPath: options.appPath ?? join(base, 'app'),
      resourcesPath: options.resourcesPath ?? join(base, 'resources'),
      loginItem: options.loginItem,
    },
    {
      windows: () => windows.filter((w) => !w.isDestroyed()),
      exit: () => {},
      requestLock: () => lockAvailable,
      releaseLock: () => {},
    },
  );
  updater.onQuitAndInstall = () => app.quit();

  const host: WindowHost = {
    screen,
    focused(win) {
      for (const w of windows) if (w !== win) w.loseFocus();
    },
    closed(win) {
      const i = windows.indexOf(win as MemoryWindow);
      if (i >= 0) windows.splice(i, 1);
      if (windows.length === 0) app.allWindowsClosed();
    },
  };

  const asMemory = (w: ShellWindow): MemoryWindow => {
    if (!(w instanceof MemoryWindow)) throw new Error('Not a window of this memory shell');
    return w;
  };

  const runProcess = async (program: string, args: string[]): Promise<ProcessResult> => {
    const name = program.split(/[\\/]/).pop() ?? program;
    const script = processScripts.get(program) ?? processScripts.get(name);
    if (script === undefined) {
      const err = new Error(`spawn ${program} ENOENT`) as NodeJS.ErrnoException;
      err.code = 'ENOENT';
      throw err;
    }
    if (script instanceof Error) throw script;
    if (typeof script === 'function') return await script([...args]);
    return { ...script };
  };

  const system: ShellSystem = {
    async openExternal(url: string) {
      opened.push(url);
    },
    async execFile(program: string, args: string[]) {
      executed.push({ program, args: [...args] });
      return runProcess(program, args);
    },
    spawnDetached(program: string, args: string[]) {
      spawned.push({ program, args: [...args] });
    },
  };

  const dialog: ShellDialog = {
    async showSaveDialog(window, dialogOptions) {
      dialogs.push({ window, options: { ...dialogOptions } });
      return dialogAnswers.shift() ?? { canceled: true };
    },
  };

  const capture: ShellScreenCapture = {
    async getSources() {
      return sources.map((s) => ({ ...s, thumbnailPng: Buffer.from(s.thumbnailPng) }));
    },
    getMediaAccessStatus() {
      return mediaAccess;
    },
  };

  const settle = async () => {
    for (let i = 0; i < 5; i++) await new Promise<void>((r) => setImmediate(r));
  };

  const pageSender = (window: ShellWindow, origin: string | undefined) => {
    const w = asMemory(window);
    if (w.isDestroyed() || !w.bridge) return null;
    const from = origin ?? APP_ORIGIN;
    // The shell gives the bridge to the app origin only.
    if (from !== APP_ORIGIN) return null;
    return makeSender(w, from);
  };

  const controls: MemoryShellControls = {
    ready: () => app.markReady(),
    emitApp(event, ...args) {
      const ev = createShellEvent();
      const takesEvent = ['before-quit', 'will-quit', 'second-instance', 'open-url', 'child-process-gone'].includes(
        event,
      );
      (app.emit as (e: string, ...a: unknown[]) => boolean)(event, ...(takesEvent ? [ev, ...args] : args));
      return ev;
    },
    secondInstance(argv, cwd = process.cwd()) {
      app.emit('second-instance', createShellEvent(), [...argv], cwd);
    },
    triggerShortcut: (a) => globalShortcut.trigger(a),
    shortcuts: () => globalShortcut.list(),
    takeShortcut: (a) => globalShortcut.take(a),
    releaseShortcut: (a) => globalShortcut.release(a),
    setClipboard: (c) => clipboard.set(c),
    clipboard,
    setDisplays: (d, p) => screen.setDisplays(d, p),
    emitScreen: (event, ...args) => {
      screen.emit(event, ...args);
    },
    setCursor: (p) => {
      screen.cursor = { ...p };
    },
    setScreenSources: (s) => {
      sources = s.map((x) => ({ ...x }));
    },
    setMediaAccessStatus: (s) => {
      mediaAccess = s;
    },
    answerSaveDialog: (r) => {
      dialogAnswers.push({ ...r });
    },
    dialogs: () => dialogs.map((d) => ({ ...d })),
    clock,
    advance: (ms) => clock.advance(ms),
    settle,
    windows: () => windows.filter((w) => !w.isDestroyed()),
    sent: (w) => asMemory(w).page.delivered.map((m) => ({ ...m })),
    queued: (w) => asMemory(w).page.queued(),
    clearSent: (w) => {
      asMemory(w).page.delivered.length = 0;
    },
    pageSend(window, channel, payload, origin) {
      const sender = pageSender(window, origin);
      if (!sender) return false;
      return ipc.dispatch(sender, channel, structuredClone(payload)) > 0;
    },
    async pageInvoke(window, channel, payload, origin) {
      const sender = pageSender(window, origin);
      if (!sender) throw new Error('This page has no bridge');
      return structuredClone(await ipc.invoke(sender, channel, structuredClone(payload)));
    },
    load: (w, url, title) => asMemory(w).finishLoad(url === undefined ? undefined : resolveAppUrl(url), title),
    failLoads: (prefix, times = Infinity) => {
      failingLoads.push({ prefix: resolveAppUrl(prefix), left: times });
    },
    loadedUrls: (w) => [...asMemory(w).loadedUrls],
    windowOptions: (w) => ({ ...asMemory(w).options }),
    openNewWindow: (w, url) => {
      asMemory(w).page.emit('new-window', url);
    },
    failLoad: (w, code, description) => asMemory(w).page.fail(code, description),
    navigate(w, url) {
      const ev = createShellEvent();
      asMemory(w).page.emit('will-navigate', ev, url);
      return !ev.defaultPrevented;
    },
    async fetchApp(url, method = 'GET') {
      const handler = schemes.get('app');
      if (!handler) throw new Error('No app-scheme handler registered');
      return handler({ url: resolveAppUrl(url), method });
    },
    privilegedSchemes: () => privileged.map((p) => ({ ...p })),
    openedUrls: () => [...opened],
    executed: () => executed.map((e) => ({ ...e })),
    spawned: () => spawned.map((e) => ({ ...e })),
    scriptProcess: (program, result) => {
      processScripts.set(program, result);
    },
    loginItems: () => app.getLoginItemSettings(),
    trays: () => [...trays],
    tray: () => [...trays].reverse().find((t) => !t.destroyed),
    clickTrayItem(labels) {
      const t = controls.tray();
      const item = t ? findMenuItem(t.menu, labels) : undefined;
      if (!item?.click) return false;
      item.click();
      return true;
    },
    clickTray(button = 'left') {
      controls.tray()?.emit(button === 'left' ? 'click' : 'right-click');
    },
    scriptUpdate: (o) => {
      updater.script.push(o);
    },
    emitUpdater: (event, ...args) => {
      updater.emit(event, ...args);
    },
    updater,
    app,
    crashReporter,
    exitCode: () => app.exitCode,
    relaunches: () => app.relaunches,
  };

  const shell: MemoryShell = {
    kind: 'memory',
    app,
    ipc,
    globalShortcut,
    clipboard,
    screen,
    capture,
    dialog,
    system,
    crashReporter,
    updater,
    clock,
    controls,
    registerSchemesAsPrivileged(list) {
      if (app.isReady()) throw new Error('Schemes must be registered as privileged before the app is ready');
      privileged.push(...list.map((s) => ({ scheme: s.scheme, privileges: { ...s.privileges } })));
    },
    handleScheme(scheme, handler) {
      schemes.set(scheme, handler);
      return () => {
        if (schemes.get(scheme) === handler) schemes.delete(scheme);
      };
    },
    resolveAppUrl,
    createWindow(windowOptions) {
      const w = new MemoryWindow(nextWindowId++, windowOptions, host, options.autoLoad ?? false, loadFails);
      windows.push(w);
      if (windowOptions.show !== false) w.show();
      return w;
    },
    createTray(image: TrayImage) {
      const t = new TrayModel({ ...image });
      trays.push(t);
      return t;
    },
  };

  if (options.autoReady ?? true) setImmediate(() => app.markReady());
  return shell;
}
