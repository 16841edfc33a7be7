// What a component or a module registers, it owns and must take back: every registration (a bus handler, a
// main-process listener, a document listener) returns its own remover, and timers are cleared. A component
// collects these in one `Disposables` store, kept in a non-reactive field, and disposes it on unmount.

import { markRaw, onBeforeUnmount } from 'vue';

/** Takes back exactly one registration; calling it again does nothing. */
export type Remover = () => void;

type Timer = ReturnType<typeof setTimeout>;

/** A store of removers and timers, disposed together. */
export class Disposables {
  private readonly removers = new Set<Remover>();
  private readonly timers = new Set<Timer>();
  private readonly intervals = new Set<ReturnType<typeof setInterval>>();
  private done = false;

  /** Whether `dispose` has run; what is added afterwards is taken back at once. */
  get disposed(): boolean {
    return this.done;
  }

  /** Keeps `remover` until disposal; answers a remover that runs it now and forgets it. */
  add(remover: Remover): Remover {
    if (this.done) {
      remover();
      return () => {};
    }
    let live = true;
    const once: Remover = () => {
      if (!live) return;
      live = false;
      this.removers.delete(once);
      remover();
    };
    this.removers.add(once);
    return once;
  }

  /** Listens on a DOM target until disposal. */
  listen<K extends keyof DocumentEventMap>(
    target: Document,
    type: K,
    listener: (e: DocumentEventMap[K]) => void,
    options?: boolean | AddEventListenerOptions,
  ): Remover;
  listen<K extends keyof WindowEventMap>(
    target: Window,
    type: K,
    listener: (e: WindowEventMap[K]) => void,
    options?: boolean | AddEventListenerOptions,
  ): Remover;
  listen<K extends keyof HTMLElementEventMap>(
    target: HTMLElement,
    type: K,
    listener: (e: HTMLElementEventMap[K]) => void,
    options?: boolean | AddEventListenerOptions,
  ): Remover;
  listen(target: EventTarget, type: string, listener: (e: Event) => void, options?: boolean | AddEventListenerOptions) {
    target.addEventListener(type, listener, options);
    return this.add(() => target.removeEventListener(type, listener, options));
  }

  /** Runs `fn` once after `ms` unless cancelled or disposed first. */
  later(ms: number, fn: () => void): Timer {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    if (this.done) clearTimeout(t);
    else this.timers.add(t);
    return t;
  }

  /** Runs `fn` once the page is idle (at the latest after `timeoutMs`), unless disposed first. */
  whenIdle(fn: () => void, timeoutMs = 3000): void {
    if (this.done) return;
    if (typeof requestIdleCallback !== 'function') {
      this.later(500, fn);
      return;
    }
    const remove = this.add(() => cancelIdleCallback(id));
    const id = requestIdleCallback(
      () => {
        remove();
        fn();
      },
      { timeout: timeoutMs },
    );
  }

  /** Runs `fn` every `ms` until cancelled or disposed. */
  every(ms: number, fn: () => void): ReturnType<typeof setInterval> {
    const t = setInterval(fn, ms);
    if (this.done) clearInterval(t);
    else this.intervals.add(t);
    return t;
  }

  /** Cancels a timer of `later` or `every`; nothing for null or one already run. */
  cancel(timer: Timer | ReturnType<typeof setInterval> | null | undefined): void {
    if (timer === null || timer === undefined) return;
    clearTimeout(timer);
    clearInterval(timer);
    this.timers.delete(timer);
    this.intervals.delete(timer);
  }

  /** Takes back every registration (newest first) and clears every timer. */
  dispose(): void {
    this.done = true;
    for (const t of this.timers) clearTimeout(t);
    for (const t of this.intervals) clearInterval(t);
    this.timers.clear();
    this.intervals.clear();
    const removers = [...this.removers].reverse();
    this.removers.clear();
    for (const remove of removers) remove();
  }
}

/**
 * A store for the component being set up, disposed when it unmounts. Options-API components return it from
 * `setup()` (`setup: () => ({ disposables: useDisposables() })`) and reach it as `this.disposables`.
 */
export function useDisposables(): Disposables {
  const store = markRaw(new Disposables());
  onBeforeUnmount(() => store.dispose());
  return store;
}
