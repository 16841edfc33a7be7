import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import type { ShortcutChange } from '@common/channels';
import { bus } from '../../frame/bus';
import {
  flushPromises,
  freshPinia,
  installFakeBridge,
  keyI18n,
  removeFakeBridge,
  type FakeBridge,
} from '../../frame/testing';
import { t } from '../../frame/i18n';
import { useAppStore } from '../../frame/stores/appStore';
import Setting from './Setting.vue';
import { removeLocalData } from './clearing';
import { onShortcutRefused } from '../shortcuts/shortcutRefusals';
import { storeSetting } from '../../frame/settings/settingsStore';

const host = vi.hoisted(() => ({ platform: 'win32' }));
vi.mock('../../frame/ipc', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../frame/ipc')>();
  return { ...real, hostPlatform: async () => host.platform, guessPlatform: () => host.platform };
});
const ui = vi.hoisted(() => ({
  message: vi.fn(),
  confirm: vi.fn(),
  success: vi.fn(),
  error: vi.fn(),
  warning: vi.fn(),
}));
vi.mock('element-plus', async (importOriginal) => {
  const real = await importOriginal<typeof import('element-plus')>();
  return {
    ...real,
    ElMessage: Object.assign(ui.message, { success: ui.success, error: ui.error, warning: ui.warning }),
    ElMessageBox: { confirm: ui.confirm },
  };
});

type Vm = Record<string, any>;
let bridge: FakeBridge;
let mounted: { unmount(): void }[] = [];
const sent = (channel: string) => bridge.sent.filter((m) => m.channel === channel).map((m) => m.payload);
const change = (l: [string, string], m: [string, string]): ShortcutChange => [l, m];

function mountSetting(platform = 'win32', props: Record<string, unknown> = {}) {
  host.platform = platform;
  bridge = installFakeBridge(platform);
  const w = mount(Setting, { props, global: { plugins: [keyI18n(), freshPinia()] }, attachTo: document.body });
  mounted.push(w);
  return { w, vm: w.vm as unknown as Vm };
}

beforeEach(() => {
  localStorage.clear();
  vi.clearAllMocks();
});
afterEach(() => {
  for (const w of mounted) w.unmount();
  mounted = [];
  document.body.innerHTML = '';
  bus.clear();
  removeFakeBridge();
  vi.useRealTimers();
});

describe('Setting at creation', () => {
  it('reads the stored values; missing or empty ones count as their defaults', () => {
    localStorage.setItem('latex_copy_scheme', 'double_wrap');
    localStorage.setItem('auto_copy_scheme', '');
    localStorage.setItem('screenshot_letter_code_scheme', 'K');
    localStorage.setItem('enable_auto_back_to_windows', 'false');
    localStorage.setItem('server_region', '');
    const { vm } = mountSetting();
    expect([vm.latex_copy_scheme, vm.auto_copy_scheme, vm.remove_space_scheme]).toEqual([
      'double_wrap',
      'auto_latex',
      'remove_small',
    ]);
    expect([vm.enable_auto_back_to_windows, vm.enable_auto_copy_doc, vm.auto_start]).toEqual([false, true, false]);
    expect(vm.serverRegion).toBe('international');
    expect(vm.used_shortcuts).toEqual(['ShiftK', 'ShiftQ']);
  });

  it.each([
    ['0.2.3', '0.2.2'],
    [null, '0.2.2'],
    ['0.2.9', '0.2.9'],
  ])('a stored capture program %j becomes %s, stored and reported to main', (stored, program) => {
    if (stored) localStorage.setItem('screenshot_version', stored);
    mountSetting();
    expect(localStorage.getItem('screenshot_version')).toBe(program);
    expect(sent('response-setting')).toEqual([{ screenshot_version: program }]);
  });

  it('answers "request-setting" at once with the stored text, or nothing stored', () => {
    localStorage.setItem('screenshot_version', 'windows');
    mountSetting();
    bridge.fire('request-setting', 'screenshot_version');
    bridge.fire('request-setting', 'never_stored');
    expect(sent('response-setting').slice(1)).toEqual([{ screenshot_version: 'windows' }, { never_stored: null }]);
  });

  it('the function mode and the vision model follow the store, whoever changes it', async () => {
    const { vm } = mountSetting();
    expect([vm.skin_mode, vm.enable_doc_vlm]).toEqual(['ai', false]);
    useAppStore().updateDisableAiStyle(true);
    useAppStore().updateEnableDocVLM(true);
    await nextTick();
    expect([vm.skin_mode, vm.enable_doc_vlm]).toEqual(['classic', true]);
  });

  it("follows a setting stored elsewhere (the copy button's scheme, a flag), and stops when it goes", () => {
    const { w, vm } = mountSetting();
    storeSetting('latex_copy_scheme', 'round_bracket');
    storeSetting('enable_auto_copy_doc', false);
    storeSetting('screenshot_paste_letter_code_scheme', 'W');
    expect([vm.latex_copy_scheme, vm.enable_auto_copy_doc, vm.paste_letter]).toEqual(['round_bracket', false, 'W']);
    w.unmount();
    mounted.splice(mounted.indexOf(w), 1);
    expect(bus.listenerCount('setting_changed')).toBe(0);
  });
});

