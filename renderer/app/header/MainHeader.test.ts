import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { AxiosError } from 'axios';
import { bus } from '../../frame/bus';
import { httpClient } from '../../frame/http';
import { ipcRenderer } from '../../frame/ipc';
import { i18n, resetLanguageSwitchState } from '../../frame/i18n';
import { markLoggedIn, readLoginState } from '../../frame/login/loginState';
import { useAppStore } from '../../frame/stores/appStore';
import { followVerificationLock } from '../../frame/verification/lock';
import HeaderButton from '../../frame/widgets/HeaderButton.vue';
import MainHeader from './MainHeader.vue';
import {
  flushPromises,
  freshPinia,
  installFakeBridge,
  keyI18n,
  mountKeptAlive,
  removeFakeBridge,
  type FakeBridge,
} from '../../frame/testing';

const messages = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }));
vi.mock('element-plus', async (importOriginal) => {
  const real = await importOriginal<typeof import('element-plus')>();
  return { ...real, ElMessage: Object.assign(vi.fn(), messages) };
});

type Vm = Record<string, any>;
let fake: FakeBridge;
let wrapper: VueWrapper | null = null;
let pages: string[] = [];

function mountHeader(answers: Record<string, unknown> = {}) {
  fake = installFakeBridge('linux');
  Object.assign(fake.answers, { is_maximized: false, ...answers });
  freshPinia();
  pages = [];
  wrapper = mount(MainHeader, {
    global: { plugins: [keyI18n()] },
    attachTo: document.body,
    // Like the main page: every switch is answered with onHeaderActiveChange 2 at once.
    props: {
      onSwitch: (page: string) => {
        pages.push(page);
        bus.emit('onHeaderActiveChange', 2);
      },
    } as Record<string, unknown>,
  });
  return { w: wrapper, vm: wrapper.vm as unknown as Vm };
}

const sent = (channel?: string) => fake.sent.filter((s) => !channel || s.channel === channel);
const usage = () =>
  JSON.parse(localStorage.getItem('log') ?? '[]') as { type: string; content: string; info?: unknown }[];

beforeEach(() => {
  bus.clear();
  followVerificationLock();
  localStorage.clear();
  resetLanguageSwitchState();
  for (const m of Object.values(messages)) m.mockClear();
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
  removeFakeBridge();
  document.body.innerHTML = '';
});

