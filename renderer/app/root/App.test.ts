/*
 * Mounts the root component against a fake bridge, an emptied localStorage and a stubbed HTTP
 * post, then checks what start-up stores, sends and posts. Messages to main are read back from
 * `bridge.sent`, messages from main are played in with `bridge.fire`, and page-side events travel
 * over the shared `bus`. Storage, bridge, bus and spies are shared by the cases, so the hooks
 * renew them around each one; a case that mounts twice relies on storage surviving between its own
 * mounts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import App, { initSetting } from './App.vue';
import { bus } from '../../frame/bus';
import { settingsTable } from '../../frame/settings/settingsTable';
import { currentLocale } from '../../frame/i18n/bridge';
import { httpClient } from '../../frame/http';
import { installFakeBridge, removeFakeBridge, type FakeBridge } from '../../frame/testing';
import { holdEarlyCredentials } from '../boot/earlyCredential';

let bridge: FakeBridge;
beforeEach(() => {
  localStorage.clear();
  bridge = installFakeBridge();
  // Every post resolves with status true, so no request leaves the test and the log upload sees a
  // success.
  vi.spyOn(httpClient, 'post').mockResolvedValue({ data: { status: true } });
});
afterEach(() => {
  vi.restoreAllMocks();
  removeFakeBridge();
  // Listeners the cases add, such as those for "handle-credentials", are not removed one by one;
  // left on the bus they would hear later cases.
  bus.clear();
});

const mountApp = () =>
  mount(App, {
    global: {
      stubs: { 'router-view': true },
      mocks: { $route: { path: '/' }, $router: { isReady: async () => {}, replace: async () => {} } },
    },
  });

describe('initSetting', () => {
  it('writes the text default of every absent or empty setting, keeps the others, and hands both shortcuts to main', () => {
    // An empty string counts as absent: this one must become "pure_latex", while the stored "B"
    // further down stays.
    localStorage.setItem('latex_copy_scheme', '');
    localStorage.setItem('screenshot_letter_code_scheme', 'B');
    localStorage.setItem('screenshot_paste_middle_code_scheme', '/');
    initSetting();
    expect(localStorage.getItem('latex_copy_scheme')).toBe('pure_latex');
    expect(localStorage.getItem('auto_start_scheme')).toBe('false');
    expect(localStorage.getItem('enable_auto_copy_doc')).toBe('true');
    expect(localStorage.getItem('image_format_scheme')).toBe('false');
    expect(localStorage.getItem('screenshot_letter_code_scheme')).toBe('B');
    // The text "false" is truthy, so a default of "false" passes here; only a missing or empty
    // value fails.
    expect(Object.values(settingsTable).every((e) => localStorage.getItem(e.key))).toBe(true);
    // Each pair mixes stored and default keys: "B" is stored and "Shift" is the default, "Q" is
    // the default and "/" is stored. The order of the two messages is checked as well.
    expect(bridge.sent.filter((m) => m.channel.startsWith('set_screenshot'))).toEqual([
      {
        channel: 'set_screenshot_shortcuts',
        payload: [
          ['B', 'B'],
          ['Shift', 'Shift'],
        ],
      },
      {
        channel: 'set_screenshot_paste_shortcuts',
        payload: [
          ['Q', 'Q'],
          ['/', '/'],
        ],
      },
    ]);
  });
});

describe('App at mount', () => {
  it('creates the device id once, uploads what is pending, records the start, and sends the shortcuts at every start', async () => {
    mountApp().unmount();
    const uuid = localStorage.getItem('uuid')!;
    expect(uuid).toHaveLength(128);
    // Nothing was pending at the first start; its own "start" entry is what the second mount
    // uploads.
    expect(httpClient.post).not.toHaveBeenCalled();
    mountApp().unmount();
    expect(localStorage.getItem('uuid')).toBe(uuid);
    expect(bridge.sent.filter((m) => m.channel === 'set_screenshot_shortcuts')).toHaveLength(2);
    await vi.waitFor(() => expect(httpClient.post).toHaveBeenCalledTimes(1));
    const form = vi.mocked(httpClient.post).mock.calls[0][1] as FormData;
    expect(JSON.parse(String(form.get('logs'))).map((e: { content: string }) => e.content)).toEqual(['start']);
    expect(form.get('uuid')).toBe(uuid);
    // Two starts ran but one entry is left, so the uploaded one is no longer in the local log.
    expect(JSON.parse(localStorage.getItem('log')!).map((e: { content: string }) => e.content)).toEqual(['start']);
  });

  it('reports each route switch to main with whether it is a login page', () => {
    const w = mountApp();
    bus.emit('switch_route', '/main');
    bus.emit('switch_route', '/user/regactft');
    // Two switches give three reports, because mounting without a login record already reports the
    // login route.
    expect(bridge.sent.filter((m) => m.channel === 'route-changed').map((m) => m.payload)).toEqual([
      { isLoginPage: true, route: '/user/login' },
      { isLoginPage: false, route: '/main' },
      { isLoginPage: true, route: '/user/regactft' },
    ]);
    w.unmount();
  });

  it('hands a deep-link credential to the login page as "handle-credentials"', async () => {
    const heard: unknown[] = [];
    bus.on('handle-credentials', (c: unknown) => heard.push(c));
    const w = mountApp();
    bridge.fire('login-credentials', 'cred-1');
    expect(heard).toEqual(['cred-1']);
    bus.emit('switch_route', '/main');
    bridge.fire('login-credentials', 'cred-2');
    // Away from the login page the credential is not handed over synchronously; it arrives one
    // tick after the event, whereas "cred-1" was heard at once.
    expect(heard).toEqual(['cred-1']);
    await nextTick();
    expect(heard).toEqual(['cred-1', 'cred-2']);
    w.unmount();
  });

  it('a credential that came while the application was starting reaches the login page once mounted', () => {
    const heard: unknown[] = [];
    // Holding has to begin before the event fires. The listener is added only after it, so what it
    // hears can come only from the mount.
    holdEarlyCredentials();
    bridge.fire('login-credentials', 'early');
    bus.on('handle-credentials', (c: unknown) => heard.push(c));
    const w = mountApp();
    expect(heard).toEqual(['early']);
    w.unmount();
    // Held once only: a later mount has nothing to hand over.
    const again = mountApp();
    expect(heard).toEqual(['early']);
    again.unmount();
  });

  it('applies the system language once, without storing "locale"', () => {
    localStorage.setItem('locale', 'zh');
    const w = mountApp();
    bridge.fire('system_init_lang', { lang: 'US' });
    expect(currentLocale()).toBe('en');
    // The second message changes nothing, since the first one already set the stored
    // "has_system_init_lang" flag.
    bridge.fire('system_init_lang', { lang: 'CN' });
    expect(currentLocale()).toBe('en');
    expect(localStorage.getItem('has_system_init_lang')).toBe('true');
    expect(localStorage.getItem('locale')).toBe('zh');
    w.unmount();
  });
});
