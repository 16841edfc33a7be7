// The application entry: creates the application with its stores, the message
// formatting and the router, offers the event bus, and mounts once the server
// region is known. The UI kit's components and the icons are imported where
// they are used, and heavy libraries load on first use (../lazy), so that the
// page's first chunk stays small.
import { createApp, type App as VueApp } from 'vue';
import { createPinia } from 'pinia';
import App from '../root/App.vue';
import { bus, BUS_KEY } from '../bus';
import { loadPageConfig } from '../config';
import { holdEarlyCredentials } from './earlyCredential';
import { i18n, setInterfaceLanguage } from '../i18n/bridge';
import { httpClient } from '../http';
import { chinaApiRoot, selectFastestServer, type RegionKey } from '../regions/regions';
import { createAppRouter } from './router';

/**
 * Settles "server_region" before anything is shown: a stored non-empty value is
 * kept as it is; otherwise both regions are probed and the answer stored.
 */
export async function chooseRegion(select: () => Promise<string> = selectFastestServer): Promise<RegionKey> {
  const stored = localStorage.getItem('server_region');
  if (stored) return stored === 'china' ? 'china' : 'international';
  let root: string;
  try {
    root = await select();
  } catch {
    root = chinaApiRoot();
  }
  const region: RegionKey = root === chinaApiRoot() ? 'china' : 'international';
  localStorage.setItem('server_region', region);
  return region;
}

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
