// The frame's access to the language set-up, under the names its screens use.
import {
  activeLocale,
  i18n,
  pickInitialLocale as pickLocale,
  setActiveLocale,
  switchLanguage as switchTo,
  t as lookUp,
  type Locale,
  type SwitchLanguageOptions,
} from './i18n';

export { i18n };

/** The current interface language. */
export function currentLocale(): Locale {
  return activeLocale();
}

/** Sets the interface language without storing it. */
export function setInterfaceLanguage(lang: string): void {
  setActiveLocale(lang);
}

/** Stored non-empty "locale", else a pick from the browser language, which is then stored. */
export function pickInitialLocale(): Locale {
  return pickLocale();
}

/** Looks a text up by key in the current language. */
export function t(key: string, values?: Record<string, unknown>): string {
  try {
    return lookUp(key, values);
  } catch {
    return key;
  }
}

/** The user's language choice (login page or header): language, "locale", title, main, usage log. */
export function switchLanguage(lang: string, options: SwitchLanguageOptions = {}): Locale {
  return switchTo(lang, options);
}

/** The first system language from main ("system_init_lang"), applied once. */
export { applySystemInitLang } from './i18n';
