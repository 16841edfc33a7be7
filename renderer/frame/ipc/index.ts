// The page's side of the main-process channels. Every call goes over the
// bridge the shell puts into the page; without a bridge (unit tests, a plain
// browser) the calls do nothing and requests answer undefined.
import type {
  HostServices,
  MainToPageChannels,
  PageBridge,
  PageToMainChannels,
  PageToMainRequests,
} from '@common/channels';

function bridge(): PageBridge | undefined {
  return typeof window === 'undefined' ? undefined : window.ostrevane;
}

export const ipcRenderer = {
  send<C extends keyof PageToMainChannels>(
    channel: C,
    ...payload: PageToMainChannels[C] extends void ? [] : [PageToMainChannels[C]]
  ): void {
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
    const b = bridge();
    if (!b) return undefined;
    return (await b.invoke(channel, payload)) as PageToMainRequests[C]['result'];
  },
  on<C extends keyof MainToPageChannels>(channel: C, listener: (payload: MainToPageChannels[C]) => void): void {
    bridge()?.on(channel, listener as (payload: unknown) => void);
  },
  removeAllListeners(channel: keyof MainToPageChannels | string): void {
    bridge()?.removeAllListeners(channel);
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