describe('Setting rows', () => {
  it('each row stores its value at once; detect mode and auto-start tell their listeners', () => {
    const { vm } = mountSetting();
    const modes: unknown[] = [];
    bus.on('change_ostrevane_detect_mode', (m: unknown) => modes.push(m));
    vm.changeDetectMode('doc');
    vm.changeLatexScheme('sqaure_bracket');
    vm.changeAutoCopyScheme('auto_mathml');
    vm.changeRemoveSpaceScheme('remove_all');
    vm.setEnableAutoCopyDoc(false);
    vm.setEnableAutoBackToWindows(false);
    vm.setScreenshotOptions(true);
    vm.setAutoStartLabel(true);
    vm.handleServerRegionChange('china');
    expect(
      [
        'ostrevane_detect_mode',
        'latex_copy_scheme',
        'auto_copy_scheme',
        'remove_space_scheme',
        'enable_auto_copy_doc',
        'enable_auto_back_to_windows',
        'enable_screenshot_options',
        'auto_start_scheme',
        'server_region',
      ].map((k) => localStorage.getItem(k)),
    ).toEqual(['doc', 'sqaure_bracket', 'auto_mathml', 'remove_all', 'false', 'false', 'true', 'true', 'china']);
    expect(modes).toEqual(['doc']);
    expect(sent('set_autostart')).toEqual([true]);
  });

  it('classic mode unticks the vision model with its message; ticking the box afterwards keeps classic', () => {
    const { vm } = mountSetting();
    vm.changeSkinMode('classic');
    expect([useAppStore().getDisableAiStyle, useAppStore().getEnableDocVLM, vm.enable_doc_vlm]).toEqual([
      true,
      false,
      false,
    ]);
    expect(ui.message).toHaveBeenCalledWith(expect.objectContaining({ message: t('message.change_to_classic_mode') }));
    vm.changeDocVLMMode(true);
    expect([useAppStore().getDisableAiStyle, useAppStore().getEnableDocVLM, vm.skin_mode]).toEqual([
      true,
      true,
      'classic',
    ]);
  });

  it.each([
    ['win32', true],
    ['linux', false],
    ['darwin', false],
  ])('on %s a capture program change is stored, reported and logged: %s', async (platform, taken) => {
    const { vm } = mountSetting(platform);
    await flushPromises();
    bridge.sent.length = 0;
    bus.emit('changeScreenshotVersion', '0.2.9');
    vm.changeScreenshotVersion('windows');
    const log = JSON.parse(localStorage.getItem('log') ?? '[]') as { content: string; info: string }[];
    if (taken) {
      expect(sent('response-setting')).toEqual([{ screenshot_version: '0.2.9' }, { screenshot_version: 'windows' }]);
      expect(log.map((e) => e.info)).toEqual(['0.2.9', 'windows']);
    } else {
      expect([sent('response-setting'), log, localStorage.getItem('screenshot_version')]).toEqual([[], [], '0.2.2']);
    }
  });

  it('"Test & Select" opens the chooser at its choice step and closes the dialog', () => {
    const { vm } = mountSetting();
    const asked: unknown[] = [];
    bus.on('enableFirstSelectScreenshotScheme', (m: unknown) => asked.push(m));
    vm.show_setting = true;
    vm.enableFirstSelectScreenshotScheme();
    expect([asked, vm.show_setting]).toEqual([['select_once'], false]);
  });

  it('the language button asks the header for the other language', () => {
    const { vm } = mountSetting();
    const langs: unknown[] = [];
    bus.on('switchLanguage', (l: unknown) => langs.push(l));
    vm.switchLanguage();
    expect(langs).toEqual(['zh']);
  });
});

