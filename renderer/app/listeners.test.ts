// Components that listen take every listener with them when they go: mounted and unmounted many times, the
// count of listeners on each main-process channel, each bus event and each document and window event stays
// as it was, and a paste after the recognition unit went reaches nothing. The app root's row waits for the
// main page (a chunk of its own) to be there each time, so its listeners are counted too.
import 'fake-indexeddb/auto';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { CHANNELS } from '@common/channels';
import App from './root/App.vue';
import MainHeader from './header/MainHeader.vue';
import ImageProcessingUnit from '../recognition/ImageProcessingUnit.vue';
import { services } from '../recognition/services';
import { notify } from '../results/notify';
import { bus } from '../frame/bus';
import { createAppRouter } from './boot/router';
import { setPageConfig } from '../frame/config';
import { httpClient } from '../frame/http';
import { ipcRenderer } from '../frame/ipc';
import { markLoggedIn } from '../frame/login/loginState';
import { freshPinia, installFakeBridge, keyI18n, removeFakeBridge, type FakeBridge } from '../frame/testing';

const PNG = 'data:image/png;base64,' + btoa(String.fromCharCode(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1));

let bridge: FakeBridge;
/** The document's and the window's listeners now, as type, listener and capture. */
let documentListeners: Set<string>;
let windowListeners: Set<string>;
const ids = new WeakMap<object, number>();
let nextId = 0;
const keyOf = (type: string, l: unknown, o: unknown) => {
  if (!ids.has(l as object)) ids.set(l as object, ++nextId);
  const capture = typeof o === 'boolean' ? o : !!(o as { capture?: boolean } | undefined)?.capture;
  return `${type} ${ids.get(l as object)} ${capture}`;
};

/** Records the listeners added to `target` and not removed since. */
function trackListeners(target: Document | Window): Set<string> {
  const live = new Set<string>();
  const add = target.addEventListener.bind(target);
  const remove = target.removeEventListener.bind(target);
  vi.spyOn(target, 'addEventListener').mockImplementation((type, l, o) => {
    if (l) live.add(keyOf(type, l, o));
    add(type, l, o);
  });
  vi.spyOn(target, 'removeEventListener').mockImplementation((type, l, o) => {
    if (l) live.delete(keyOf(type, l, o));
    remove(type, l, o);
  });
  return live;
}

// The main page is a chunk of its own: loaded up front, so the root's row waits only for the page to place it.
beforeAll(async () => {
  await import('./pages/Main.vue');
}, 60_000);

beforeEach(() => {
  localStorage.clear();
  setPageConfig({
    roots: { apiChina: 'http://api.test/', apiInternational: 'http://api.test/' } as never,
    ciphers: [
      { key: 'k'.repeat(32), iv: 'v'.repeat(16) },
      { key: 'K'.repeat(32), iv: 'V'.repeat(16) },
    ],
  });
  bridge = installFakeBridge();
  documentListeners = trackListeners(document);
  windowListeners = trackListeners(window);
  vi.spyOn(httpClient, 'post').mockResolvedValue({ data: { status: true } });
  vi.spyOn(httpClient, 'get').mockResolvedValue({ data: { status: true } });
  vi.spyOn(services, 'post');
  for (const kind of ['success', 'warning', 'info', 'error'] as const) vi.spyOn(notify, kind);
});
afterEach(() => {
  vi.restoreAllMocks();
  removeFakeBridge();
});

/** Every listener count that is not zero: channels, bus events, document and window events. */
function listenerCounts() {
  const nonZero = (entries: [string, number][]) => Object.fromEntries(entries.filter(([, n]) => n !== 0));
  return {
    channels: nonZero(CHANNELS.mainToPage.map((c) => [c, ipcRenderer.listenerCount(c)])),
    bus: nonZero(Object.keys(bus.events).map((name) => [name, bus.listenerCount(name as never)])),
    document: [...documentListeners].map((k) => k.split(' ')[0]).sort(),
    window: [...windowListeners].map((k) => k.split(' ')[0]).sort(),
  };
}

// One router for the page's life, as the entry makes it (each router listens to the window's history).
const router = createAppRouter();

/**
 * Mounts and unmounts `component` `times` times; each time it waits until `ready` says the page is there. A case
 * that ended (`signal`) mounts nothing more, so nothing of it is left for the next case to count.
 */
async function mountAndUnmount(
  component: Component,
  times: number,
  signal: AbortSignal,
  withRouter = false,
  ready: (w: VueWrapper) => boolean = () => true,
) {
  for (let i = 0; i < times && !signal.aborted; i++) {
    const w = mount(component, {
      attachTo: document.body,
      global: { plugins: [keyI18n(), freshPinia(), ...(withRouter ? [router] : [])] },
    });
    try {
      await flushPromises();
      await vi.waitUntil(() => ready(w) || signal.aborted, { timeout: 120_000 });
    } finally {
      w.unmount();
    }
  }
}

const mainPageShown = (w: VueWrapper) => w.findComponent({ name: 'Main' }).exists();

describe('listeners end with the components that added them', () => {
  const rows: [string, Component, boolean, ((w: VueWrapper) => boolean) | undefined][] = [
    ['the header', MainHeader, false, undefined],
    ['the recognition unit', ImageProcessingUnit, false, undefined],
    ['the app root with the main page', App, true, mainPageShown],
  ];
  it.for(rows)(
    '%s mounted and unmounted twenty times leaves every count as it was',
    // Twenty whole pages: a busy machine takes its time; only a hang ends the case.
    { timeout: 300_000 },
    async ([, component, router, ready], { signal }) => {
      markLoggedIn();
      await mountAndUnmount(component, 1, signal, router, ready);
      const before = listenerCounts();
      await mountAndUnmount(component, 20, signal, router, ready);
      expect(listenerCounts()).toEqual(before);
    },
  );

  it('while mounted the unit listens; a paste after it went reaches nothing', async () => {
    const idle = listenerCounts();
    const w = mount(ImageProcessingUnit, { attachTo: document.body, global: { plugins: [keyI18n(), freshPinia()] } });
    await flushPromises();
    expect(listenerCounts().channels).toMatchObject({ pasteImage: 1, captureFinish: 1, paste_wrong_type: 1 });
    w.unmount();
    expect(listenerCounts()).toEqual(idle);

    bridge.fire('pasteImage', PNG);
    bridge.fire('paste_wrong_type');
    const paste = new Event('paste') as ClipboardEvent;
    Object.defineProperty(paste, 'clipboardData', { value: { files: [], getData: () => '' } });
    document.dispatchEvent(paste);
    bus.emit('selectFile', new File([new Uint8Array(8)], 'a.png', { type: 'image/png' }));
    await flushPromises();
    expect(services.post).not.toHaveBeenCalled();
    for (const kind of ['success', 'warning', 'info', 'error'] as const) expect(notify[kind]).not.toHaveBeenCalled();
  });
});
