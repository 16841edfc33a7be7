// Window state shared by both shells. In the Chromium shell a window is a page
// of the browser; where the browser has no counterpart (always on top, taskbar
// flashing, hidden windows) the state here is what the main process sees.
import type { PageEvents, Rect, ShellPage, ShellScreen, ShellWindow, WindowEvents, WindowOptions } from '../types';
import { TypedEmitter, createShellEvent } from './emitter';

/**
 * What a window needs from its owner: the screen for centring and maximising, and two notices.
 * `focused` is called before the window emits 'focus', `closed` after it has emitted 'closed'.
 */
export interface WindowHost {
  screen: ShellScreen;
  /** A window gained the focus: the others lose it. */
  focused(window: BaseWindow): void;
  /** A window was destroyed. */
  closed(window: BaseWindow): void;
}

export class DestroyedError extends Error {
  constructor() {
    super('Object has been destroyed');
  }
}

/**
 * Holds window state as plain fields and emits events when it changes; subclasses add the real
 * effects through `loadURL`, `boundsChanged` and `disposed`. Most methods start with `alive()` and
 * throw after destruction, while `close`, `destroy`, `isDestroyed` and `loseFocus` may still be
 * called then.
 */
export abstract class BaseWindow extends TypedEmitter<WindowEvents> implements ShellWindow {
  abstract readonly page: ShellPage;
  readonly role: 'main' | 'overlay' | 'browser';
  readonly bridge: boolean;
  readonly options: WindowOptions;
  protected bounds: Rect;
  protected visible = false;
  protected focusedState = false;
  protected minimized = false;
  protected maximized = false;
  protected fullscreen = false;
  protected alwaysOnTop: boolean;
  alwaysOnTopLevel: string | undefined;
  protected resizable: boolean;
  protected title: string;
  protected flashing = false;
  ignoreMouseEvents = false;
  protected destroyed = false;
  /**
   * Set only while the window is maximised: the bounds that `unmaximize` goes back to.
   */
  private restoreBounds: Rect | null = null;

  constructor(
    readonly id: number,
    options: WindowOptions,
    protected readonly host: WindowHost,
  ) {
    super();
    this.options = { ...options };
    this.role = options.role ?? 'main';
    // An explicit `bridge` wins; otherwise it is true for 'main' and 'overlay' and false for
    // 'browser'.
    this.bridge = options.bridge ?? this.role !== 'browser';
    // A missing x or y centres the window in the primary work area. On the default display, with a
    // work area of 1920 by 1040, an 800 by 600 window lands at x = 560, y = 220.
    const work = host.screen.getPrimaryDisplay().workArea;
    const width = Math.round(options.width);
    const height = Math.round(options.height);
    this.bounds = {
      x: options.x ?? Math.round(work.x + (work.width - width) / 2),
      y: options.y ?? Math.round(work.y + (work.height - height) / 2),
      width,
      height,
    };
    this.alwaysOnTop = options.alwaysOnTop ?? false;
    this.resizable = options.resizable ?? true;
    this.title = options.title ?? '';
    this.fullscreen = options.fullscreen ?? false;
    this.ignoreMouseEvents = false;
  }

  /** Shows the window once it is ready, when it was created with `show` not false. */
  protected get showOnCreate() {
    return this.options.show !== false;
  }

  protected alive() {
    if (this.destroyed) throw new DestroyedError();
  }

  abstract loadURL(url: string): Promise<void>;

