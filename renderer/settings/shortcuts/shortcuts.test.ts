import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import type { ShortcutChange } from '@common/channels';
import { installFakeBridge, keyI18n, removeFakeBridge } from '../../frame/testing';
import { setActiveLocale } from '../../frame/i18n';
import ShortcutKeySettings from './ShortcutKeySettings.vue';
import { acceptShortcutChange, letterVerdict, nextModifier, revertShortcutChange } from './shortcutRules';

const warning = vi.hoisted(() => vi.fn());
const host = vi.hoisted(() => ({ platform: 'linux' }));
vi.mock('../../frame/ipc', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../frame/ipc')>();
  return { ...real, hostPlatform: async () => host.platform, guessPlatform: () => host.platform };
});
vi.mock('element-plus', async (importOriginal) => {
  const real = await importOriginal<typeof import('element-plus')>();
  return { ...real, ElMessage: Object.assign(vi.fn(), { warning }) };
});

afterEach(() => {
  removeFakeBridge();
  setActiveLocale('en');
  warning.mockClear();
});

describe('the modifier cycle', () => {
  it.each([
    ['win32', ['Shift', 'Alt', '/', 'Shift']],
    ['linux', ['Shift', 'Alt', '/', 'Shift']],
    ['darwin', ['Shift', 'Option', '/', 'Shift']],
  ])('on %s a click goes %j', (platform, cycle) => {
    for (let i = 0; i < cycle.length - 1; i++) expect(nextModifier(cycle[i], platform)).toBe(cycle[i + 1]);
  });
  it.each([
    ['Option', 'win32'],
    ['Alt', 'darwin'],
    ['Ctrl', 'linux'],
    ['', 'win32'],
  ])('any other modifier (%s on %s) goes to Shift', (modifier, platform) => {
    expect(nextModifier(modifier, platform)).toBe('Shift');
  });
});

describe('a letter left in the field', () => {
  it.each([
    ['', 'A', 'restore'],
    ['A', 'A', 'unchanged'],
    ['Q', 'A', 'accept'],
    ['5', 'A', 'refuse'],
    ['É', 'A', 'refuse'],
    ['+', 'A', 'refuse'],
  ])('%j after %s: %s', (typed, old, verdict) => {
    expect(letterVerdict(typed, old)).toBe(verdict);
  });
});

describe('the owner rule on shortcuts in use', () => {
  const change = (l: [string, string], m: [string, string]): ShortcutChange => [l, m];
  it.each([
    ['onto the paste shortcut', ['ShiftA', 'ShiftQ'], change(['Q', 'A'], ['Shift', 'Shift']), null],
    ['onto itself (an unchanged click)', ['ShiftA', 'ShiftQ'], change(['A', 'A'], ['Shift', 'Shift']), null],
    ['to a free key', ['ShiftA', 'ShiftQ'], change(['B', 'A'], ['Shift', 'Shift']), ['ShiftQ', 'ShiftB']],
    ['to no second modifier', ['ShiftA', 'ShiftQ'], change(['A', 'A'], ['/', 'Shift']), ['ShiftQ', '/A']],
    ['freeing a key for the other', ['AltA', 'ShiftQ'], change(['A', 'Q'], ['Shift', 'Shift']), ['AltA', 'ShiftA']],
  ])('a change %s gives %j', (_name, used, c, after) => {
    expect(acceptShortcutChange(used, c)).toEqual(after);
  });

  it('Shift+A to Alt+A, then the paste shortcut to Shift+A, are both accepted', () => {
    const first = acceptShortcutChange(['ShiftA', 'ShiftQ'], change(['A', 'A'], ['Alt', 'Shift']));
    expect(first).toEqual(['ShiftQ', 'AltA']);
    expect(acceptShortcutChange(first!, change(['A', 'Q'], ['Shift', 'Shift']))).toEqual(['AltA', 'ShiftA']);
  });

  it('a refused change gives its key back to the shortcut in force', () => {
    expect(revertShortcutChange(['ShiftQ', 'AltB'], change(['B', 'A'], ['Alt', 'Shift']))).toEqual([
      'ShiftQ',
      'ShiftA',
    ]);
  });
});

describe('ShortcutKeySettings', () => {
  const mountEditor = (platform: string, props: Record<string, string> = {}) => {
    installFakeBridge(platform);
    host.platform = platform;
    return mount(ShortcutKeySettings, { props, global: { plugins: [keyI18n()] } });
  };
  const flush = () => new Promise((r) => setTimeout(r, 0));
  const events = (w: ReturnType<typeof mountEditor>) => (w.emitted('getNewCode') ?? []).map(([c]) => c);

  it('three clicks on the Windows modifier field from Shift report Alt, "/" and Shift with the letter', async () => {
    const w = mountEditor('win32');
    await flush();
    for (let i = 0; i < 3; i++) await w.find('[data-field="modifier"]').trigger('click');
    expect(events(w)).toEqual([
      [
        ['A', 'A'],
        ['Alt', 'Shift'],
      ],
      [
        ['A', 'A'],
        ['/', 'Alt'],
      ],
      [
        ['A', 'A'],
        ['Shift', '/'],
      ],
    ]);
  });

  it('on macOS the label reads "Cmd + " and the cycle uses Option', async () => {
    const w = mountEditor('darwin');
    await flush();
    expect(w.text()).toContain('Cmd +');
    await w.find('[data-field="modifier"]').trigger('click');
    expect((w.find('[data-field="modifier"]').element as HTMLInputElement).value).toBe('Option');
  });

  it('starts from the stored keys; focus and leave without typing restores the letter and reports nothing', async () => {
    const w = mountEditor('linux', { init_code: 'K', init_middle_code: '/' });
    const letter = w.find('[data-field="letter"]');
    expect(w.text()).toContain('Ctrl +');
    await letter.trigger('focus');
    expect((letter.element as HTMLInputElement).value).toBe('');
    await letter.trigger('blur');
    expect((letter.element as HTMLInputElement).value).toBe('K');
    expect(events(w)).toEqual([]);
  });

  it('typing "q" shows Q and reports [[Q, A], [Shift, Shift]] on leaving', async () => {
    const w = mountEditor('linux');
    const letter = w.find('[data-field="letter"]');
    await letter.trigger('focus');
    await letter.setValue('q');
    expect((letter.element as HTMLInputElement).value).toBe('Q');
    await letter.trigger('blur');
    expect(events(w)).toEqual([
      [
        ['Q', 'A'],
        ['Shift', 'Shift'],
      ],
    ]);
    // Refused by the owner: the shortcut in force comes back.
    (w.vm as unknown as { undoChanges(): void }).undoChanges();
    await w.vm.$nextTick();
    expect((letter.element as HTMLInputElement).value).toBe('A');
  });

  it.each([
    ['en', "This key is not supported yet, please use 'A-Z' instead!"],
    ['zh', '暂未支持该按键，请使用26个英文字母中的一个！'],
  ])('typing "5" in %s warns in that language and restores the letter', async (lang, text) => {
    setActiveLocale(lang);
    const w = mountEditor('win32');
    const letter = w.find('[data-field="letter"]');
    await letter.trigger('focus');
    await letter.setValue('5');
    await letter.trigger('blur');
    expect(warning).toHaveBeenCalledWith(text);
    expect((letter.element as HTMLInputElement).value).toBe('A');
    expect(events(w)).toEqual([]);
  });
});
