// One small store of what an owner must undo when it goes: listener removers
// and timers. The owner adds to it while it lives and disposes it once, on
// unmount or shutdown; whatever is added after that is undone at once.

/** Removes the one registration it was made for. */
export type Remover = () => void;

/** The timer functions a store uses: the global ones, or a clock of the owner's (tests use a fake one). */
export interface TimerHost {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const globalTimers: TimerHost = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as Parameters<typeof clearTimeout>[0]),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as Parameters<typeof clearInterval>[0]),
};

export class Disposables {
  private readonly removers = new Set<Remover>();
  private done = false;

  constructor(private readonly timers: TimerHost = globalTimers) {}

  /**
   * Keeps a remover (an `on` that answers nothing is kept as nothing) and answers one that runs it now, once,
   * and forgets it; after dispose a remover runs at once.
   */
  add(remover: Remover | void): Remover {
    const run = remover ?? (() => {});
    if (this.done) {
      run();
      return () => {};
    }
    let live = true;
    const once: Remover = () => {
      if (!live) return;
      live = false;
      this.removers.delete(once);
      run();
    };
    this.removers.add(once);
    return once;
  }

  /** A timeout that goes with the store; the answer cancels it early. After dispose nothing is scheduled. */
  setTimeout(fn: () => void, ms: number): Remover {
    if (this.done) return () => {};
    let handle: unknown = null;
    const cancel = this.add(() => this.timers.clearTimeout(handle));
    handle = this.timers.setTimeout(() => {
      cancel();
      fn();
    }, ms);
    return cancel;
  }

  /** An interval that goes with the store; the answer stops it early. After dispose nothing is scheduled. */
  setInterval(fn: () => void, ms: number): Remover {
    if (this.done) return () => {};
    let handle: unknown = null;
    const stop = this.add(() => this.timers.clearInterval(handle));
    handle = this.timers.setInterval(fn, ms);
    return stop;
  }

  /** How many removers and timers are held. */
  get size(): number {
    return this.removers.size;
  }

  get isDisposed(): boolean {
    return this.done;
  }

  /** Undoes everything, the latest first; a remover that fails does not stop the others, and the first failure is thrown once all ran. */
  dispose(): void {
    if (this.done) return;
    this.done = true;
    const removers = [...this.removers].reverse();
    this.removers.clear();
    let failure: { error: unknown } | null = null;
    for (const remover of removers) {
      try {
        remover();
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  }
}