describe('Setting shortcuts', () => {
  const editor = () => ({ undoChanges: vi.fn(), showShortcut: vi.fn() });

  it('a change onto the other shortcut is refused, the editor put back, and nothing stored or sent', () => {
    const { vm } = mountSetting();
    const screenshot = editor();
    vm.bindShortcutEditors({ screenshot });
    vm.updateScreenshotShotcut(change(['Q', 'A'], ['Shift', 'Shift']));
    expect(ui.message).toHaveBeenCalledWith(expect.objectContaining({ message: t('message.duplicate_shortcut') }));
    expect(screenshot.undoChanges).toHaveBeenCalledTimes(1);
    expect([localStorage.getItem('screenshot_letter_code_scheme'), sent('set_screenshot_shortcuts')]).toEqual([
      null,
      [],
    ]);
  });

  it('Shift+A to Alt+A, then the paste shortcut to Shift+A: both stored and sent unchanged', () => {
    const { vm } = mountSetting();
    const first = change(['A', 'A'], ['Alt', 'Shift']);
    const second = change(['A', 'Q'], ['Shift', 'Shift']);
    vm.updateScreenshotShotcut(first);
    vm.updatePasteShotcut(second);
    expect(sent('set_screenshot_shortcuts')).toEqual([first]);
    expect(sent('set_screenshot_paste_shortcuts')).toEqual([second]);
    expect(
      [
        'screenshot_letter_code_scheme',
        'screenshot_middle_code_scheme',
        'screenshot_paste_letter_code_scheme',
        'screenshot_paste_middle_code_scheme',
      ].map((k) => localStorage.getItem(k)),
    ).toEqual(['A', 'Alt', 'A', 'Shift']);
    expect(vm.used_shortcuts).toEqual(['AltA', 'ShiftA']);
  });

  it('a combination the desktop refused: the warning, and the shortcut in force comes back everywhere', () => {
    const { vm } = mountSetting();
    const screenshot = editor();
    vm.bindShortcutEditors({ screenshot });
    const refused = change(['B', 'A'], ['Alt', 'Shift']);
    vm.updateScreenshotShotcut(refused);
    // What the page's root does with the main process's message.
    onShortcutRefused(
      { shortcut: 'screenshot', reason: 'taken', refused: ['B', 'Alt'], kept: ['A', 'Shift'] },
      'win32',
    );
    expect(ui.warning).toHaveBeenCalledWith(
      expect.objectContaining({ message: t('message.shortcut_taken', { shortcut: 'Ctrl+Alt+B' }) }),
    );
    expect([
      localStorage.getItem('screenshot_letter_code_scheme'),
      localStorage.getItem('screenshot_middle_code_scheme'),
    ]).toEqual(['A', 'Shift']);
    expect(vm.used_shortcuts).toEqual(['ShiftQ', 'ShiftA']);
    expect(screenshot.showShortcut).toHaveBeenCalledWith('A', 'Shift');
    // The key is free again for the other shortcut.
    vm.updatePasteShotcut(change(['B', 'Q'], ['Alt', 'Shift']));
    expect(sent('set_screenshot_paste_shortcuts')).toHaveLength(1);
  });

  it("the dialog's editors start from the stored keys and report through the dialog", async () => {
    localStorage.setItem('screenshot_paste_letter_code_scheme', 'W');
    const { vm } = mountSetting();
    vm.showSetting();
    await vi.waitUntil(() => document.querySelector('[data-row="paste_shortcuts"]'), { timeout: 20_000 });
    const letter = document.querySelector('[data-row="paste_shortcuts"] [data-field="letter"]') as HTMLInputElement;
    expect(letter.value).toBe('W');
    letter.dispatchEvent(new Event('focus'));
    letter.value = 'a';
    letter.dispatchEvent(new Event('input'));
    letter.dispatchEvent(new Event('blur'));
    await nextTick();
    // "A" belongs to the screenshot shortcut: refused, the editor shows W again.
    expect(sent('set_screenshot_paste_shortcuts')).toEqual([]);
    expect(letter.value).toBe('W');
  });
});

