// The bridge's far end: the binding every page calls through `window.ostrevane`.
// Only the top frame of a window that has a bridge, on the app origin, is
// heard; its messages go to the IPC hub (with the window as the sender) or to
// the host services.
import type { BrowserContext } from 'playwright-core';
import { APP_ORIGIN, BRIDGE_NAME } from '../../common/channels';
import { makeSender, type ShellIpcHub } from '../common/ipc';
import { BINDING_NAME, bridgeInitScript, type BridgeCall } from './bridge';
import type { HostServicesHost } from './host-services';
import type { ShellPages } from './pages';

export interface BridgeHost {
  pages: ShellPages;
  ipc: ShellIpcHub;
  host: HostServicesHost;
}

/** The origin of a frame's address ("null" when it has none). */
function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return 'null';
  }
}

/** Exposes the binding and the script that builds the bridge on it in every page. */
export async function installBridge(context: BrowserContext, { pages, ipc, host }: BridgeHost): Promise<void> {
  await context.exposeBinding(BINDING_NAME, async (source, message: BridgeCall) => {
    const page = source.page;
    const win = page ? pages.windowOf(page) : undefined;
    if (!win || win.isDestroyed() || !win.bridge) throw new Error('This page has no bridge');
    if (!page || source.frame !== page.mainFrame()) throw new Error('Only the top frame may use the bridge');
    const origin = originOf(source.frame.url());
    if (origin !== APP_ORIGIN) throw new Error('This origin may not use the bridge');
    if (typeof message !== 'object' || message === null) throw new Error('Not a bridge call');
    const sender = makeSender(win, origin);
    switch (message.kind) {
      case 'send':
        if (typeof message.channel !== 'string') throw new Error('A channel name is a text');
        ipc.dispatch(sender, message.channel, message.payload);
        return undefined;
      case 'invoke':
        if (typeof message.channel !== 'string') throw new Error('A channel name is a text');
        return await ipc.invoke(sender, message.channel, message.payload);
      case 'host':
        return await host.call(message.method, message.args);
      default:
        throw new Error('Not a bridge call');
    }
  });
  await context.addInitScript({ content: bridgeInitScript({ origin: APP_ORIGIN, bridgeName: BRIDGE_NAME }) });
}
