// The frame's names for the language set-up of ./i18n: the formatter, the
// active language, the start-up pick, the shared switch and the look-up.
import { activeLocale, applySystemInitLang, i18n, pickInitialLocale, setActiveLocale, t } from './';
import { switchLanguage } from './switch';

export { i18n, pickInitialLocale, switchLanguage, t, applySystemInitLang };

/** The current interface language, "zh" or "en". */
export function currentLocale(): 'zh' | 'en' {
  return activeLocale();
}

/** Sets the interface language without storing it ("zh" for "zh", else "en"). */
export function setInterfaceLanguage(lang: string): void {
  setActiveLocale(lang);
}
