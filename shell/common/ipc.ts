// The main side of IPC: listeners per channel and one handler per request channel.
import type { IpcHandler, IpcListener, IpcSender, Remover, ShellIpc, ShellWindow } from '../types';

/**
 * Each channel can have many listeners, whose results are ignored, but a single handler, whose
 * result goes back to the page. A message or request that finds nobody on its channel is reported
 * to the `unheard` set.
 */
export class ShellIpcHub implements ShellIpc {
  private readonly listeners = new Map<string, IpcListener[]>();
  private readonly handlers = new Map<string, IpcHandler>();
  private readonly unheard = new Set<(sender: IpcSender, channel: string) => void>();

  /**
   * A function added twice sits in the list twice and runs twice per message; each `off` takes out
   * one entry, the earliest.
   */
  on(channel: string, listener: IpcListener): Remover {
    const list = this.listeners.get(channel) ?? [];
    list.push(listener);
    this.listeners.set(channel, list);
    return () => this.off(channel, listener);
  }
  off(channel: string, listener: IpcListener) {
    const list = this.listeners.get(channel);
    const i = list ? list.indexOf(listener) : -1;
    if (list && i >= 0) list.splice(i, 1);
  }
  removeAllListeners(channel?: string) {
    if (channel === undefined) this.listeners.clear();
    else this.listeners.delete(channel);
  }
  handle(channel: string, handler: IpcHandler): Remover {
    // A second handler is refused rather than replacing the first, so `removeHandler` or the
    // remover has to run before a channel is handled anew.
    if (this.handlers.has(channel)) throw new Error(`A handler for "${channel}" is already registered`);
    this.handlers.set(channel, handler);
    return () => {
      // The identity check keeps an old remover harmless: once the channel has been given another
      // handler, calling it changes nothing.
      if (this.handlers.get(channel) === handler) this.handlers.delete(channel);
    };
  }
  onUnheard(listener: (sender: IpcSender, channel: string) => void): Remover {
    this.unheard.add(listener);
    return () => void this.unheard.delete(listener);
  }
  removeHandler(channel: string) {
    this.handlers.delete(channel);
  }
  listenerCount(channel: string): number {
    return this.listeners.get(channel)?.length ?? 0;
  }
  hasHandler(channel: string): boolean {
    return this.handlers.has(channel);
  }

  /** A message from a page: every listener of the channel runs; none means it is dropped. */
  dispatch(sender: IpcSender, channel: string, payload: unknown): number {
    // The copy matters because `off` splices the stored array; without it, a listener removing
    // itself would make the loop skip the next one.
    const list = [...(this.listeners.get(channel) ?? [])];
    if (list.length === 0) this.tellUnheard(sender, channel);
    for (const l of list) l(sender, payload);
    return list.length;
  }

  /** A request from a page: the handler's result, or a failure when there is none. */
  async invoke(sender: IpcSender, channel: string, payload: unknown): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) {
      this.tellUnheard(sender, channel);
      throw new Error(`No handler registered for "${channel}"`);
    }
    // Since the method is async, a handler that throws at once and one whose promise rejects look
    // the same to the caller: a rejected promise.
    return await handler(sender, payload);
  }

  private tellUnheard(sender: IpcSender, channel: string) {
    for (const listener of [...this.unheard]) listener(sender, channel);
  }
}

export function makeSender(window: ShellWindow, origin: string): IpcSender {
  return {
    window,
    origin,
    reply(channel: string, payload?: unknown) {
      // A reply may come long after the message, when the window is already gone; it is then
      // dropped silently.
      if (!window.isDestroyed()) window.page.send(channel, payload);
    },
  };
}
