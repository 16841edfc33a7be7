// Clearing all local data, loaded when the user asks for it: a confirmation, the page's own entries, the
// main process's clearing of the window's cache and stored data, and the restart.
import { ElMessage, ElMessageBox } from 'element-plus';
import { ipcRenderer } from '../../frame/ipc';
import { t } from '../../frame/i18n';

/** Local storage entries kept by the clearing: their keys hold one of these texts. */
export const KEPT_KEY_PARTS = ['token', 'refresh_token', 'user_info', 'history_records', 'online_history'];
/** How long after the confirmation the application restarts at the soonest. */
export const RESTART_DELAY_MS = 1500;

/** Removes every local storage entry except the kept ones. */
export function removeLocalData(storage: Storage = localStorage): void {
  const keys: string[] = [];
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    if (key !== null && !KEPT_KEY_PARTS.some((part) => key.includes(part))) keys.push(key);
  }
  for (const key of keys) storage.removeItem(key);
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Clearing: asks first; then the page's own entries go, main clears the window's cache and stored data, and
 * once that has finished the success is shown and the app restarts (no sooner than 1500 ms after the
 * confirmation). A clearing main reports as failed shows an error and restarts nothing. Answers what happened.
 */
export async function clearLocalData(): Promise<'cancelled' | 'cleared' | 'failed'> {
  try {
    await ElMessageBox.confirm(t('message.clear_cache_confirm'), t('header.clear_cache'), {
      type: 'warning',
      confirmButtonText: t('ocr.ok'),
      cancelButtonText: t('ocr.cancel'),
    });
  } catch {
    return 'cancelled';
  }
  const soonest = delay(RESTART_DELAY_MS);
  removeLocalData();
  let cleared = false;
  try {
    cleared = (await ipcRenderer.invoke('clear_app_cache')) === true;
  } catch {
    cleared = false;
  }
  if (!cleared) {
    ElMessage.error(t('header.clear_cache_fail'));
    return 'failed';
  }
  ElMessage.success(t('message.clear_cache_success'));
  await soonest;
  ipcRenderer.send('restart_app');
  return 'cleared';
}
