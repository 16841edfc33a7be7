// The one road for the settings: read a setting with the table's default where it is missing, store one with
// `storeSetting`, which announces the change on the bus ("setting_changed"), and follow the announcements.
// Every view that shows a setting follows them, so a value changed anywhere is the value shown everywhere.
import { bus } from '../bus';
import type { Remover } from '../lifecycle';
import { settingDefaultText, settingsTable, type SettingName } from './settingsTable';

/**
 * A setting as stored. Missing or empty (a clearing, a damaged store) counts as the table's default, so a
 * control never starts from nothing; a value outside a radio's options is kept (the radio then shows none).
 */
export function readSetting(name: SettingName): string {
  const entry = settingsTable[name];
  const value = localStorage.getItem(entry.key);
  return value === null || value === '' ? settingDefaultText(entry) : value;
}

/** A check box's state: on only for the stored text "true" (a missing value counts as the default). */
export function readFlag(name: SettingName): boolean {
  return readSetting(name) === 'true';
}

/** Stores a setting (a flag as "true"/"false") and announces the change to every view that follows it. */
export function storeSetting(name: SettingName, value: string | boolean): void {
  const text = String(value);
  localStorage.setItem(settingsTable[name].key, text);
  bus.emit('setting_changed', name, text);
}

/** Calls `follow` with each setting stored from now on; answers its remover. */
export function followSettings(follow: (name: SettingName, value: string) => void): Remover {
  return bus.on('setting_changed', follow);
}
