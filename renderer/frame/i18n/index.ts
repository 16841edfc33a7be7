// The message tables and vue-i18n set-up (filled in by the language work).
import { createI18n } from 'vue-i18n';

export const i18n = createI18n({ legacy: false, globalInjection: true, locale: 'zh', fallbackLocale: 'en', messages: { zh: {}, en: {} } });
