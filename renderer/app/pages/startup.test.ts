// The start-up of the main page, end to end in the page: which requests go out in which order, after the
// first paint, and how the first-run chain (tour, announcement, style wizard) goes on from each answer.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, mount } from '@vue/test-utils';
import ElementPlus from 'element-plus';
import { bus } from '../../frame/bus';
import { setPageConfig } from '../../frame/config';
import { flushPromises, freshPinia, installFakeBridge, keyI18n, removeFakeBridge } from '../../frame/testing';
import { httpClient } from '../../frame/http';
import Main from './Main.vue';
import { startupQueue } from '../../settings/startup/startupQueue';

// The engines' preload is not these tests' subject: here it never starts, so no load outlives a test.
vi.mock('../../results/conversions/engines', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../results/conversions/engines')>()),
  loadConversionEnginesSoon: () => new Promise(() => {}),
}));

// Every mounted page goes with its test, a failed one too, and takes its timers and listeners with it.
enableAutoUnmount(afterEach);

const CN = 'http://api-cn.test/';
const API = 'http://api.test/';

type Answers = { notice?: boolean };
let asked: string[];

function serve(answers: Answers) {
  asked = [];
  vi.spyOn(httpClient, 'get').mockImplementation(async (url: string) => {
    asked.push('GET ' + url.replace(/^http:\/\/[^/]+\//, ''));
    if (url.endsWith('test_connect')) return { data: 'success' } as never;
    if (url.includes('force_update_version')) return { data: { status: true, res: {} } } as never;
    if (url.includes('check_service_status'))
      return { data: { status: true, res: { availability: 'online' } } } as never;
    if (url.includes('misc/check/time/')) return { data: { status: true, res: Date.now() / 1000 } } as never;
    return { data: { status: false } } as never;
  });
  vi.spyOn(httpClient, 'post').mockImplementation(async (url: string) => {
    asked.push('POST ' + url.replace(/^http:\/\/[^/]+\//, ''));
    if (url.includes('notification'))
      return {
        data: answers.notice
          ? { status: true, notice: true, content: { id: 2, en_title: 'N' } }
          : { status: true, notice: false },
      } as never;
    return { data: { status: true } } as never;
  });
}

beforeAll(async () => {
  // The dialogs these starts open load their contents on first use; here they are loaded up front, so none
  // is still loading when a test ends.
  await Promise.all([
    import('../../settings/tutorial/TutorialStep.vue'),
    import('../../settings/hints/StyleWizardStep.vue'),
    import('../../settings/notices/ServiceHtml.vue'),
    import('../../frame/html/sanitize').then((m) => m.loadSanitizer()),
    import('../../frame/lazy').then((m) => m.loadKatex()),
  ]);
}, 60_000);
beforeEach(() => {
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(new Blob([]), { status: 404 })),
  );
  localStorage.clear();
  startupQueue.reset();
  setPageConfig({
    roots: { apiChina: CN, apiInternational: API } as never,
    ciphers: [
      { key: 'k'.repeat(32), iv: 'v'.repeat(16) },
      { key: 'K'.repeat(32), iv: 'V'.repeat(16) },
    ],
  });
  installFakeBridge('linux');
});
afterEach(() => {
  vi.unstubAllGlobals();
  bus.clear();
  removeFakeBridge();
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

const checks = ['GET misc/check/force_update_version/', 'GET test_connect'];
const followUps = ['GET misc/check/check_service_status/', 'GET misc/check/time/'];

describe('the start of the main page', () => {
  it.each([
    {
      name: 'a returning user without an announcement',
      storage: { first_enter_app: 'true' },
      answers: {},
      requests: [...checks, 'POST misc/check/notification/', ...followUps],
      tour: false,
      notice: false,
      wizard: true,
    },
    {
      name: 'a returning user with an announcement',
      storage: { first_enter_app: 'true', hasopenAIStyleDialog: 'true', 'first_enter_version0.2.12': 'true' },
      answers: { notice: true },
      requests: [...checks, 'POST misc/check/notification/', ...followUps],
      tour: false,
      notice: true,
      wizard: false,
    },
    {
      name: 'the first start',
      storage: {},
      answers: {},
      requests: [...checks, ...followUps],
      tour: true,
      notice: false,
      wizard: false,
    },
  ])('$name: the checks run after the first paint, in order', async (row) => {
    for (const [k, v] of Object.entries(row.storage)) localStorage.setItem(k, v);
    serve(row.answers);
    const w = mount(Main, { global: { plugins: [ElementPlus, keyI18n(), freshPinia()] }, attachTo: document.body });
    const find = (name: string) => w.findComponent({ name }).vm as unknown as Record<string, unknown>;
    expect(asked).toEqual([]);
    startupQueue.flush();
    await flushPromises();
    expect(asked).toEqual(row.requests);
    expect(find('Tutorial').show).toBe(row.tour);
    expect(find('NotificationDisplay').show_notice).toBe(row.notice);
    expect(find('DisableAIStyleSetting').showDialog).toBe(row.wizard);
    w.unmount();
  });

  it('the first start goes on after the tour: the announcement check, then the wizard, then the notes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    serve({});
    const about: unknown[] = [];
    bus.on('show_about', (v?: boolean) => about.push(v));
    const w = mount(Main, { global: { plugins: [ElementPlus, keyI18n(), freshPinia()] }, attachTo: document.body });
    startupQueue.flush();
    await flushPromises();
    const tutorial = w.findComponent({ name: 'Tutorial' }).vm as unknown as { finishTutorial(): void };
    tutorial.finishTutorial();
    await flushPromises();
    expect(asked.filter((r) => r.includes('notification'))).toHaveLength(1);
    const wizard = w.findComponent({ name: 'DisableAIStyleSetting' }).vm as unknown as {
      showDialog: boolean;
      finishSelect(): void;
    };
    expect(wizard.showDialog).toBe(true);
    wizard.finishSelect();
    vi.advanceTimersByTime(500);
    expect(about).toEqual([true]);
    w.unmount();
    vi.useRealTimers();
  });

  it('a second start after the first shows none of the first-run dialogs', async () => {
    localStorage.setItem('first_enter_app', 'true');
    localStorage.setItem('hasopenAIStyleDialog', 'true');
    localStorage.setItem('first_enter_version0.2.12', 'true');
    serve({});
    const about: unknown[] = [];
    bus.on('show_about', (v?: boolean) => about.push(v));
    const w = mount(Main, { global: { plugins: [ElementPlus, keyI18n(), freshPinia()] }, attachTo: document.body });
    startupQueue.flush();
    await flushPromises();
    const shown = ['Tutorial', 'DisableAIStyleSetting', 'NotificationDisplay'].map((name) => {
      const vm = w.findComponent({ name }).vm as unknown as Record<string, unknown>;
      return vm.show ?? vm.showDialog ?? vm.show_notice;
    });
    expect([shown, about]).toEqual([[false, false, false], []]);
    w.unmount();
  });
});
