// A deep-link credential can reach the page before the application has mounted: the main process hands it over
// once the page has loaded, while the entry may still be reading its configuration. It is held here until the root
// component takes over the channel.
import { ipcRenderer } from '../../frame/ipc';
import type { Remover } from '../../frame/lifecycle';

let held: string | null = null;
let stopHolding: Remover | null = null;

/** Listens for "login-credentials" until the root component takes over; the latest one is kept. */
export function holdEarlyCredentials(): void {
  held = null;
  stopHolding?.();
  stopHolding = ipcRenderer.on('login-credentials', (credential) => {
    held = String(credential ?? '');
  });
}

/** Stops holding and answers the credential that arrived before the mount, once; null when none did. */
export function takeHeldCredential(): string | null {
  stopHolding?.();
  stopHolding = null;
  const credential = held;
  held = null;
  return credential;
}
