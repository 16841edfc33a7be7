// What a component or a module registers, it owns and must take back: every registration (a bus handler, a
// main-process listener, a document listener) returns its own remover, and timers are cleared. A component
// collects these in one `Disposables` store, kept in a non-reactive field, and disposes it on unmount.

import { markRaw, onBeforeUnmount } from 'vue';
import { Disposables as Store, type Remover } from '@common/disposables';

/** Takes back exactly one registration; calling it again does nothing. */
export type { Remover };

type Timer = ReturnType<typeof setTimeout>;

/**
 * The page's store of removers and timers, disposed together: the one store of every side, with the page's
 * DOM listeners, idle callbacks and timer handles added. Disposal runs every remover, newest first, even when
 * one throws, and then throws the first error.
 */
export class Disposables extends Store {
  private readonly timerRemovers = new Map<unknown, Remover>();
  private controller: AbortController | null = null;

  /** Whether `dispose` has run; what is added afterwards is taken back at once. */
  get disposed(): boolean {
    return this.isDisposed;
  }

  /**
   * A signal that aborts on disposal: the owner's end, for work that no remover can take back once it has
   * begun (a load, a database run). Such work stops at its next step and says nothing once it has aborted.
   */
  get signal(): AbortSignal {
    if (!this.controller) {
      const controller = new AbortController();
      this.controller = controller;
      this.add(() => controller.abort());
    }
    return this.controller.signal;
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
    if (this.disposed) return () => {};
    target.addEventListener(type, listener, options);
    return this.add(() => target.removeEventListener(type, listener, options));
  }

  /** Runs `fn` once after `ms` unless cancelled or disposed first. */
  later(ms: number, fn: () => void): Timer {
    const t = setTimeout(() => {
      this.cancel(t);
      fn();
    }, ms);
    if (this.disposed) clearTimeout(t);
    else
      this.timerRemovers.set(
        t,
        this.add(() => this.forgetTimer(t)),
      );
    return t;
  }

  /** Runs `fn` once the page is idle (at the latest after `timeoutMs`), unless disposed first. */
  whenIdle(fn: () => void, timeoutMs = 3000): void {
    if (this.disposed) return;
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
    if (this.disposed) clearInterval(t);
    else
      this.timerRemovers.set(
        t,
        this.add(() => this.forgetTimer(t)),
      );
    return t;
  }

  /** Cancels a timer of `later` or `every`; nothing for null or one already run. */
  cancel(timer: Timer | ReturnType<typeof setInterval> | null | undefined): void {
    if (timer === null || timer === undefined) return;
    const remove = this.timerRemovers.get(timer);
    if (remove) remove();
    else this.forgetTimer(timer);
  }

  private forgetTimer(timer: Timer | ReturnType<typeof setInterval>): void {
    this.timerRemovers.delete(timer);
    clearTimeout(timer);
    clearInterval(timer);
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
