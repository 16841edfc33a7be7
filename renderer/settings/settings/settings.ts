// The settings dialog's work apart from its view: the capture program's correction, the region radio and
// the hidden rows' hot key. Reading and storing the settings is the settings store's (frame/settings). The clearing of local data is in ./clearing.
import { settingsTable } from '../../frame/settings/settingsTable';
import { storeSetting } from '../../frame/settings/settingsStore';

/** The capture programs; any other stored value becomes the fallback (and is stored). */
export const SCREENSHOT_PROGRAMS: readonly string[] = settingsTable.screenshot_version.values;
export const SCREENSHOT_FALLBACK = '0.2.2';

/** The capture program, corrected (and stored) when it is none of the programs. */
export function storedScreenshotVersion(): string {
  const value = localStorage.getItem(settingsTable.screenshot_version.key) ?? '';
  if (SCREENSHOT_PROGRAMS.includes(value)) return value;
  storeSetting('screenshot_version', SCREENSHOT_FALLBACK);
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