describe('tab dispatcher', () => {
  it('shows the nine tabs in display order and highlights the result tab', () => {
    const { w } = mountHeader();
    const tabs = w.findAll('[data-tab]');
    expect(
      tabs.map((t) => [Number(t.attributes('data-tab')), t.attributes('data-icon'), t.attributes('aria-label')]),
    ).toEqual([
      [0, 'upload-one', 'header.upload'],
      [1, 'add-computer', 'header.screenshot'],
      [2, 'keyboard-one', 'header.keyboard'],
      [3, 'editor', 'header.markdown'],
      [7, 'formula', 'header.formula_editor'],
      [4, 'writing-fluently', 'header.writing'],
      [5, 'file-pdf-one', 'header.pdf'],
      [8, 'translate', 'header.pdf_translation'],
      [6, 'history', 'header.history'],
    ]);
    // The PDF tab draws its own picture, the highlighted one while it is the active tab.
    expect(w.find('[data-tab="5"] img').exists()).toBe(true);
    expect(tabs.filter((t) => t.attributes('data-tab') !== '5' && !t.find('svg').exists())).toEqual([]);
    expect(w.find('[data-tab="2"]').classes()).toContain('active');
  });

  it.each([
    // [window maximised before the editor, tab chosen after it, messages sent on leaving]
    [false, 3, ['restore_win_size']],
    [false, 2, ['restore_win_size']],
    [true, 3, []],
    [true, 2, []],
  ])('formula editor in a window maximised=%s, then tab %i sends %j', async (maximized, next, leaving) => {
    const { vm } = mountHeader({ is_maximized: maximized });
    vm.click(7);
    expect(pages).toEqual(['formula_editor']);
    expect(vm.active).toBe(7);
    await flushPromises();
    expect(fake.invoked.map((i) => i.channel)).toEqual(['is_maximized']);
    expect(sent('maximize_win')).toHaveLength(maximized ? 0 : 1);
    fake.sent.length = 0;
    vm.click(next);
    expect(
      sent()
        .map((s) => s.channel)
        .filter((c) => c.includes('win')),
    ).toEqual(leaving);
  });

  it('asks about the window size only when entering the formula editor', async () => {
    const { vm } = mountHeader();
    vm.click(7);
    await flushPromises();
    vm.click(7);
    await flushPromises();
    expect(fake.invoked).toHaveLength(1);
    expect(sent('maximize_win')).toHaveLength(1);
  });

  it.each([false, true])(
    'leaving the editor before its maximise check answers changes no size (maximised=%s)',
    async (maximized) => {
      const { vm } = mountHeader({ is_maximized: maximized });
      vm.click(7);
      vm.click(2);
      await flushPromises();
      expect(
        sent()
          .map((s) => s.channel)
          .filter((c) => c.includes('win')),
      ).toEqual([]);
      expect(vm.active).toBe(2);
      vm.click(7);
      await flushPromises();
      expect(sent('maximize_win')).toHaveLength(maximized ? 0 : 1);
    },
  );

  it('upload shows and highlights the result tab and opens a picker; screenshot keeps the highlight', () => {
    const { vm } = mountHeader();
    vm.click(3);
    const clicked = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    vm.click(0);
    expect(pages.at(-1)).toBe('key_board');
    expect(vm.active).toBe(2);
    expect(clicked).toHaveBeenCalledTimes(1);
    expect(usage().map((e) => e.content)).toContain('upload_by_header');
    vm.click(3);
    vm.click(1);
    expect(vm.active).toBe(3);
    expect(vm.old_key).toBe(3);
  });

  it('tray pages set the highlight and leave old_key at the main page answer', () => {
    const { vm } = mountHeader();
    for (const [channel, page, key] of [
      ['hwp', 'write_pad', 4],
      ['editor', 'markdown', 3],
      ['history', 'history', 6],
      ['pdf', 'pdf', 5],
      ['translate', 'translate', 8],
    ] as const) {
      fake.fire(channel);
      expect(pages.at(-1)).toBe(page);
      expect(vm.active).toBe(key);
      expect(vm.old_key).toBe(2);
    }
  });

  it('entering the document editor binds its keys and stops page scrolling; leaving undoes it', async () => {
    const { vm } = mountHeader();
    const binds: boolean[] = [];
    bus.on('MDKeyBind', (on: boolean) => binds.push(on));
    vm.click(3);
    await nextTick();
    expect(document.body.style.overflowY).toBe('hidden');
    vm.click(6);
    await nextTick();
    expect(binds).toEqual([true, false]);
    expect(document.body.style.overflowY).toBe('');
  });

  it('gives the body its scrolling back behind the login page and stops it again on return', async () => {
    fake = installFakeBridge('linux');
    Object.assign(fake.answers, { is_maximized: false });
    freshPinia();
    const kept = await mountKeptAlive(MainHeader, { global: { plugins: [keyI18n()] } });
    const scroll = () => document.body.style.overflowY;
    await kept.hide();
    await kept.show();
    expect(scroll()).toBe('');
    kept.vm.click(3);
    await nextTick();
    expect(scroll()).toBe('hidden');
    await kept.hide();
    expect(scroll()).toBe('');
    await kept.show();
    expect(scroll()).toBe('hidden');
    kept.vm.click(6);
    await nextTick();
    expect(scroll()).toBe('');
    await kept.hide();
    await kept.show();
    expect(scroll()).toBe('');
    kept.wrapper.unmount();
  });
});

