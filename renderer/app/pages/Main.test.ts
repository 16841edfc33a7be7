import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import ElementPlus from 'element-plus';
import Main from './Main.vue';
import { pageKeys } from '../../frame/tabs/tabs';
import { bus } from '../../frame/bus';
import { freshPinia, installFakeBridge, keyI18n, removeFakeBridge, type FakeBridge } from '../../frame/testing';
import { t } from '../../frame/i18n/bridge';
import { httpClient } from '../../frame/http';
import { setPageConfig } from '../../frame/config';
import { startupQueue } from '../../settings/startup/startupQueue';
import { recordUsageLog } from '../../frame/usageLog';

const messages = vi.hoisted(() => ({ error: vi.fn(), warning: vi.fn(), success: vi.fn() }));
vi.mock('element-plus', async (importOriginal) => {
  const real = await importOriginal<typeof import('element-plus')>();
  return { ...real, ElMessage: Object.assign(vi.fn(), messages) };
});

// The engines' preload is not these tests' subject: here it never starts, so no load outlives a test.
vi.mock('../../results/conversions/engines', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../results/conversions/engines')>()),
  loadConversionEnginesSoon: () => new Promise(() => {}),
}));

// Every mounted page goes with its test, a failed one too, and takes its timers and listeners with it.
enableAutoUnmount(afterEach);

// The parts the page loads on first use are loaded up front: a test then waits for the page to place them,
// never for a chunk to load on a busy machine.
beforeAll(async () => {
  await Promise.all([
    import('../../frame/lazy').then((m) => m.loadKatex()),
    import('../../recognition/HandWritePad.vue'),
    import('../../recognition/capture/FirstSelectScreenshotScheme.vue'),
  ]);
}, 60_000);

let bridge: FakeBridge;
let heard: [string, unknown][];
const watched = [
  'onHeaderActiveChange',
  'page_activated',
  'show_tutorial',
  'checkNotification',
  'setKeyboardEditorMode',
  'update_req_id',
] as const;

