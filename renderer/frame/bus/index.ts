// The application-wide event bus. Components meet through it rather than
// through the router: page switches, login and logout, history writes, notices.

export type BusHandler = (...args: any[]) => unknown;

export class EventBus {
  /** Event name to its handlers, in the order they were added. */
  events: Record<string, BusHandler[]> = {};

  /**
   * Calls every handler of `name` in registration order, synchronously. The walk
   * goes over a copy taken when it starts: a handler that removes itself (or
   * another) does not make the next one be skipped, and a handler added during
   * the emission only runs from the next emission on. An exception in a handler
   * reaches the emitter and stops the emission.
   */
  emit(name: string, ...args: unknown[]): void {
    const list = this.events[name];
    if (!list || list.length === 0) return;
    for (const handler of list.slice()) handler(...args);
  }

  /** Appends `handler` to the list of `name`; the same function may be added twice. */
  on(name: string, handler: BusHandler): void {
    (this.events[name] ??= []).push(handler);
  }

  /** Removes the first registration of exactly this handler; a name alone removes nothing. */
  off(name: string, handler?: BusHandler): void {
    const list = this.events[name];
    if (!list || !handler) return;
    const at = list.indexOf(handler);
    if (at >= 0) list.splice(at, 1);
  }

  /** Drops every handler of every name. */
  clear(): void {
    this.events = {};
  }
}

/** The one instance, offered to every component as `$bus` and by `inject(BUS_KEY)`. */
export const bus = new EventBus();
export const BUS_KEY = 'bus';

declare module 'vue' {
  interface ComponentCustomProperties {
    /** The application-wide event bus. */
    $bus: EventBus;
  }
}
