// One catch-all route; what the user sees is chosen by components.
import { createMemoryHistory, createRouter } from 'vue-router';
import EntranceV2 from '../root/EntranceV2.vue';
import { pickInitialLocale, setInterfaceLanguage, t } from '../../frame/i18n/bridge';

// The language is settled while this module is evaluated, before the entry runs.
const initialLocale = pickInitialLocale();
setInterfaceLanguage(initialLocale);

/**
 * The router's history lives in memory, starting at the page's own address: the app's route changes
 * leave no entries in the window's history that a key or a mouse button could walk back through.
 */
export function appHistory(start: string = location.pathname + location.search + location.hash) {
  const history = createMemoryHistory();
  history.replace(start);
  return history;
}

export function createAppRouter() {
  return createRouter({
    history: appHistory(),
    routes: [
      {
        path: '/:pathMatch(.*)*',
        component: EntranceV2,
        meta: { title: t('titles.ostrevane'), keepAlive: true },
      },
    ],
  });
}
