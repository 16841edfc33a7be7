// The page's side of the main-process channels. Every call goes over the
// bridge the shell puts into the page; without a bridge (unit tests, a plain
// browser) the calls do nothing and requests answer undefined. Only channels
// the contract declares pass type-checking (common/channels.ts).
//
// Listeners: the page registers one listener per channel on the bridge and
// hands each message to its own listeners, so that `on` can answer the remover
// of exactly that listener whatever the bridge offers, and a component that
// goes takes only its own listeners with it.
import type {
  HostServices,
  MainToPageChannel,
  MainToPageChannels,
  PageBridge,
  PageToMainChannels,
  PageToMainRequests,
} from '@common/channels';
import type { Remover } from '../lifecycle';

function bridge(): PageBridge | undefined {
  return typeof window === 'undefined' ? undefined : window.ostrevane;
}

type Listener<C extends MainToPageChannel> = (payload: MainToPageChannels[C]) => void;
/** Listeners of several main-process messages, by channel. */
export type IpcListeners = { [C in MainToPageChannel]?: Listener<C> };
interface Registration {
  listener: (payload: never) => void;
}

/** The page's listeners by channel, in the order they were added. */
const listeners = new Map<MainToPageChannel, Registration[]>();
/** The bridge the page's per-channel listeners are on, and those channels. */
let attachedTo: PageBridge | undefined;
const attached = new Set<MainToPageChannel>();

function dispatch(channel: MainToPageChannel, payload: unknown): void {
  for (const r of (listeners.get(channel) ?? []).slice()) {
    try {
      (r.listener as (p: unknown) => void)(payload);
    } catch (e) {
      console.error(`a listener of "${channel}" failed`, e);
    }
  }
}

/** Puts the page's listener of each channel that has listeners on the current bridge (a new bridge gets them all). */
function attach(): void {
  const b = bridge();
  if (!b) return;
  if (b !== attachedTo) {
    attachedTo = b;
    attached.clear();
  }
  for (const channel of listeners.keys()) {
    if (attached.has(channel)) continue;
    attached.add(channel);
    b.on(channel, (payload) => dispatch(channel, payload));
  }
}

export const ipcRenderer = {
  send<C extends keyof PageToMainChannels>(
    channel: C,
    ...payload: PageToMainChannels[C] extends void ? [] : [PageToMainChannels[C]]
  ): void {
    attach();
    try {
      bridge()?.send(channel, payload[0]);
    } catch (e) {
      console.warn('ipc send failed', channel, e);
    }
  },
  async invoke<C extends keyof PageToMainRequests>(
    channel: C,
    payload?: PageToMainRequests[C]['payload'],
  ): Promise<PageToMainRequests[C]['result'] | undefined> {
    attach();
    const b = bridge();
    if (!b) return undefined;
    return (await b.invoke(channel, payload)) as PageToMainRequests[C]['result'];
  },
  /** Listens to a main-process message; answers the remover of exactly this listener. */
  on<C extends MainToPageChannel>(channel: C, listener: Listener<C>): Remover {
    const registration: Registration = { listener };
    const list = listeners.get(channel) ?? [];
    list.push(registration);
    listeners.set(channel, list);
    attach();
    return () => {
      const at = list.indexOf(registration);
      if (at >= 0) list.splice(at, 1);
    };
  },
  /** Listens with each listener of `table`; answers the remover of all of them. */
  onEach(table: IpcListeners): Remover {
    const removers = (Object.keys(table) as MainToPageChannel[]).map((channel) =>
      ipcRenderer.on(channel, table[channel] as Listener<typeof channel>),
    );
    return () => removers.forEach((remove) => remove());
  },
  /** How many page listeners `channel` has. */
  listenerCount(channel: MainToPageChannel): number {
    return listeners.get(channel)?.length ?? 0;
  },
  /**
   * Drops every page listener of `channel`, other components' included: for tests only (a component
   * removes its own listeners with the removers `on` answered).
   */
  removeAllListeners(channel: MainToPageChannel): void {
    listeners.get(channel)?.splice(0);
  },
};

/** The host services of the bridge (platform, allow-listed programs, log and temp files, clipboard, sealing). */
export function hostServices(): HostServices | undefined {
  return bridge()?.host;
}

let platformCache: string | undefined;
/** "win32", "darwin" or "linux" as the shell reports it; "linux" without a bridge. */
export async function hostPlatform(): Promise<string> {
  if (platformCache) return platformCache;
  try {
    platformCache = (await hostServices()?.platform()) || undefined;
  } catch {}
  return platformCache ?? guessPlatform();
}

/** A synchronous best guess from the browser, for code that cannot wait. */
export function guessPlatform(): string {
  if (platformCache) return platformCache;
  const p = (typeof navigator !== 'undefined' && navigator.platform) || '';
  if (/^Win/i.test(p)) return 'win32';
  if (/^Mac/i.test(p)) return 'darwin';
  return 'linux';
}
