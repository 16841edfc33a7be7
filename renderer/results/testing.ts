// Helpers for the result components' tests: a bridge in place of the shell's
// that keeps what reached the clipboard, the files written and opened and the
// requests to main, a recorder of the messages shown, and the plugins.
import ElementPlus from 'element-plus';
import { createI18n } from 'vue-i18n';
import { createPinia, setActivePinia } from 'pinia';
import type { HostServices, PageBridge } from '@common/channels';

export interface ResultBridge extends PageBridge {
  clipboard: string[];
  images: string[];
  sent: { channel: string; payload: unknown }[];
  invoked: { channel: string; payload: unknown }[];
  answers: Record<string, unknown>;
  written: { path: string; base64: string }[];
  temp: { name: string; base64: string }[];
  opened: string[];
  /** Makes the next clipboard writes fail. */
  clipboardFails: boolean;
}

export function installResultBridge(): ResultBridge {
  const fake: ResultBridge = {
    clipboard: [],
    images: [],
    sent: [],
    invoked: [],
    answers: {},
    written: [],
    temp: [],
    opened: [],
    clipboardFails: false,
    send(channel, payload) {
      fake.sent.push({ channel, payload });
    },
    async invoke(channel, payload) {
      fake.invoked.push({ channel, payload });
      return fake.answers[channel];
    },
    on: () => () => {},
    removeAllListeners() {},
    host: {
      platform: async () => 'linux',
      writeClipboardText: async (text: string) => {
        if (fake.clipboardFails) throw new Error('clipboard refused');
        fake.clipboard.push(text);
      },
      writeClipboardImage: async (png: string) => {
        if (fake.clipboardFails) throw new Error('clipboard refused');
        fake.images.push(png);
      },
      writeChosenFile: async (path: string, base64: string) => {
        fake.written.push({ path, base64 });
        return true;
      },
      writeTempFile: async (base: string, ext: string, base64: string) => {
        const name = `${base}${fake.temp.length ? `(${fake.temp.length})` : ''}.${ext}`;
        fake.temp.push({ name, base64 });
        return '/tmp/app/' + name;
      },
      openFile: async (path: string) => {
        fake.opened.push(path);
        return true;
      },
    } as unknown as HostServices,
  };
  window.ostrevane = fake;
  return fake;
}

export function removeResultBridge(): void {
  delete window.ostrevane;
}

/** Messages shown, as [kind, message key or text]. */
export const shown: [string, string][] = [];

/** A stand-in of ./notify that records instead of showing (use with `vi.mock`). */
export const notifyRecorder = {
  notify: {
    success: (key: string) => void shown.push(['success', key]),
    warning: (key: string) => void shown.push(['warning', key]),
    info: (key: string) => void shown.push(['info', key]),
    error: (key: string) => void shown.push(['error', key]),
    plain: (kind: string, text: string) => void shown.push([kind, text]),
    composed: (kind: string, pieces: { key?: string; text?: string }[]) =>
      void shown.push([kind, pieces.map((p) => p.key ?? p.text).join('')]),
  },
};

/** The plugins the components expect; texts are their keys. */
export function resultPlugins() {
  const pinia = createPinia();
  setActivePinia(pinia);
  const i18n = createI18n({
    legacy: false,
    globalInjection: true,
    locale: 'en',
    messages: { en: {}, zh: {} },
    missingWarn: false,
    fallbackWarn: false,
  });
  return [ElementPlus, i18n, pinia];
}