  /**
   * `visible` is set before `focus()` runs, so `focus()` finds the window shown and does not emit
   * 'show' again. Listeners hear 'show' first, then 'focus'.
   */
  show() {
    this.alive();
    const wasVisible = this.visible;
    this.visible = true;
    this.minimized = false;
    if (!wasVisible) this.emit('show');
    this.focus();
  }
  showInactive() {
    this.alive();
    if (this.visible) return;
    this.visible = true;
    this.emit('show');
  }
  hide() {
    this.alive();
    if (!this.visible) return;
    // Cleared before `blur()`, so a 'blur' listener already sees the window as not visible; 'hide'
    // follows last.
    this.visible = false;
    if (this.focusedState) this.blur();
    this.emit('hide');
  }
  focus() {
    this.alive();
    // Focusing a hidden window shows it first, because a window that is not visible must not hold
    // the focus.
    if (!this.visible) {
      this.visible = true;
      this.emit('show');
    }
    if (this.focusedState) return;
    this.focusedState = true;
    // The host hears first, which lets it call `loseFocus` on the other windows before the 'focus'
    // listeners run here.
    this.host.focused(this);
    this.emit('focus');
  }
  blur() {
    this.alive();
    if (!this.focusedState) return;
    this.focusedState = false;
    this.emit('blur');
  }
  minimize() {
    this.alive();
    // `visible` stays true while minimised; `isVisible()` combines both flags. That is why
    // `restore()` emits 'show' only for a window that had also been hidden.
    this.minimized = true;
    if (this.focusedState) this.blur();
  }
  restore() {
    this.alive();
    const wasVisible = this.visible;
    this.minimized = false;
    this.visible = true;
    if (!wasVisible) this.emit('show');
  }
  maximize() {
    this.alive();
    // Without this return a second call would save the maximised rectangle as `restoreBounds`, and
    // the earlier size would be lost.
    if (this.maximized) return;
    this.restoreBounds = { ...this.bounds };
    this.bounds = { ...this.host.screen.getPrimaryDisplay().workArea };
    this.maximized = true;
    this.minimized = false;
    // Maximising a hidden window also gives it the focus, since `show()` ends in `focus()`.
    if (!this.visible) this.show();
  }
  unmaximize() {
    this.alive();
    if (!this.maximized) return;
    this.maximized = false;
    if (this.restoreBounds) this.bounds = this.restoreBounds;
    this.restoreBounds = null;
  }
  isMaximized() {
    this.alive();
    return this.maximized;
  }
  isMinimized() {
    this.alive();
    return this.minimized;
  }
  isVisible() {
    this.alive();
    return this.visible && !this.minimized;
  }
  isFocused() {
    this.alive();
    return this.focusedState;
  }
  isDestroyed() {
    return this.destroyed;
  }
  setSize(width: number, height: number, _animate?: boolean) {
    this.setBounds({ width, height });
  }
  getSize(): [number, number] {
    this.alive();
    return [this.bounds.width, this.bounds.height];
  }
  setBounds(bounds: Partial<Rect>, _animate?: boolean) {
    this.alive();
    const next = { ...this.bounds };
    // Fields left out, NaN and infinite values keep the current number; others are rounded. From
    // 800 by 600, `{ width: 900.6, height: NaN }` gives 901 by 600.
    for (const k of ['x', 'y', 'width', 'height'] as const) {
      const v = bounds[k];
      if (v !== undefined && Number.isFinite(v)) next[k] = Math.round(v);
    }
    // Zero and negative sizes become 1, so the bounds set here never have an empty side.
    next.width = Math.max(1, next.width);
    next.height = Math.max(1, next.height);
    this.bounds = next;
    this.boundsChanged();
  }
  /** The Chromium shell resizes the page's viewport here. */
  protected boundsChanged() {}
  getBounds(): Rect {
    this.alive();
    return { ...this.bounds };
  }
  center() {
    this.alive();
    const work = this.host.screen.getPrimaryDisplay().workArea;
    this.bounds = {
      ...this.bounds,
      x: Math.round(work.x + (work.width - this.bounds.width) / 2),
      y: Math.round(work.y + (work.height - this.bounds.height) / 2),
    };
  }
  setResizable(resizable: boolean) {
    this.alive();
    this.resizable = resizable;
  }
  isResizable() {
    this.alive();
    return this.resizable;
  }
  setAlwaysOnTop(flag: boolean, level?: string) {
    this.alive();
    this.alwaysOnTop = flag;
    // The level is kept only while the flag is on; switching it off forgets the level.
    this.alwaysOnTopLevel = flag ? level : undefined;
  }
  isAlwaysOnTop() {
    this.alive();
    return this.alwaysOnTop;
  }
  setFullScreen(flag: boolean) {
    this.alive();
    this.fullscreen = flag;
  }
  isFullScreen() {
    this.alive();
    return this.fullscreen;
  }
  setTitle(title: string) {
    this.alive();
    this.title = title;
  }
  getTitle() {
    this.alive();
    return this.title;
  }
  flashFrame(flag: boolean) {
    this.alive();
    this.flashing = flag;
  }
  isFlashing() {
    this.alive();
    return this.flashing;
  }
  setIgnoreMouseEvents(ignore: boolean) {
    this.alive();
    this.ignoreMouseEvents = ignore;
  }
  /**
   * The polite way out: a 'close' listener can call `preventDefault()` and the window stays open.
   * `destroy()` skips that question.
   */
  close() {
    if (this.destroyed) return;
    const event = createShellEvent();
    this.emit('close', event);
    if (event.defaultPrevented) return;
    this.destroy();
  }
  destroy() {
    if (this.destroyed) return;
    // The flag is set before the hook and the events, so a listener calling `close()` or
    // `destroy()` again returns at once and 'closed' is emitted once. It also means that 'closed'
    // listeners get a DestroyedError from methods guarded by `alive()`. No 'blur' or 'hide' is
    // emitted on this path.
    this.destroyed = true;
    this.visible = false;
    this.focusedState = false;
    this.disposed();
    this.emit('closed');
    this.host.closed(this);
  }
  /** The Chromium shell closes the page here. */
  protected disposed() {}
  /** Called by the host when another window took the focus. */
  loseFocus() {
    // Unlike `blur()`, this returns quietly for a destroyed window, so a host can call it on its
    // windows without checking each one.
    if (this.destroyed || !this.focusedState) return;
    this.focusedState = false;
    this.emit('blur');
  }
}