describe('light mode', () => {
  it('shrinks to the result page, hides tabs and tools, and resizes once per page change', async () => {
    const { w, vm } = mountHeader();
    vm.click(3);
    await nextTick();
    fake.sent.length = 0;
    const modes: boolean[] = [];
    w.vm.$.vnode.props!.onSetLightMode = (on: boolean) => modes.push(on);
    expect(w.find('[data-tool="light-mode"]').exists()).toBe(false); // a tool of the result page only
    vm.click(2);
    await nextTick();
    await w.find('[data-tool="light-mode"]').trigger('click');
    await nextTick();
    expect(modes).toEqual([true]);
    expect(pages.at(-1)).toBe('key_board');
    expect(sent('resize_win').at(-1)?.payload).toEqual([400, 300]);
    expect(w.findAll('[data-tab]').map((t) => t.attributes('data-tab'))).toEqual(['0', '1', '2', '3', '4', '6']);
    for (const tool of ['help', 'about', 'share', 'lang', 'more'])
      expect(w.find(`[data-tool="${tool}"]`).exists()).toBe(false);
    expect(usage().find((e) => e.content === 'toggle_light_mode')?.info).toBe('true');

    fake.sent.length = 0;
    vm.click(6);
    vm.click(6);
    expect(sent('resize_win').map((s) => s.payload)).toEqual([[950, 600]]);
    await nextTick();
    expect(w.findAll('[data-tab]')).toHaveLength(9);
    vm.click(2);
    expect(sent('resize_win').at(-1)?.payload).toEqual([400, 300]);

    fake.sent.length = 0;
    bus.emit('check_light_mode_win_normal_size');
    vm.toggleLightMode();
    expect(modes).toEqual([true, false]);
    expect(sent('resize_win').map((s) => s.payload)).toEqual([
      [950, 600],
      [950, 600],
    ]);
    bus.emit('check_light_mode_win_size');
    expect(sent('resize_win')).toHaveLength(2);
  });
});

describe('save shortcut', () => {
  it.each([
    // [tab, request in flight, unsaved content, key, control, saves, browser action stopped]
    [2, false, true, 's', true, true, true],
    [2, false, true, 'S', true, true, true],
    [2, true, true, 's', true, false, true],
    [2, false, false, 's', true, false, true],
    [3, false, true, 's', true, false, true],
    [2, false, true, 's', false, false, false],
    [2, false, true, 'a', true, false, false],
  ])(
    'tab %i pause=%s content=%s key %s ctrl=%s: saves %s, stops %s',
    async (tab, pause, content, key, ctrl, saves, stopped) => {
      const { vm } = mountHeader();
      if (tab !== 2) vm.click(tab);
      await nextTick();
      bus.emit('show_pause', pause);
      bus.emit('keyboard_save_okay', content);
      const saved = vi.fn();
      bus.on('save_history_keyboard', saved);
      const e = new KeyboardEvent('keydown', { key, ctrlKey: ctrl, cancelable: true });
      document.dispatchEvent(e);
      expect(saved).toHaveBeenCalledTimes(saves ? 1 : 0);
      expect(e.defaultPrevented).toBe(stopped);
    },
  );

  it('is bound once and removed at unmount', async () => {
    const { vm, w } = mountHeader();
    vm.click(3);
    await nextTick();
    vm.click(2);
    await nextTick();
    bus.emit('keyboard_save_okay', true);
    const saved = vi.fn();
    bus.on('save_history_keyboard', saved);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 's', ctrlKey: true }));
    expect(saved).toHaveBeenCalledTimes(1);
    w.unmount();
    wrapper = null;
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 's', ctrlKey: true }));
    expect(saved).toHaveBeenCalledTimes(1);
  });
});

describe('listeners', () => {
  it('listens once per channel, and takes only its own listeners when it goes', () => {
    const watched = ['screenShot', 'hwp', 'update-progress', 'about'] as const;
    const other = vi.fn();
    const stopOther = ipcRenderer.on('hwp', other);
    mountHeader();
    expect(watched.map((c) => ipcRenderer.listenerCount(c))).toEqual([1, 2, 1, 1]);
    wrapper!.unmount();
    wrapper = mount(MainHeader, { global: { plugins: [keyI18n()] } });
    expect(watched.map((c) => ipcRenderer.listenerCount(c))).toEqual([1, 2, 1, 1]);
    wrapper.unmount();
    wrapper = null;
    expect(watched.map((c) => ipcRenderer.listenerCount(c))).toEqual([0, 1, 0, 0]);
    // One listener of the page on the bridge per channel; another component's listener still hears it.
    expect(fake.listeners.get('hwp')).toHaveLength(1);
    fake.fire('hwp');
    expect(other).toHaveBeenCalledTimes(1);
    stopOther();
    expect(bus.listenerCount('login_status')).toBe(0);
  });

  it('drops a screenshot request from the shortcut while a verification is pending', async () => {
    const { vm } = mountHeader();
    const started = vi.spyOn(vm, 'screenShot');
    bus.emit('change_captcha_enabled', true);
    fake.fire('screenShot');
    expect(started).not.toHaveBeenCalled();
    bus.emit('change_captcha_enabled', false);
    fake.fire('screenShot');
    await flushPromises();
    expect(sent('minimize_win')).toHaveLength(1);
  });

  it('pins the window with the state main reports', () => {
    const { vm } = mountHeader();
    vm.toggleAlwaysOnTop();
    expect(sent('toggle-always-on-top')[0].payload).toBe(true);
    fake.fire('always-on-top-changed', true);
    expect(vm.is_always_on_top).toBe(true);
    vm.toggleAlwaysOnTop();
    expect(sent('toggle-always-on-top')[1].payload).toBe(false);
  });
});