beforeEach(() => {
  startupQueue.reset();
  localStorage.clear();
  setPageConfig({
    roots: {} as never,
    ciphers: [
      { key: 'k'.repeat(32), iv: 'v'.repeat(16) },
      { key: 'K'.repeat(32), iv: 'V'.repeat(16) },
    ],
  });
  bridge = installFakeBridge();
  heard = [];
  for (const name of watched) bus.on(name, (...[v]: unknown[]) => heard.push([name, v]));
  vi.clearAllMocks();
  vi.spyOn(httpClient, 'post').mockResolvedValue({ data: { status: true } });
  vi.spyOn(httpClient, 'get').mockResolvedValue({ data: { status: true } });
});
afterEach(() => {
  removeFakeBridge();
  bus.clear();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const mountMain = () => mount(Main, { global: { plugins: [ElementPlus, keyI18n(), freshPinia()] } });
const visible = (w: ReturnType<typeof mountMain>) =>
  w
    .findAll('.main-page > .page-block, .main-page > .keyboard, .main-page > .light_keyboard')
    .filter((d) => (d.element as HTMLElement).style.display !== 'none')
    .map((d) => d.classes()[0]);

describe('Main', () => {
  it('its content area is the one the handwriting pad sizes from', async () => {
    const w = mount(Main, { global: { plugins: [ElementPlus, keyI18n(), freshPinia()] }, attachTo: document.body });
    const area = document.getElementById('main_content')!;
    expect(area).toBe(w.element);
    Object.defineProperty(area, 'clientWidth', { value: 900, configurable: true });
    Object.defineProperty(area, 'clientHeight', { value: 600, configurable: true });
    expect(w.findComponent({ name: 'HandWritePad' }).exists()).toBe(false);
    bus.emit('switch_page', 'write_pad');
    await vi.waitUntil(() => w.findComponent({ name: 'HandWritePad' }).exists(), { timeout: 30_000 });
    for (let i = 0; i < 3; i++) await w.vm.$nextTick();
    const pad = w.findComponent({ name: 'HandWritePad' }).vm as unknown as { width: number; height: number };
    expect([pad.width, pad.height]).toEqual([860, 420]);
    w.unmount();
  });

  it('the capture dialogs: the first-use choice loads when first asked for and opens in that mode', async () => {
    const w = mount(Main, { global: { plugins: [ElementPlus, keyI18n(), freshPinia()] }, attachTo: document.body });
    const scheme = () => w.findComponent({ name: 'FirstSelectScreenshotScheme' });
    expect(w.findComponent({ name: 'MacScreenshotPremissionHint' }).exists()).toBe(true);
    expect(scheme().exists()).toBe(false);
    bus.emit('enableFirstSelectScreenshotScheme', 'select_once');
    await vi.waitUntil(() => scheme().exists(), { timeout: 30_000 });
    const vm = scheme().vm as unknown as { show_dialog: boolean; mode: string; step: number; endSelect(): void };
    expect([vm.show_dialog, vm.mode, vm.step]).toEqual([true, 'select_once', 1]);
    vm.endSelect();
    // Later requests reach the dialog itself.
    bus.emit('enableFirstSelectScreenshotScheme', 'first_tutorial');
    expect([vm.show_dialog, vm.mode]).toEqual([true, 'first_tutorial']);
    w.unmount();
  });

  it('has the nine page keys with their tab indices', () => {
    expect(pageKeys).toEqual({
      upload: 0,
      screenshot: 1,
      key_board: 2,
      markdown: 3,
      write_pad: 4,
      pdf: 5,
      history: 6,
      formula_editor: 7,
      translate: 8,
    });
  });

  it.each([
    [
      'upload',
      [
        ['onHeaderActiveChange', 0],
        ['page_activated', 'upload'],
      ],
    ],
    [
      'history',
      [
        ['onHeaderActiveChange', 6],
        ['page_activated', 'history'],
      ],
    ],
    ['nowhere', [['page_activated', 'nowhere']]],
  ])('"switch_page" with %s sets the page and announces it', async (name, events) => {
    const w = mountMain();
    heard = [];
    bus.emit('switch_page', name);
    await w.vm.$nextTick();
    expect(w.vm.page).toBe(name);
    expect(heard).toEqual(events);
    expect(visible(w).length).toBe(name === 'history' ? 1 : 0);
  });

  it('the first start shows the tutorial and records it; the next start checks notices instead', () => {
    mountMain().unmount();
    expect(heard).toContainEqual(['show_tutorial', true]);
    expect(localStorage.getItem('first_enter_app')).toBe('true');
    expect(localStorage.getItem('really_first_use_ostrevane')).toBe('true');
    const log = JSON.parse(localStorage.getItem('log')!).map(
      (e: { type: string; content: string }) => `${e.type}/${e.content}`,
    );
    expect(log).toEqual(['app/first_start', 'core/install', 'core/enter_main']);
    heard = [];
    startupQueue.reset();
    const next = mountMain();
    // The announcement check waits until the page has been painted.
    expect(heard).toEqual([]);
    startupQueue.flush();
    expect(heard).toEqual([['checkNotification', undefined]]);
    next.unmount();
  });

  it('the version step after the style dialog: "show_about" after 500 ms, then 39 uploads over 195 s', async () => {
    vi.useFakeTimers();
    localStorage.setItem('first_enter_app', 'true');
    localStorage.setItem('hasopenAIStyleDialog', 'true');
    const about: unknown[] = [];
    bus.on('show_about', (v: unknown) => about.push(v));
    const w = mountMain();
    expect(localStorage.getItem('first_enter_version0.2.12')).toBe('true');
    vi.advanceTimersByTime(500);
    expect(about).toEqual([true]);
    // Something waits in the usage log before every tick, so each upload is a post to the service.
    const uploads = () => vi.mocked(httpClient.post).mock.calls.filter(([url]) => String(url).endsWith('misc/logs/'));
    for (let tick = 1; tick <= 50; tick++) {
      recordUsageLog('app', `tick_${tick}`);
      await vi.advanceTimersByTimeAsync(5000);
    }
    expect(uploads()).toHaveLength(39);
    expect(w.vm.log_cnt).toBe(40);
    // The last post carried what waited before the 39th tick.
    const last = uploads().at(-1)![1] as FormData;
    expect(JSON.parse(String(last.get('logs'))).map((e: { content: string }) => e.content)).toContain('tick_39');
    w.unmount();
  });

  it('a result that is neither formula nor doc empties the panel and shows the server error', () => {
    const w = mountMain();
    const panel = w.findComponent({ ref: 'keyboard' }).vm as unknown as { expression: unknown };
    w.vm.updateResult({ res: { type: 'formula', info: 'x', req_id: 'r1' } } as never);
    expect(heard).toContainEqual(['setKeyboardEditorMode', 'formula']);
    expect(heard).toContainEqual(['update_req_id', 'r1']);
    w.vm.updateResult({ res: { type: 'pdf' } } as never);
    expect(panel.expression).toBe('');
    w.vm.updateResult({ status: false } as never);
    expect(messages.error).toHaveBeenCalledTimes(2);
    expect(messages.error).toHaveBeenCalledWith(t('message.server_error'));
  });

  it('switching to the PDF page maximises only when it holds a file and a Markdown result', async () => {
    // The PDF page loads in a chunk of its own; a stand-in with the two fields the main page reads takes its place.
    const PdfPage = defineComponent({
      data: () => ({ upload_file: null as unknown, markdown: '' }),
      render: () => h('div'),
    });
    const w = mount(Main, {
      global: { plugins: [ElementPlus, keyI18n(), freshPinia()], stubs: { PDFProcessingPage: PdfPage } },
    });
    w.vm.switchPage('pdf');
    await w.vm.$nextTick();
    expect(bridge.sent.some((m) => m.channel === 'maximize_win')).toBe(false);
    const pdf = w.findComponent({ ref: 'pdf_page_component' }).vm as unknown as {
      upload_file: unknown;
      markdown: string;
    };
    pdf.upload_file = {};
    pdf.markdown = '# x';
    w.vm.switchPage('pdf');
    await w.vm.$nextTick();
    expect(bridge.sent.filter((m) => m.channel === 'maximize_win')).toHaveLength(1);
  });
});
