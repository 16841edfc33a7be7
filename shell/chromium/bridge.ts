// The page side of the bridge: `window.ostrevane`, built by an init script on
// every document of the app origin over one exposed binding. The main side
// checks each call's page, frame and origin itself; this script only shapes
// the calls.

export const BINDING_NAME = '__ostrevaneHost';
export const DELIVER_NAME = '__ostrevaneDeliver';

export interface BridgeScriptArg {
  origin: string;
  bridgeName: string;
  binding: string;
  deliver: string;
}

/** A call from a page to the main side. */
export type BridgeCall =
  | { kind: 'send'; channel: string; payload?: unknown }
  | { kind: 'invoke'; channel: string; payload?: unknown }
  | { kind: 'host'; method: string; args: unknown[] };

/** Runs in the page before its own scripts. */
export function bridgeInitScript(arg: BridgeScriptArg): void {
  const window = globalThis as any;
  if (window.location.origin !== arg.origin || window.top !== window) return;
  const w = window as Record<string, unknown>;
  const call = w[arg.binding] as ((message: unknown) => Promise<unknown>) | undefined;
  if (typeof call !== 'function') return;
  const listeners = new Map<string, ((payload: unknown) => void)[]>();
  Object.defineProperty(window, arg.deliver, {
    value: (channel: string, payload: unknown) => {
      for (const listener of [...(listeners.get(channel) ?? [])]) {
        try {
          listener(payload);
        } catch (error) {
          console.error(`A listener of "${channel}" failed`, error);
        }
      }
    },
  });
  const host = (method: string) => (...args: unknown[]) => call({ kind: 'host', method, args });
  const methods = [
    'platform',
    'run',
    'writeFile',
    'writeChosenFile',
    'tempDir',
    'readClipboardImage',
    'readClipboardText',
    'writeClipboardText',
    'writeClipboardHtml',
    'writeClipboardImage',
    'seal',
    'unseal',
  ];
  const bridge = {
    send(channel: string, payload?: unknown) {
      call({ kind: 'send', channel, payload }).catch((error) => console.warn(`Sending "${channel}" failed`, error));
    },
    invoke(channel: string, payload?: unknown) {
      return call({ kind: 'invoke', channel, payload });
    },
    on(channel: string, listener: (payload: unknown) => void) {
      if (typeof listener !== 'function') return;
      const list = listeners.get(channel) ?? [];
      list.push(listener);
      listeners.set(channel, list);
    },
    removeAllListeners(channel: string) {
      listeners.delete(channel);
    },
    host: Object.freeze(Object.fromEntries(methods.map((m) => [m, host(m)]))),
  };
  Object.defineProperty(window, arg.bridgeName, { value: Object.freeze(bridge), enumerable: false });
}

/** Runs in the page to hand it one message of the main side. */
export function deliverScript([deliver, channel, payload]: [string, string, unknown]): void {
  const fn = (globalThis as any)[deliver];
  if (typeof fn === 'function') (fn as (c: string, p: unknown) => void)(channel, payload);
}