describe('Word save', () => {
  it('a Word document a page hands over is saved where the user chooses; a cancelled dialog writes nothing', async () => {
    mountHeader();
    fake.answers['show-save-dialog'] = { canceled: true };
    bus.emit('send_get_path_event', new Uint8Array([80, 75, 3, 4]));
    await flushPromises();
    expect(fake.written).toHaveLength(0);
    expect(messages.error).not.toHaveBeenCalled();

    fake.answers['show-save-dialog'] = { canceled: false, filePath: '/home/u/a.docx' };
    bus.emit('send_get_path_event', new Uint8Array([80, 75, 3, 4]).buffer);
    await flushPromises();
    expect(fake.invoked.filter((i) => i.channel === 'show-save-dialog').at(-1)?.payload).toMatchObject({
      defaultPath: 'ConvertedDoc.docx',
    });
    expect(fake.written).toEqual([{ path: '/home/u/a.docx', base64: 'UEsDBA==' }]);
  });
});

describe('update dialog', () => {
  it('follows the updater through its states', async () => {
    const { vm } = mountHeader();
    await flushPromises();
    expect(vm.check_update_status).toBe('update-not-available');
    vm.check_update();
    await nextTick();
    expect(sent('check_update')).toHaveLength(0); // not on Linux
    const state = () => document.querySelector('.update-content')?.getAttribute('data-state');
    const text = () => document.querySelector('.update-content')?.textContent ?? '';
    expect(text()).toContain('header.update_already_latest_version');

    const steps: [string, unknown, string, string][] = [
      ['checking-for-update', undefined, 'checking', 'header.update_version_detecting'],
      ['update-available', undefined, 'update-available', 'header.update_new_version_detected'],
      ['update-progress', { percent: 42.345 }, 'downloading', '42.3%'],
      ['update-progress', { transferred: 10 }, 'downloading', '42.3%'],
      ['update-progress', { percent: Number.NaN }, 'downloading', '42.3%'],
      ['update-downloaded', undefined, 'update-downloaded', 'header.install_now'],
      ['update-error', undefined, 'error', 'header.update_contact'],
    ];
    for (const [channel, payload, expected, shown] of steps) {
      fake.fire(channel, payload);
      await nextTick();
      expect(state()).toBe(expected);
      expect(text()).toContain(shown);
    }
    expect(messages.error).not.toHaveBeenCalled();
  });

  it('a finished download opens the dialog; later closes it and install asks main', async () => {
    const { vm } = mountHeader();
    fake.fire('update-downloaded');
    expect(vm.show_update).toBe(true);
    expect(vm.update_progress.percent).toBe(100);
    vm.install_update();
    expect(sent('install_update')).toHaveLength(1);
    vm.update_later();
    expect(vm.show_update).toBe(false);
    expect(usage().map((e) => [e.type, e.content])).toEqual(
      expect.arrayContaining([
        ['app', 'install_update'],
        ['app', 'update_later'],
      ]),
    );
  });

  it('offers the download page once a newer client version is known', async () => {
    const { vm } = mountHeader();
    await flushPromises();
    bus.emit('update_latest_version_detected', true);
    vm.check_update();
    await nextTick();
    document.querySelector<HTMLButtonElement>('.update-download')!.click();
    expect(sent('open_url')[0].payload).toMatch(/download\?platform=linux$/);
  });
});

