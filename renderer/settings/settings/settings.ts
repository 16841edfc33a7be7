// The settings dialog's work apart from its view: reading the stored values (with their defaults where a
// value is missing) and the hidden rows' hot key. The clearing of local data is in ./clearing.
import { settingDefaultText, settingsTable, type SettingName } from '../../frame/settings/settingsTable';

/** The capture programs; any other stored value becomes the fallback (and is stored). */
export const SCREENSHOT_PROGRAMS: readonly string[] = settingsTable.screenshot_version.values;
export const SCREENSHOT_FALLBACK = '0.2.2';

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
