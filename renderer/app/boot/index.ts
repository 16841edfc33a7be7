// The application entry: creates the application with its stores, the message
// formatting and the router, offers the event bus, and mounts once the server
// region is known. The UI kit's components and the icons are imported where
// they are used, and heavy libraries load on first use (../lazy), so that the
// page's first chunk stays small.
import { createApp, type App as VueApp } from 'vue';
import { createPinia } from 'pinia';
import App from '../root/App.vue';
import { bus, BUS_KEY } from '../../frame/bus';
import { loadPageConfig } from '../../frame/config';
import { holdEarlyCredentials } from './earlyCredential';
import { i18n, setInterfaceLanguage } from '../../frame/i18n/bridge';
import { httpClient } from '../../frame/http';
import { chooseRegion } from '../../frame/regions/regions';
import { createAppRouter } from './router';

export async function bootApplication(mountOn: string | Element = '#app'): Promise<VueApp> {
  holdEarlyCredentials();
  const app = createApp(App);
  const pinia = createPinia();
  app.use(pinia);
  app.use(i18n);
  app.use(createAppRouter());

  app.config.globalProperties.$bus = bus;
  app.provide(BUS_KEY, bus);
  app.config.globalProperties.$http = httpClient;

  const locale = localStorage.getItem('locale');
  if (locale) setInterfaceLanguage(locale);

  // The editable math field is the page's own element, not a component.
  app.config.compilerOptions.isCustomElement = (tag) => tag === 'math-field';

  await loadPageConfig();
  await chooseRegion();
  app.mount(mountOn);
  return app;
}
