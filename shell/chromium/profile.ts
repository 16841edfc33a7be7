// The browser profile of the application, set before the browser starts so
// that none of the browser's own offers ever shows in an application window:
// no password, address or card saving, no translation, no "restore pages"
// after the browser or the app was killed, and no page zoom left over from
// an earlier run. Chromium reads these files once at start and writes them
// back as it runs, so they are mended before every start.
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Browser switches of the same purpose (bubbles and prompts the profile has no setting for). */
export const APP_WINDOW_SWITCHES = [
  // After a crash app windows still offer to restore the last session.
  '--hide-crash-restore-bubble',
  // A page asking for a permission (notifications, location, camera) is answered "no" instead of a bubble.
  '--deny-permission-prompts',
  // Pinching a touchscreen zooms the page like Ctrl and the wheel.
  '--disable-pinch',
];

type Json = { [key: string]: unknown };

/** The profile's own preferences ("Default/Preferences") this application keeps. */
export const APP_PREFERENCES: Json = {
  credentials_enable_service: false,
  credentials_enable_autosignin: false,
  autofill: { profile_enabled: false, credit_card_enabled: false },
  payments: { can_make_payment_enabled: false },
  translate: { enabled: false },
  // A download shows no bubble of its own; the shell deals with it.
  download_bubble: { partial_view_enabled: false },
  // The state a browser leaves when it ends normally; a killed one leaves "Crashed".
  profile: { exit_type: 'Normal', exited_cleanly: true, password_manager_leak_detection: false },
  session: { restore_on_startup: 5 },
  // The desktop's own title bar rather than one drawn by the browser.
  browser: { custom_chrome_frame: false },
};

/** The browser-wide state ("Local State") of a clean end. */
export const APP_LOCAL_STATE: Json = {
  user_experience_metrics: { stability: { exited_cleanly: true } },
};

const isRecord = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/** `base` with every member of `over` written into it, records merged member by member. */
export function mergePreferences(base: Json, over: Json): Json {
  const out: Json = { ...base };
  for (const [key, value] of Object.entries(over)) {
    out[key] = isRecord(value) && isRecord(out[key]) ? mergePreferences(out[key] as Json, value) : value;
  }
  return out;
}

function readJson(file: string): Json {
  try {
    const value: unknown = JSON.parse(readFileSync(file, 'utf8'));
    return isRecord(value) ? value : {};
  } catch {
    // Missing, or unreadable: the browser would start that file afresh as well.
    return {};
  }
}

/** Writes the file whole or not at all, as the browser itself does. */
function writeJson(file: string, value: Json): void {
  const temp = `${file}.ostrevane-tmp`;
  writeFileSync(temp, JSON.stringify(value), { mode: 0o600 });
  renameSync(temp, file);
}

/** The profile's preferences as the application needs them, given what the browser last wrote. */
export function appPreferences(stored: Json): Json {
  const merged = mergePreferences(stored, APP_PREFERENCES);
  // Page zoom has no key in an application window; a zoom stored by an earlier run would stay for good.
  if (isRecord(merged.partition)) {
    const { per_host_zoom_levels: _levels, default_zoom_level: _level, ...partition } = merged.partition;
    merged.partition = partition;
  }
  return merged;
}

/** Mends the browser profile in `profileDir` before the browser starts on it. */
export function prepareProfile(profileDir: string): void {
  const defaultDir = join(profileDir, 'Default');
  mkdirSync(defaultDir, { recursive: true, mode: 0o700 });
  const preferences = join(defaultDir, 'Preferences');
  writeJson(preferences, appPreferences(readJson(preferences)));
  const localState = join(profileDir, 'Local State');
  writeJson(localState, mergePreferences(readJson(localState), APP_LOCAL_STATE));
}