describe('more-menu', () => {
  it('offers account items by login state and follows login_status at once', async () => {
    const { vm } = mountHeader();
    const commands = () => (vm.menuItems as { command: string }[]).map((i) => i.command);
    expect(commands().slice(-2)).toEqual(['login', 'register']);
    bus.emit('login_status', true);
    expect(commands().slice(-3)).toEqual(['user_detail', 'user_center', 'logout']);
    expect(useAppStore().getLoginStatus).toBe(false);
  });

  it('opens links through main: terms and user centre in a window, register in the browser', () => {
    const { vm } = mountHeader();
    vm.onMenuCommand('terms');
    vm.onMenuCommand('user_center');
    vm.onMenuCommand('register');
    const windows = sent('open-browser').map((s) => s.payload as { url: string; width: number; is_max: boolean });
    expect(windows[0].url).toMatch(/terms\/terms_(en|zh)\.html$/);
    expect(windows[1]).toMatchObject({ width: 1024, height: 768, is_max: true });
    expect(windows[1].url).toMatch(/user\/center$/);
    expect(sent('open_url')[0].payload).toMatch(/user\/register$/);
  });

  it('switches the language both ways, telling main and storing the choice', async () => {
    const { w, vm } = mountHeader();
    i18n.global.locale.value = 'en';
    await nextTick();
    expect(w.find('[data-tool="lang"]').attributes('data-icon')).toBe('english');
    vm.onMenuCommand('switch_lang');
    expect(i18n.global.locale.value).toBe('zh');
    expect(localStorage.getItem('locale')).toBe('zh');
    bus.emit('switchLanguage', 'en');
    expect(i18n.global.locale.value).toBe('en');
    expect(sent('set_language').map((s) => s.payload)).toEqual(['zh', 'en']);
    expect(usage().filter((e) => e.content === 'change_lang')).toHaveLength(1);
  });
});

describe('feedback', () => {
  async function openFeedback(vm: Vm) {
    vm.onMenuCommand('feedback');
    await nextTick();
    return document.querySelector<HTMLButtonElement>('.feedback-submit')!;
  }

  it.each([
    ['empty', '', true],
    ['blank', '   ', true],
    ['1001 characters', 'x'.repeat(1001), true],
    ['1000 characters', 'x'.repeat(1000), false],
  ])('%s: submit disabled %s', async (_label, content, disabled) => {
    const { vm } = mountHeader();
    const post = vi.spyOn(httpClient, 'post').mockResolvedValue({ data: { status: true } });
    const button = await openFeedback(vm);
    vm.feedback_content = content;
    await nextTick();
    expect(button.disabled).toBe(disabled);
    if (disabled) {
      await vm.send_feedback();
      expect(post).not.toHaveBeenCalled();
    }
  });

  it.each([
    ['accepted', () => Promise.resolve({ data: { status: true } }), 'success', 'message.submit_success', false],
    ['refused', () => Promise.resolve({ data: { status: false } }), 'error', 'message.server_error', true],
    ['failed', () => Promise.reject(new Error('network')), 'error', 'message.server_error', true],
  ] as const)('%s answer', async (_name, reply, kind, text, kept) => {
    const { vm } = mountHeader();
    const post = vi.spyOn(httpClient, 'post').mockImplementation(reply as never);
    await openFeedback(vm);
    vm.feedback_content = 'The sum sign came out wrong';
    await vm.send_feedback();
    const form = post.mock.calls[0][1] as FormData;
    expect(post.mock.calls[0][0]).toMatch(/misc\/advice\/$/);
    expect(form.get('content')).toBe('The sum sign came out wrong');
    expect(messages[kind]).toHaveBeenCalledWith(text);
    expect(vm.show_feedback).toBe(kept);
    expect(vm.feedback_content).toBe(kept ? 'The sum sign came out wrong' : '');
    expect(vm.feedback_loading).toBe(false);
    expect(usage().filter((e) => e.content === 'send_feedback')).toHaveLength(1);
  });
});

