// The application-wide event bus. Components meet through it rather than
// through the router: page switches, login and logout, history writes, notices.
// Every event's name and payload come from one map (./events), so a wrong name
// or payload fails type-checking; `on` answers the remover of exactly that
// registration.
import type { Remover } from '../lifecycle';
import type { BusEvents } from './events';

export type { BusEvents } from './events';

/** A handler of an event with the payload `A`. */
export type BusHandler<A extends unknown[] = unknown[]> = (...args: A) => unknown;

/** Handlers of several events of the page's bus, by name. */
export type BusHandlers = { [K in keyof BusEvents]?: BusHandler<BusEvents[K]> };

/** Event name to payload tuple. */
export type EventMap<E> = { [K in keyof E]: unknown[] };

interface Registration<A extends unknown[]> {
  handler: BusHandler<A>;
}

type Registrations<E extends EventMap<E>> = { [K in keyof E]?: Registration<E[K]>[] };

export class EventBus<E extends EventMap<E> = BusEvents> {
  /** Event name to its registrations, in the order they were added. */
  events: Registrations<E> = {};

  /**
   * Calls every handler of `name` in registration order, synchronously. The walk
   * goes over a copy taken when it starts: a handler that removes itself (or
   * another) does not make the next one be skipped, and a handler added during
   * the emission only runs from the next emission on. An exception in a handler
   * reaches the emitter and stops the emission.
   */
  emit<K extends keyof E>(name: K, ...args: E[K]): void {
    const list = this.events[name];
    if (!list || list.length === 0) return;
    for (const registration of list.slice()) registration.handler(...args);
  }

  /**
   * Appends `handler` to the list of `name`; the same function may be added twice. Answers the remover of
   * this registration alone (another registration of the same function stays).
   */
  on<K extends keyof E>(name: K, handler: BusHandler<E[K]>): Remover {
    const registration: Registration<E[K]> = { handler };
    (this.events[name] ??= []).push(registration);
    return () => {
      const list = this.events[name];
      const at = list ? list.indexOf(registration) : -1;
      if (list && at >= 0) list.splice(at, 1);
    };
  }

  /** Removes the first registration of exactly this handler; a name alone removes nothing. */
  off<K extends keyof E>(name: K, handler?: BusHandler<E[K]>): void {
    const list = this.events[name];
    if (!list || !handler) return;
    const at = list.findIndex((r) => r.handler === handler);
    if (at >= 0) list.splice(at, 1);
  }

  /** Adds each handler of `table`; answers the remover of all of them. */
  onEach(table: { [K in keyof E]?: BusHandler<E[K]> }): Remover {
    const removers = (Object.keys(table) as (keyof E)[]).map((name) =>
      this.on(name, table[name] as BusHandler<E[typeof name]>),
    );
    return () => removers.forEach((remove) => remove());
  }

  /** How many handlers `name` has. */
  listenerCount(name: keyof E): number {
    return this.events[name]?.length ?? 0;
  }

  /** Drops every handler of every name. */
  clear(): void {
    this.events = {};
  }
}

/** The one instance, offered to every component as `$bus` and by `inject(BUS_KEY)`. */
export const bus = new EventBus<BusEvents>();
export const BUS_KEY = 'bus';

declare module 'vue' {
  interface ComponentCustomProperties {
    /** The application-wide event bus. */
    $bus: EventBus<BusEvents>;
  }
}
