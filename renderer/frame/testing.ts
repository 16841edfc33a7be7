// Helpers for the header's and the verification's component tests: a fake
// bridge in place of the shell's, and the plugins the components expect.
import { KeepAlive, defineComponent, h, nextTick, ref, type Component } from 'vue';
import { mount, type MountingOptions } from '@vue/test-utils';
import { createI18n } from 'vue-i18n';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import type { HostServices, PageBridge } from '@common/channels';

export interface FakeBridge extends PageBridge {
  sent: { channel: string; payload: unknown }[];
  invoked: { channel: string; payload: unknown }[];
  listeners: Map<string, ((payload: unknown) => void)[]>;
  /** Answers for `invoke`, by channel. */
  answers: Record<string, unknown>;
  /** Simulates a message of the main process to the page. */
  fire(channel: string, payload?: unknown): void;
  written: { path: string; base64: string }[];
  writeOk: boolean;
}

export function installFakeBridge(platform = 'linux'): FakeBridge {
  const listeners = new Map<string, ((payload: unknown) => void)[]>();
  const fake: FakeBridge = {
    sent: [],
    invoked: [],
    listeners,
    answers: {},
    written: [],
    writeOk: true,
    send(channel, payload) {
      fake.sent.push({ channel, payload });
    },
    async invoke(channel, payload) {
      fake.invoked.push({ channel, payload });
      return fake.answers[channel];
    },
    on(channel, listener) {
      listeners.set(channel, [...(listeners.get(channel) ?? []), listener]);
    },
    removeAllListeners(channel) {
      listeners.delete(channel);
    },
    fire(channel, payload) {
      for (const l of listeners.get(channel) ?? []) l(payload);
    },
    host: {
      platform: async () => platform,
      writeChosenFile: async (path: string, base64: string) => {
        if (!fake.writeOk) return false;
        fake.written.push({ path, base64 });
        return true;
      },
    } as unknown as HostServices,
  };
  window.ostrevane = fake;
  return fake;
}

export function removeFakeBridge(): void {
  delete window.ostrevane;
}

/** An i18n instance without texts: every look-up answers its key, so tests read keys. */
export function keyI18n(locale = 'en') {
  return createI18n({
    legacy: false,
    globalInjection: true,
    locale,
    fallbackLocale: 'en',
    messages: { en: {}, zh: {} },
    missingWarn: false,
    fallbackWarn: false,
  });
}

export function freshPinia(): Pinia {
  const pinia = createPinia();
  setActivePinia(pinia);
  return pinia;
}

/** Lets pending promise callbacks run (microtasks only, so fake timers stay still). */
export async function flushPromises(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * Mounts a component inside a keep-alive, as the entrance keeps the main page: `hide()` swaps in a
 * stand-in of the login page (the component is deactivated, not unmounted), `show()` brings it back.
 */
export async function mountKeptAlive(
  component: Component,
  options: { global?: MountingOptions<any>['global']; props?: Record<string, unknown> } = {},
) {
  const shown = ref(true);
  const Host = defineComponent({
    setup: () => () =>
      h(KeepAlive, null, [shown.value ? h(component, options.props ?? {}) : h('div', { class: 'login-stand-in' })]),
  });
  const wrapper = mount(Host, { global: options.global, attachTo: document.body });
  await nextTick();
  // Held once: a deactivated component is no longer in the rendered tree.
  const vm = wrapper.findComponent(component as any).vm as Record<string, any>;
  const toggle = async (on: boolean) => {
    shown.value = on;
    await nextTick();
    await nextTick();
  };
  return { wrapper, vm, hide: () => toggle(false), show: () => toggle(true) };
}
