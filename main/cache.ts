// Clearing the main window's HTTP cache and its stored page data.
import type { Remover } from '../common/disposables';
import type { MainContext } from './context';
import { registerChannels } from './ipc';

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

/** "clear_app_cache": answered once the clearing has finished. */
export function registerCacheClearing(ctx: MainContext): Remover {
  return registerChannels(ctx, ({ handleMain }) => handleMain('clear_app_cache', () => clearAppCache(ctx)));
}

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