describe('logout', () => {
  it.each([
    ['accepted', () => Promise.resolve({ data: { status: true } }), false, true],
    ['refused', () => Promise.resolve({ data: { status: false } }), true, false],
    ['failed', () => Promise.reject(new Error('network')), true, false],
  ] as const)('%s logout', async (_name, reply, stillIn, toLogin) => {
    vi.useFakeTimers();
    markLoggedIn();
    const { vm } = mountHeader();
    const store = useAppStore();
    store.updateLoginStatus(true);
    const routes: string[] = [];
    const statuses: boolean[] = [];
    bus.on('switch_route', (r: string) => routes.push(r));
    bus.on('login_status', (s: boolean) => statuses.push(s));
    let settle!: () => void;
    vi.spyOn(httpClient, 'get').mockImplementation(
      () =>
        new Promise((resolve, reject) => {
          settle = () => (reply() as Promise<unknown>).then(resolve, reject);
        }) as never,
    );
    const done = vm._logout();
    vi.advanceTimersByTime(1500);
    expect(messages.info).toHaveBeenCalledWith('user_auth.logout_in_progress');
    messages.info.mockClear();
    settle();
    await done;
    vi.advanceTimersByTime(5000);
    expect(messages.info).not.toHaveBeenCalled();
    expect(readLoginState()?.data).toBe(stillIn);
    expect(routes).toEqual(toLogin ? ['/user/login'] : []);
    expect(statuses).toEqual(toLogin ? [false] : []);
    expect(store.getLoginStatus).toBe(_name === 'refused');
    if (_name === 'refused') expect(messages.error).toHaveBeenCalledWith('user_auth.logout_fail');
    if (_name === 'failed') expect(messages.error).toHaveBeenCalledWith('message.server_error');
  });

  it('a 401 leaves the logout to the shared client: login page, no error, no late notice', async () => {
    vi.useFakeTimers();
    markLoggedIn();
    const { vm } = mountHeader();
    const store = useAppStore();
    store.updateLoginStatus(true);
    const routes: string[] = [];
    bus.on('switch_route', (r: string) => routes.push(r));
    let settle!: () => void;
    // Through the client's own interceptors, as a real answer of the service would go.
    const adapter = httpClient.defaults.adapter;
    httpClient.defaults.adapter = (config) =>
      new Promise((_resolve, reject) => {
        const response = { status: 401, statusText: 'Unauthorized', data: {}, headers: {}, config };
        settle = () => reject(new AxiosError('401', AxiosError.ERR_BAD_REQUEST, config, null, response as never));
      });
    try {
      const done = vm._logout();
      await flushPromises();
      settle();
      await done;
    } finally {
      httpClient.defaults.adapter = adapter;
    }
    vi.advanceTimersByTime(5000);
    expect(routes).toEqual(['/user/login']);
    expect(readLoginState()?.data).toBe(false);
    expect(store.getLoginStatus).toBe(false);
    expect(messages.error).not.toHaveBeenCalled();
    expect(messages.info).not.toHaveBeenCalled();
  });

  it('a quick answer shows no in-progress notice', async () => {
    vi.useFakeTimers();
    const { vm } = mountHeader();
    vi.spyOn(httpClient, 'get').mockResolvedValue({ data: { status: false } } as never);
    await vm._logout();
    vi.advanceTimersByTime(3000);
    expect(messages.info).not.toHaveBeenCalled();
  });
});

describe('help', () => {
  it('opens from the button and the menu, and every opening starts on the FAQ', async () => {
    const { w, vm } = mountHeader();
    await w.find('[data-tool="help"]').trigger('click');
    await vi.waitUntil(() => w.findComponent({ name: 'Help' }).exists());
    const help = w.findComponent({ name: 'Help' });
    const tab = () => (help.vm as unknown as { activeName: string }).activeName;
    expect(tab()).toBe('faq');
    (help.vm as unknown as { activeName: string }).activeName = 'other';
    help.vm.$emit('close');
    await nextTick();
    expect(vm.show_help).toBe(false);
    vm.onMenuCommand('help');
    await nextTick();
    await nextTick();
    expect(tab()).toBe('faq');
    expect(usage().filter((e) => e.content === 'show_help')).toHaveLength(2);
  });
});

