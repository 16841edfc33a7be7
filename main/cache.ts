// Clearing the main window's HTTP cache and its stored page data.
import type { MainContext } from './context';

export const CLEARED_STORAGES = [
  'cachestorage',
  'filesystem',
  'indexdb',
  'localstorage',
  'shadercache',
  'websql',
  'serviceworkers',
];
export const CLEARED_QUOTAS = ['temporary', 'persistent', 'syncable'];

/** Clears the main window's HTTP cache, then its stored data; answers once both finished (false on a failure). */
export async function clearAppCache(ctx: MainContext): Promise<boolean> {
  const window = ctx.state.mainWindow;
  if (!window || window.isDestroyed()) return false;
  try {
    await window.page.clearCache();
    await window.page.clearStorageData({ storages: [...CLEARED_STORAGES], quotas: [...CLEARED_QUOTAS] });
    return true;
  } catch (error) {
    ctx.console.error('Failed to clear cache:', error);
    return false;
  }
}
