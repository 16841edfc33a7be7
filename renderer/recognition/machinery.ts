// A component's own machinery, kept outside its reactive state: its bus
// registrations (each removed with the very handler it added), its timers, idle
// work and DOM listeners, all ended by one `dispose` at unmount.
import type { EventBus, BusHandler } from '../frame/bus';

export class ComponentMachinery {
  private readonly registrations: [string, BusHandler][] = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly removers: (() => void)[] = [];

  constructor(private readonly bus: EventBus) {}

  /** Hears a bus event until `dispose`. */
  hear(name: string, handler: BusHandler): void {
    this.bus.on(name, handler);
    this.registrations.push([name, handler]);
  }

  /** Runs `fn` after `ms` unless disposed first; answers a canceller. */
  later(ms: number, fn: () => void): () => void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
    return () => {
      clearTimeout(t);
      this.timers.delete(t);
    };
  }

  /** Runs `fn` once the page is idle (at the latest after `timeoutMs`), unless disposed first. */
  whenIdle(fn: () => void, timeoutMs = 3000): void {
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(fn, { timeout: timeoutMs });
      this.removers.push(() => cancelIdleCallback(id));
    } else this.later(500, fn);
  }

  /** Adds a DOM listener until `dispose`. */
  listen<K extends keyof HTMLElementEventMap>(
    target: HTMLElement,
    type: K,
    handler: (e: HTMLElementEventMap[K]) => void,
    options?: AddEventListenerOptions,
  ): void {
    target.addEventListener(type, handler, options);
    this.removers.push(() => target.removeEventListener(type, handler, options));
  }

  dispose(): void {
    for (const [name, handler] of this.registrations.splice(0)) this.bus.off(name, handler);
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    for (const remove of this.removers.splice(0)) remove();
  }
}