describe('behind the login page', () => {
  const DIALOGS = [
    'show_share',
    'show_contact',
    'show_help',
    'show_update',
    'show_version',
    'show_feedback',
    'show_about',
  ];
  const openOverlays = () =>
    [...document.querySelectorAll<HTMLElement>('.el-overlay')].filter((o) => o.style.display !== 'none').length;

  it('closes every dialog, the menu, the hints and the history hint, and opens none while hidden', async () => {
    vi.useFakeTimers();
    fake = installFakeBridge('linux');
    Object.assign(fake.answers, { is_maximized: false });
    freshPinia();
    const kept = await mountKeptAlive(MainHeader, { global: { plugins: [keyI18n()] } });
    const vm = kept.vm;
    for (const command of ['help', 'contact', 'feedback', 'version', 'check_update']) vm.onMenuCommand(command);
    vm.openShare();
    fake.fire('about');
    // The history page's hint, held open by its flag.
    vm.active = 6;
    vm.show_history_mode_hint = true;
    await flushPromises();
    await nextTick();
    expect(DIALOGS.filter((d) => !vm[d])).toEqual([]);
    expect(openOverlays()).toBe(DIALOGS.length);
    const poppers = () =>
      [...document.querySelectorAll<HTMLElement>('.el-popper')].filter(
        (p) => p.style.display !== 'none' && p.getAttribute('aria-hidden') !== 'true',
      );
    const settle = async () => {
      vi.advanceTimersByTime(600);
      await nextTick();
      await nextTick();
    };
    // The more-menu and a hover hint open on the page's body too.
    (kept.wrapper.findComponent({ name: 'ElDropdown' }).vm as any).handleOpen();
    (
      kept.wrapper.findAllComponents({ name: 'ElTooltip' }).find((t) => (t.vm as any).content === 'header.setting')!
        .vm as any
    ).onOpen();
    await settle();
    expect(poppers().map((p) => p.classList.contains('header-more-menu') || p.textContent)).toEqual([
      'header.setting',
      true,
      'header.check_local_history_hint',
    ]);

    await kept.hide();
    expect(DIALOGS.filter((d) => vm[d])).toEqual([]);
    expect(vm.show_history_mode_hint).toBe(false);
    await settle();
    expect(poppers()).toEqual([]);
    expect(openOverlays()).toBe(0);

    // The main process and late timers cannot open one over the login page.
    fake.fire('about');
    fake.fire('update-downloaded');
    bus.emit('show_about', true);
    await nextTick();
    expect(DIALOGS.filter((d) => vm[d])).toEqual([]);

    await kept.show();
    fake.fire('about');
    await nextTick();
    expect(vm.show_about).toBe(true);
    kept.wrapper.unmount();
  });
});

describe('hover hints', () => {
  it('every header button follows the stored switch', async () => {
    localStorage.setItem('show_menu_hints', 'false');
    const { w, vm } = mountHeader();
    const buttons = () => w.findAllComponents(HeaderButton);
    expect(buttons().length).toBeGreaterThan(9);
    expect(buttons().every((b) => (b.vm as unknown as Vm).hintsOn === false)).toBe(true);
    vm.toggleMenuHints();
    await nextTick();
    expect(localStorage.getItem('show_menu_hints')).toBe('true');
    expect(buttons().every((b) => (b.vm as unknown as Vm).hintsOn === true)).toBe(true);
  });
});

describe('screenshot on Linux', () => {
  it.each([
    [{ success: true, data: '' }, 'submit_from_clipboard', null],
    [{ success: false, error: 'cancel_capture' }, null, 'message.cancel_capture'],
    [{ success: false, msg: 'please_install_capture_soft' }, null, 'message.please_install_capture_soft'],
    [{ success: false, error: 'something else' }, null, null],
  ])('answer %j', async (answer, sends, warns) => {
    localStorage.setItem('enable_screenshot_options', 'true');
    const { vm } = mountHeader({ 'linux_take-screenshot': answer });
    vm.click(1);
    await flushPromises();
    expect(sent('minimize_win')).toHaveLength(1);
    // The overlay shows its buttons by the same setting as on the other platforms.
    expect(fake.invoked).toEqual([{ channel: 'linux_take-screenshot', payload: 'true' }]);
    expect(sent('submit_from_clipboard')).toHaveLength(sends ? 1 : 0);
    if (warns) expect(messages.warning).toHaveBeenCalledWith(warns);
    else expect(messages.warning).not.toHaveBeenCalled();
  });

  it('only warns while a recognition request is in flight', async () => {
    const { vm } = mountHeader();
    bus.emit('show_pause', true);
    vm.click(1);
    await flushPromises();
    expect(messages.warning).toHaveBeenCalledWith('message.wait_or_cancel_req_to_proceed');
    expect(fake.invoked).toHaveLength(0);
  });
});

