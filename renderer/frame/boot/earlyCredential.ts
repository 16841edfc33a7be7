// A deep-link credential can reach the page before the application has mounted: the main process hands it over
// once the page has loaded, while the entry may still be choosing the region. It is held here until the root
// component takes over the channel.
import { ipcRenderer } from '../ipc';

let held: string | null = null;

/** Listens for "login-credentials" until the root component replaces this listener; the latest one is kept. */
export function holdEarlyCredentials(): void {
  held = null;
  ipcRenderer.on('login-credentials', (credential) => {
    held = String(credential ?? '');
  });
}

/** The credential that arrived before the mount, once; null when none did. */
export function takeHeldCredential(): string | null {
  const credential = held;
  held = null;
  return credential;
}