describe('Setting dialog', () => {
  const key = (key: string, extra: Partial<KeyboardEventInit> = {}) =>
    window.dispatchEvent(new KeyboardEvent('keydown', { key, ctrlKey: true, altKey: true, ...extra }));

  it('Ctrl+Alt+E toggles the region row only while open and hides it at every opening; Ctrl+Alt+P stays', () => {
    const { vm } = mountSetting();
    key('e');
    expect(vm.show_hidden_settings).toBe(false);
    vm.showSetting();
    key('e');
    key('p');
    expect([vm.show_hidden_settings, vm.show_hidden_clear_cache_settings]).toEqual([true, true]);
    key('e', { ctrlKey: false, metaKey: true });
    expect(vm.show_hidden_settings).toBe(false);
    key('e');
    vm.show_setting = false;
    vm.showSetting();
    expect([vm.show_hidden_settings, vm.show_hidden_clear_cache_settings]).toEqual([false, true]);
    key('x');
    key('e', { altKey: false });
    expect(vm.show_hidden_settings).toBe(false);
  });

  it('in light mode the window grows to 950×600 while the dialog is open and goes back to 400×300', async () => {
    const { vm } = mountSetting('win32', { use_light_mode: true });
    vm.showSetting();
    await nextTick();
    vm.show_setting = false;
    await nextTick();
    expect(sent('resize_win')).toEqual([
      [950, 600],
      [400, 300],
    ]);
  });
});

describe('clearing local data', () => {
  it('keeps only the entries whose keys hold a kept text', () => {
    for (const k of ['latex_copy_scheme', 'is_login', 'uuid', 'my_token', 'user_info_x', 'online_history_page'])
      localStorage.setItem(k, '1');
    removeLocalData();
    expect(Object.keys({ ...localStorage }).sort()).toEqual(['my_token', 'online_history_page', 'user_info_x']);
  });

  it('cancelled in the confirmation: nothing changes and nothing is sent', async () => {
    ui.confirm.mockRejectedValue('cancel');
    localStorage.setItem('latex_copy_scheme', 'double_wrap');
    const { vm } = mountSetting();
    await expect(vm.clearCache()).resolves.toBe('cancelled');
    expect(localStorage.getItem('latex_copy_scheme')).toBe('double_wrap');
    expect(bridge.invoked).toEqual([]);
  });

  it('confirmed: local data goes, main clears, the success shows, and the restart comes 1500 ms after OK', async () => {
    vi.useFakeTimers();
    ui.confirm.mockResolvedValue('confirm');
    localStorage.setItem('latex_copy_scheme', 'double_wrap');
    const { vm } = mountSetting();
    bridge.answers.clear_app_cache = true;
    const done = vm.clearCache();
    await flushPromises();
    expect(localStorage.getItem('latex_copy_scheme')).toBeNull();
    expect(bridge.invoked.map((i) => i.channel)).toEqual(['clear_app_cache']);
    expect(ui.success).toHaveBeenCalledWith(t('message.clear_cache_success'));
    vi.advanceTimersByTime(1499);
    await flushPromises();
    expect(sent('restart_app')).toEqual([]);
    vi.advanceTimersByTime(1);
    await expect(done).resolves.toBe('cleared');
    expect(sent('restart_app')).toEqual([undefined]);
  });

  it('a clearing main reports as failed shows the error and restarts nothing', async () => {
    vi.useFakeTimers();
    ui.confirm.mockResolvedValue('confirm');
    const { vm } = mountSetting();
    bridge.answers.clear_app_cache = false;
    const done = vm.clearCache();
    await flushPromises();
    vi.advanceTimersByTime(5000);
    await expect(done).resolves.toBe('failed');
    expect(ui.error).toHaveBeenCalledWith(t('header.clear_cache_fail'));
    expect(sent('restart_app')).toEqual([]);
  });
});
