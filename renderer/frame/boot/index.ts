// The application entry: creates the application with its stores, the UI kit,
// the message formatting and the router, offers the event bus, and mounts once
// the server region is known.
import { createApp, type App as VueApp, type Component } from 'vue';
import { createPinia } from 'pinia';
import ElementPlus from 'element-plus';
import * as IconMap from '@icon-park/vue-next/es/map';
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

/** Every icon of the icon set as a global component under its own name ("upload-one"). */
export function registerIcons(app: VueApp): void {
  for (const icon of Object.values(IconMap) as (Component & { name?: string })[]) {
    const name = icon.name?.startsWith('icon-') ? icon.name.slice(5) : icon.name;
    if (!name) continue;
    // One-word names such as "table" or "link" are HTML elements; templates keep those.
    if (!name.includes('-') && !(document.createElement(name) instanceof HTMLUnknownElement)) continue;
    app.component(name, icon);
  }
}

export async function bootApplication(mountOn: string | Element = '#app'): Promise<VueApp> {
  holdEarlyCredentials();
  const app = createApp(App);
  const pinia = createPinia();
  app.use(pinia);
  app.use(ElementPlus);
  app.use(i18n);
  app.use(createAppRouter());

  app.config.globalProperties.$bus = bus;
  app.provide(BUS_KEY, bus);
  app.config.globalProperties.$http = httpClient;

  const locale = localStorage.getItem('locale');
  if (locale) setInterfaceLanguage(locale);

  registerIcons(app);
  // The editable math field is the page's own element, not a component.
  app.config.compilerOptions.isCustomElement = (tag) => tag === 'math-field';

  await loadPageConfig();
  await chooseRegion();
  app.mount(mountOn);
  return app;
}
