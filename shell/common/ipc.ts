// The main side of IPC: listeners per channel and one handler per request channel.
import type { IpcHandler, IpcListener, IpcSender, ShellIpc, ShellWindow } from '../types';

export class ShellIpcHub implements ShellIpc {
  private readonly listeners = new Map<string, IpcListener[]>();
  private readonly handlers = new Map<string, IpcHandler>();

  on(channel: string, listener: IpcListener) {
    const list = this.listeners.get(channel) ?? [];
    list.push(listener);
    this.listeners.set(channel, list);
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
  handle(channel: string, handler: IpcHandler) {
    if (this.handlers.has(channel)) throw new Error(`A handler for "${channel}" is already registered`);
    this.handlers.set(channel, handler);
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
    const list = [...(this.listeners.get(channel) ?? [])];
    for (const l of list) l(sender, payload);
    return list.length;
  }

  /** A request from a page: the handler's result, or a failure when there is none. */
  async invoke(sender: IpcSender, channel: string, payload: unknown): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) throw new Error(`No handler registered for "${channel}"`);
    return await handler(sender, payload);
  }
}

export function makeSender(window: ShellWindow, origin: string): IpcSender {
  return {
    window,
    origin,
    reply(channel: string, payload?: unknown) {
      if (!window.isDestroyed()) window.page.send(channel, payload);
    },
  };
}