describe('page tools', () => {
  it('history: search box, delete all, and the online list with its refresh', async () => {
    const { w, vm } = mountHeader();
    const heard: [string, unknown][] = [];
    for (const name of [
      'search_history',
      'delete_all_record',
      'toggleOnlineHistory',
      'refresh_online_history',
    ] as const)
      bus.on(name, (...[a]: unknown[]) => heard.push([name, a]));
    vm.click(6);
    bus.emit('history_func_okay', true);
    await nextTick();
    await w.find('[data-tool="search"]').trigger('click');
    await w.find('[data-tool="search"]').trigger('click');
    await w.find('[data-tool="delete-all"]').trigger('click');
    await w.find('[data-tool="history-mode"]').trigger('click');
    await nextTick();
    expect(w.find('[data-tool="search"]').exists()).toBe(false);
    await w.find('[data-tool="refresh-online"]').trigger('click');
    vm.click(3);
    vm.click(6);
    await nextTick();
    expect(heard.map(([n]) => n)).toEqual([
      'search_history',
      'delete_all_record',
      'toggleOnlineHistory',
      'refresh_online_history',
      'refresh_online_history',
      'refresh_online_history',
    ]);
    expect(heard[0][1]).toBe('');
  });

  it('a search box searches 1000 ms after typing; one that goes away clears its filter and comes back empty', async () => {
    vi.useFakeTimers();
    const { w, vm } = mountHeader();
    const filters: unknown[] = [];
    bus.on('search_history', (text: unknown) => filters.push(text));
    vm.click(6);
    bus.emit('history_func_okay', true);
    await nextTick();
    await w.find('[data-tool="search"]').trigger('click');
    await w.find('.search-history input').setValue('sum');
    vi.advanceTimersByTime(999);
    expect(filters).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(filters).toEqual(['sum']);
    vm.click(2);
    await nextTick();
    expect(filters).toEqual(['sum', '']);
    vm.click(6);
    await nextTick();
    expect((w.find('.search-history input').element as HTMLInputElement).value).toBe('');
    await w.find('.search-history input').setValue('x');
    await w.find('[data-tool="search"]').trigger('click');
    await nextTick();
    expect(w.find('.search-history').exists()).toBe(false);
    // The search still pending went with the box.
    vi.advanceTimersByTime(2000);
    expect(filters.slice(2)).toEqual(['', '']);
  });

  it('result feedback shows with a request id on the result page, and hides while a request runs', async () => {
    const { w } = mountHeader();
    const shown = () => w.find('[data-group="result-feedback"]').exists();
    expect(shown()).toBe(false);
    bus.emit('update_req_id', 'req-1');
    await nextTick();
    expect(shown()).toBe(true);
    bus.emit('show_pause', true);
    await nextTick();
    expect(shown()).toBe(false);
    expect(w.find('[data-tool="pause"]').exists()).toBe(true);
    const paused = vi.fn();
    bus.on('req_pause', paused);
    await w.find('[data-tool="pause"]').trigger('click');
    expect(paused).toHaveBeenCalledTimes(1);
  });

  it('document editor tools appear with savable content and ask for Word files', async () => {
    const { w, vm } = mountHeader();
    vm.click(3);
    bus.emit('editor_save_okay', true);
    await nextTick();
    const heard: string[] = [];
    for (const name of ['save_history_editor', 'editor_markdown2docx', 'editor_markdown2docx_with_save'] as const)
      bus.on(name, () => heard.push(name));
    for (const tool of ['save-editor', 'docx-open', 'docx-save'])
      await w.find(`[data-tool="${tool}"]`).trigger('click');
    expect(heard).toEqual(['save_history_editor', 'editor_markdown2docx', 'editor_markdown2docx_with_save']);
    expect(usage().find((e) => e.content === 'save_to_history')?.info).toBe('editor');
  });
});
