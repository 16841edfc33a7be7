import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, flushPromises } from '@vue/test-utils';
import ElementPlus from 'element-plus';
import App from './App.vue';
import { createAppRouter } from '../boot/router';
import { i18n } from '../../frame/i18n/bridge';
import { freshPinia, installFakeBridge, removeFakeBridge } from '../../frame/testing';
import { shortcutText } from '../../settings/shortcuts/shortcutRefusals';

const messages = vi.hoisted(() => ({ warning: vi.fn() }));
vi.mock('element-plus', async (importOriginal) => {
  const real = await importOriginal<typeof import('element-plus')>();
  return { ...real, ElMessage: Object.assign(vi.fn(), messages) };
});

beforeEach(() => {
  localStorage.clear();
  vi.clearAllMocks();
});

describe('a shortcut the desktop refused', () => {
  it.each([
    ['B', 'Alt', 'linux', 'Ctrl+Alt+B'],
    ['K', '/', 'win32', 'Ctrl+K'],
    ['Q', 'Option', 'darwin', 'Cmd+Option+Q'],
  ])('%s with %s on %s reads %s', (letter, modifier, platform, text) => {
    expect(shortcutText(letter, modifier, platform)).toBe(text);
  });

  it('is told in the interface language, and the stored keys go back to the ones that work', async () => {
    const bridge = installFakeBridge('linux');
    try {
      const w = mount(App, { global: { plugins: [ElementPlus, i18n, freshPinia(), createAppRouter()] } });
      await flushPromises();
      i18n.global.locale.value = 'en';
      localStorage.setItem('screenshot_letter_code_scheme', 'B');
      localStorage.setItem('screenshot_middle_code_scheme', 'Alt');
      bridge.fire('shortcut_refused', {
        shortcut: 'screenshot',
        reason: 'taken',
        refused: ['B', 'Alt'],
        kept: ['A', 'Shift'],
      });
      expect(messages.warning).toHaveBeenLastCalledWith(
        expect.objectContaining({
          message: 'The shortcut Ctrl+Alt+B is already used by another program, please choose other keys',
        }),
      );
      expect([
        localStorage.getItem('screenshot_letter_code_scheme'),
        localStorage.getItem('screenshot_middle_code_scheme'),
      ]).toEqual(['A', 'Shift']);

      // Refused at start: nothing was registered before, so the stored keys stay for the user to change.
      i18n.global.locale.value = 'zh';
      localStorage.setItem('screenshot_paste_letter_code_scheme', 'Q');
      bridge.fire('shortcut_refused', { shortcut: 'paste', reason: 'unmappable', refused: ['Q', 'Shift'], kept: null });
      expect(messages.warning).toHaveBeenLastCalledWith(
        expect.objectContaining({ message: '当前键盘无法输入快捷键 Ctrl+Shift+Q，请使用其他键位' }),
      );
      expect(localStorage.getItem('screenshot_paste_letter_code_scheme')).toBe('Q');
      w.unmount();
    } finally {
      removeFakeBridge();
    }
  });
});
