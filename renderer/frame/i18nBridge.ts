// The frame's access to the language set-up: the i18n instance and the
// language helpers of the language module, with small stand-ins where that
// module does not offer one.
import * as languageModule from './i18n';

type Lang = 'zh' | 'en';
interface LanguageApi {
  i18n: any;
  pickInitialLocale?: () => string;
  switchLanguage?: (lang: string, options?: Record<string, unknown>) => unknown;
}

const api: LanguageApi = { ...(languageModule as unknown as LanguageApi) };

export const i18n = api.i18n;

function localeRef(): { value: string } | null {
  const loc = i18n?.global?.locale;
  return loc && typeof loc === 'object' && 'value' in loc ? loc : null;
}

/** The current interface language. */
export function currentLocale(): Lang {
  const ref = localeRef();
  const v = ref ? ref.value : i18n?.global?.locale;
  return v === 'en' ? 'en' : 'zh';
}

/** Sets the interface language without storing it. */
export function setInterfaceLanguage(lang: string): void {
  const v: Lang = lang === 'zh' ? 'zh' : 'en';
  const ref = localeRef();
  if (ref) ref.value = v;
  else if (i18n?.global) i18n.global.locale = v;
  if (typeof document !== 'undefined') document.documentElement.lang = v;
}

/** Stored non-empty "locale", else a pick from the browser language, which is then stored. */
export function pickInitialLocale(): string {
  if (api.pickInitialLocale) return api.pickInitialLocale();
  const stored = localStorage.getItem('locale');
  if (stored) return stored;
  const nav = (typeof navigator !== 'undefined' && navigator.language) || '';
  const lang = nav === 'CN' || nav.includes('zh') || nav.includes('CN') ? 'zh' : 'en';
  localStorage.setItem('locale', lang);
  return lang;
}

/** Looks a text up by key in the current language. */
export function t(key: string, values?: Record<string, unknown>): string {
  try {
    return String(values ? i18n.global.t(key, values) : i18n.global.t(key));
  } catch {
    return key;
  }
}

/** The language module's switch when it has one, else: set, store "locale". */
export function switchLanguage(lang: string, options: Record<string, unknown> = {}): void {
  if (api.switchLanguage) {
    api.switchLanguage(lang, options);
    return;
  }
  setInterfaceLanguage(lang);
  localStorage.setItem('locale', lang);
}
