// The user's language choice on the login page or in the header, with its
// usage entry. It sits apart from the language tables of ./index because it
// writes the usage log, which uploads through the service client, which in
// turn looks its messages up in the tables.
import { ipcRenderer } from '../ipc';
import { recordUsageLog } from '../usageLog';
import { setActiveLocale, storage, t, type Locale } from './index';

/** The screens that offer a language choice. */
export type LanguageScreen = 'login' | 'header';

export interface SwitchLanguageOptions {
  /** The screen the choice is made on (default "header"): it picks the window title and whether main hears it. */
  source?: LanguageScreen;
  /** Where the "change_lang" usage entry goes; the frame's usage log unless replaced. */
  log?: (channel: 'misc', event: 'change_lang', code: string) => void;
}

/** How long a screen records no second "change_lang" entry. */
export const CHANGE_LANG_LOG_INTERVAL_MS = 60_000;

const loggedRecently = new Set<LanguageScreen>();
const logTimers = new Map<LanguageScreen, ReturnType<typeof setTimeout>>();

/** Forgets the throttle flags (tests). */
export function resetLanguageSwitchState(): void {
  for (const timer of logTimers.values()) clearTimeout(timer);
  logTimers.clear();
  loggedRecently.clear();
}

/**
 * The user's language choice on the login page or in the header: the active language ("zh" or English),
 * "locale" stored with the code, the window title set again, "set_language" sent to main from the header, and a
 * misc/"change_lang" usage entry at most once per minute per screen.
 */
export function switchLanguage(code: string, options: SwitchLanguageOptions = {}): Locale {
  const source: LanguageScreen = options.source ?? 'header';
  const locale = setActiveLocale(code);
  storage()?.setItem('locale', code);
  if (typeof document !== 'undefined')
    document.title = t(source === 'login' ? 'user_auth.login_title' : 'titles.ostrevane');
  if (source === 'header') ipcRenderer.send('set_language', locale);
  if (!loggedRecently.has(source)) {
    loggedRecently.add(source);
    logTimers.set(
      source,
      setTimeout(() => {
        loggedRecently.delete(source);
        logTimers.delete(source);
      }, CHANGE_LANG_LOG_INTERVAL_MS),
    );
    const log = options.log ?? recordUsageLog;
    try {
      log('misc', 'change_lang', code);
    } catch (e) {
      console.warn('usage log failed', e);
    }
  }
  return locale;
}
