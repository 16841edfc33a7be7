// A small typed event emitter shared by the shell implementations. Listeners
// are called in the order they were added, over a copy of the list, so a
// listener that removes itself never makes the next one be skipped.
import type { Emitter, Listener, ShellEvent } from '../types';

export class TypedEmitter<Events extends Record<string, unknown[]>> implements Emitter<Events> {
  private readonly listeners = new Map<string, { fn: unknown; once: boolean }[]>();

  /** Adds a listener; the answer removes exactly this one. */
  on<E extends keyof Events & string>(event: E, listener: Listener<Events[E]>): () => void {
    this.list(event).push({ fn: listener, once: false });
    return () => this.off(event, listener);
  }

  once<E extends keyof Events & string>(event: E, listener: Listener<Events[E]>): () => void {
    this.list(event).push({ fn: listener, once: true });
    return () => this.off(event, listener);
  }

  off<E extends keyof Events & string>(event: E, listener: Listener<Events[E]>): void {
    const list = this.listeners.get(event);
    if (!list) return;
    const i = list.findIndex((l) => l.fn === listener);
    if (i >= 0) list.splice(i, 1);
  }

  removeAllListeners(event?: keyof Events & string): void {
    if (event === undefined) this.listeners.clear();
    else this.listeners.delete(event);
  }

  listenerCount(event: keyof Events & string): number {
    return this.listeners.get(event)?.length ?? 0;
  }

  /** Calls the listeners of `event`; true when there was at least one. */
  emit<E extends keyof Events & string>(event: E, ...args: Events[E]): boolean {
    const list = this.listeners.get(event);
    if (!list || list.length === 0) return false;
    for (const entry of [...list]) {
      if (entry.once) this.off(event, entry.fn as Listener<Events[E]>);
      (entry.fn as Listener<Events[E]>)(...args);
    }
    return true;
  }

  private list(event: string) {
    let list = this.listeners.get(event);
    if (!list) this.listeners.set(event, (list = []));
    return list;
  }
}

export function createShellEvent(): ShellEvent {
  let prevented = false;
  return {
    preventDefault() {
      prevented = true;
    },
    get defaultPrevented() {
      return prevented;
    },
  };
}
