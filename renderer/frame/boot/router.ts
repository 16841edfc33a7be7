// One catch-all route; what the user sees is chosen by components.
import { createRouter, createWebHistory } from 'vue-router';
import EntranceV2 from '../root/EntranceV2.vue';
import { pickInitialLocale, setInterfaceLanguage, t } from '../i18n/bridge';

// The language is settled while this module is evaluated, before the entry runs.
const initialLocale = pickInitialLocale();
setInterfaceLanguage(initialLocale);

export function createAppRouter() {
  return createRouter({
    history: createWebHistory(),
    routes: [
      {
        path: '/:pathMatch(.*)*',
        component: EntranceV2,
        meta: { title: t('titles.ostrevane'), keepAlive: true },
      },
    ],
  });
}