/** Page state shared by both shells: loading, the queue of main-to-page messages. */
export abstract class BasePage extends TypedEmitter<PageEvents> implements ShellPage {
  protected url = '';
  protected loading = false;
  protected loaded = false;
  protected title = '';
  /**
   * Messages in the order they were sent; `finishLoad` empties it.
   */
  protected readonly queue: { channel: string; payload: unknown }[] = [];
  devToolsOpened = 0;
  closed = false;

  constructor(readonly id: number) {
    super();
  }

  send(channel: string, payload?: unknown) {
    if (this.closed) return;
    // Both flags are needed: `loaded` stays true after the first load, so during a later load only
    // `loading` makes messages wait for the new page. Messages to a closed page are dropped, not
    // queued.
    if (this.loaded && !this.loading) this.deliver(channel, payload);
    else this.queue.push({ channel, payload });
  }
  /** Hands one message to the page. */
  protected abstract deliver(channel: string, payload: unknown): void;
  /** The page has finished loading: messages sent meanwhile go now, then listeners hear it. */
  protected finishLoad() {
    this.loading = false;
    this.loaded = true;
    // `splice(0)` empties the queue and returns its contents in one step, so no message is
    // delivered twice. As the flags are already switched, a `send()` from a 'did-finish-load'
    // listener is delivered directly, after the waiting ones.
    const waiting = this.queue.splice(0);
    for (const m of waiting) this.deliver(m.channel, m.payload);
    this.emit('did-finish-load');
  }
  protected startLoad(url: string) {
    this.url = url;
    this.loading = true;
  }
  /** Messages waiting for the page's load. */
  queued(): { channel: string; payload: unknown }[] {
    // The entries are copies, so changing their fields leaves the queue alone, but the payload
    // objects are shared.
    return this.queue.map((m) => ({ ...m }));
  }
  isLoading() {
    return this.loading;
  }
  hasLoaded() {
    return this.loaded;
  }
  getURL() {
    return this.url;
  }
  getTitle() {
    return this.title;
  }
  openDevTools() {
    this.devToolsOpened++;
  }
  abstract clearCache(): Promise<void>;
  abstract clearStorageData(options?: { storages?: string[]; quotas?: string[] }): Promise<void>;
}
