// The interface languages: the message tables, the formatter, the choice of the language at start and the
// one switch that the login page and the header share.
import { createI18n } from 'vue-i18n';
import { ipcRenderer } from '../ipc';
import { storedRegion } from '../regions/regions';
import { deepMerge } from './merge';
import { supplementEn, supplementZh } from './supplement';
import { enMessages, enOverlay, zhMessages, zhOverlay } from './tables';
import type { Locale, MessageTable } from './types';

export { deepMerge } from './merge';
export { supplementEn, supplementZh } from './supplement';
export { enMessages, enOverlay, zhMessages, zhOverlay } from './tables';
export type { Locale, MessageTable } from './types';

/** The live tables: each main table with its overlay merged over it (the constants themselves stay as they are). */
export const enLive: MessageTable = deepMerge({ ...enMessages }, enOverlay);
export const zhLive: MessageTable = deepMerge({ ...zhMessages }, zhOverlay);

/** Formatter locales that hold the supplement; they are reached only through the fallback chain. */
export const SUPPLEMENT_LOCALES = { en: 'supplement_en', zh: 'supplement_zh' } as const;

/**
 * The formatter. A key the active table lacks is looked up in English, then in the supplement of the active
 * language, and shows as the key itself when none holds it.
 */
export const i18n = createI18n({
  legacy: false,
  globalInjection: true,
  locale: 'en',
  fallbackLocale: {
    // The chain of "zh" is zh, en, the Chinese supplement (then the default block); that of "en" is en and the
    // default block: English (already there) and its supplement. "en" must get no block of its own, or "zh"
    // would follow it before reaching the Chinese supplement.
    zh: ['en', SUPPLEMENT_LOCALES.zh],
    default: ['en', SUPPLEMENT_LOCALES.en],
  },
  missingWarn: false,
  fallbackWarn: false,
  messages: {
    en: enLive,
    zh: zhLive,
    [SUPPLEMENT_LOCALES.en]: supplementEn,
    [SUPPLEMENT_LOCALES.zh]: supplementZh,
  },
});

/**
 * Texts that name the product's web site: their "{url}" is the site's front-end root of the user's region
 * ("download" appended for the download page) unless the caller names `url` itself.
 */
export const SITE_ADDRESS_KEYS: Readonly<Record<string, 'site' | 'download'>> = {
  'message.update_version_to_use': 'download',
  'message.too_old_version_alert': 'download',
  'message.open_download_url': 'download',
  'header.low_version_warning_hint': 'download',
  'header.update_reinstall_hint': 'site',
};

let siteRoot: () => string = () => storedRegion().front_end_url;

/** Replaces where the site's front-end root comes from (tests). */
export function setSiteRootSource(source: () => string): void {
  siteRoot = source;
}

/** The address a site text names. */
export function siteAddress(kind: 'site' | 'download'): string {
  let root = '';
  try {
    root = siteRoot() || '';
  } catch {}
  return kind === 'download' ? `${root}download` : root;
}

const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

// Every look-up (templates' $t included, which is taken from here when the formatter is installed) fills the
// site address of the site texts.
const formatter = i18n.global;
const formatterT = formatter.t;
formatter.t = ((key: unknown, ...rest: unknown[]) => {
  const kind = typeof key === 'string' ? SITE_ADDRESS_KEYS[key] : undefined;
  if (kind) {
    if (rest.length === 0) rest = [{ url: siteAddress(kind) }];
    else if (isPlainObject(rest[0])) rest = [{ url: siteAddress(kind), ...rest[0] }, ...rest.slice(1)];
  }
  return Reflect.apply(formatterT, formatter, [key, ...rest]);
}) as typeof formatter.t;

/** The language a stored or chosen code shows: "zh" is Chinese, every other code English. */
export function localeOf(code: string | null | undefined): Locale {
  return code === 'zh' ? 'zh' : 'en';
}

/** The active language of the formatter. */
export function activeLocale(): Locale {
  return localeOf(i18n.global.locale.value);
}

/** Sets the active language (nothing is stored); every visible text follows on its next rendering. */
export function setActiveLocale(code: string | null | undefined): Locale {
  const locale = localeOf(code);
  i18n.global.locale.value = locale;
  if (typeof document !== 'undefined') document.documentElement.lang = locale === 'zh' ? 'zh-CN' : 'en';
  return locale;
}

/** Looks a text up in the active language; `values` fill the named placeholders. */
export function t(key: string, values?: Record<string, unknown>): string {
  return values ? i18n.global.t(key, values) : i18n.global.t(key);
}

/** The page's local storage, or nothing where it cannot be reached. */
export function storage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

/** The browser's language: the standard property, else the older user-language one. */
function browserLanguage(): string {
  if (typeof navigator === 'undefined') return '';
  const nav = navigator as Navigator & { userLanguage?: string };
  return nav.language || nav.userLanguage || '';
}

/** True for the browser languages that start the interface in Chinese (case-sensitive, as browsers write them). */
export function isChineseBrowserLanguage(lang: string): boolean {
  return lang === 'CN' || lang.includes('zh') || lang.includes('CN');
}

/**
 * The language at start. A stored non-empty "locale" decides (an empty one counts as absent; any code but "zh"
 * shows English); otherwise the browser's language does, and the choice is stored.
 */
export function pickInitialLocale(language: string = browserLanguage()): Locale {
  const store = storage();
  const stored = store?.getItem('locale');
  if (stored) return localeOf(stored);
  const locale: Locale = isChineseBrowserLanguage(language) ? 'zh' : 'en';
  store?.setItem('locale', locale);
  return locale;
}

/**
 * The first system language the main process reports: while "has_system_init_lang" is not stored, the active
 * language becomes Chinese for the country code "CN" and English otherwise, and the flag is stored. "locale"
 * is left as it is. Returns whether the rule applied.
 */
export function applySystemInitLang(payload: { lang?: unknown } | null | undefined): boolean {
  const store = storage();
  if (store?.getItem('has_system_init_lang')) return false;
  setActiveLocale(payload?.lang === 'CN' ? 'zh' : 'en');
  store?.setItem('has_system_init_lang', 'true');
  return true;
}

// The main process reports the system language once, after the page's first load, which can come before the
// application has mounted; the rule listens from the moment this module loads.
ipcRenderer.on('system_init_lang', (payload) => applySystemInitLang(payload));

/**
 * Fills "%s" and "%d" in a looked-up text with the values, in order. A replacer function is used, so "$&" or "$1"
 * in a value shows as written.
 */
export function fill(text: string, ...values: unknown[]): string {
  let i = 0;
  return text.replace(/%[sd]/g, (m) => (i < values.length ? String(values[i++]) : m));
}
