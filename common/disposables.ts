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
  private removers: Remover[] = [];
  private disposed = false;

  constructor(private readonly timers: TimerHost = globalTimers) {}

  /** Keeps a remover (an `on` that answers nothing is kept as nothing); after dispose it runs at once. */
  add(remover: Remover | void): Remover {
    const run = remover ?? (() => {});
    if (this.disposed) {
      run();
      return run;
    }
    this.removers.push(run);
    return run;
  }

  /** A timeout that goes with the store; the answer cancels it early. */
  setTimeout(fn: () => void, ms: number): Remover {
    let handle: unknown = null;
    const cancel = this.add(() => this.timers.clearTimeout(handle));
    handle = this.timers.setTimeout(() => {
      this.forget(cancel);
      fn();
    }, ms);
    return () => {
      this.forget(cancel);
      cancel();
    };
  }

  /** An interval that goes with the store; the answer stops it early. */
  setInterval(fn: () => void, ms: number): Remover {
    let handle: unknown = null;
    const stop = this.add(() => this.timers.clearInterval(handle));
    handle = this.timers.setInterval(fn, ms);
    return () => {
      this.forget(stop);
      stop();
    };
  }

  /** How many removers and timers are held. */
  get size(): number {
    return this.removers.length;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Undoes everything, the latest first; a remover that fails does not stop the others. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const removers = this.removers.splice(0).reverse();
    let failure: unknown = null;
    for (const remover of removers) {
      try {
        remover();
      } catch (error) {
        failure ??= error;
      }
    }
    if (failure !== null) throw failure;
  }

  private forget(remover: Remover): void {
    const at = this.removers.indexOf(remover);
    if (at >= 0) this.removers.splice(at, 1);
  }
}
