// The settings dialog's work apart from its view: reading the stored values (with their defaults where a
// value is missing), the hidden rows' hot key, and the clearing of local data with the restart.
import { ElMessage, ElMessageBox } from 'element-plus';
import { ipcRenderer } from '../../frame/ipc';
import { t } from '../../frame/i18n';
import { settingDefaultText, settingsTable, type SettingName } from '../../frame/settings/settingsTable';

/** The capture programs; any other stored value becomes the fallback (and is stored). */
export const SCREENSHOT_PROGRAMS: readonly string[] = settingsTable.screenshot_version.values;
export const SCREENSHOT_FALLBACK = '0.2.2';
/** Local storage entries kept by the clearing: their keys hold one of these texts. */
export const KEPT_KEY_PARTS = ['token', 'refresh_token', 'user_info', 'history_records', 'online_history'];
/** How long after the confirmation the application restarts at the soonest. */
export const RESTART_DELAY_MS = 1500;

/**
 * A setting as stored. Missing or empty (a clearing, a damaged store) counts as the table's default, so a
 * control never starts from nothing; a value outside a radio's options is kept (the radio then shows none).
 */
export function storedSetting(name: SettingName): string {
  const entry = settingsTable[name];
  const value = localStorage.getItem(entry.key);
  return value === null || value === '' ? settingDefaultText(entry) : value;
}

/** A check box's state: on only for the stored text "true" (a missing value counts as the default). */
export function storedFlag(name: SettingName): boolean {
  return storedSetting(name) === 'true';
}

/** The capture program, corrected (and stored) when it is none of the programs. */
export function storedScreenshotVersion(): string {
  const value = localStorage.getItem(settingsTable.screenshot_version.key) ?? '';
  if (SCREENSHOT_PROGRAMS.includes(value)) return value;
  localStorage.setItem(settingsTable.screenshot_version.key, SCREENSHOT_FALLBACK);
  return SCREENSHOT_FALLBACK;
}

/** The region radio: the stored region when set and not empty, else "international". */
export function storedRegionChoice(): string {
  return localStorage.getItem('server_region') || 'international';
}

/** Which hidden rows a key-down toggles: Ctrl or Cmd, with Alt (Option), and "e" or "p". */
export function hiddenRowsToggle(e: KeyboardEvent): 'region' | 'clear_cache' | null {
  if (!(e.ctrlKey || e.metaKey) || !e.altKey) return null;
  // With Option held macOS types another character, so the key's place counts as well as its text.
  const key = typeof e.key === 'string' ? e.key.toLowerCase() : '';
  if (key === 'e' || e.code === 'KeyE') return 'region';
  if (key === 'p' || e.code === 'KeyP') return 'clear_cache';
  return null;
}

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
