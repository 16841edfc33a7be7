// A palette group's menu: opened by resting the pointer on the button (or by the keyboard), kept open while
// the pointer moves onto it, closed by a choice, by leaving it or by Escape; placed inside the window.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { keyI18n } from '../../frame/testing';
import ToolbarDropdown from './ToolbarDropdown.vue';
import { menuPosition, MENU_DELAYS } from './ToolbarDropdown';
import type { PaletteCategory } from './palettes/types';

const items: PaletteCategory[] = [
  {
    label: { zh: '希腊字母', en: 'Greek Letters' },
    items: [
      { name: { zh: '阿尔法', en: 'Alpha' }, code: '\\alpha' },
      { name: { zh: '贝塔', en: 'Beta' }, code: '\\beta' },
    ],
  },
];
let wrapper: VueWrapper<any>;

beforeEach(() => {
  // The fake clock has to be in place before the mount, so that the delays the component starts
  // run on it and the cases can step to the exact millisecond.
  vi.useFakeTimers();
  wrapper = mount(ToolbarDropdown, {
    props: { preview: '\\alpha/\\beta', label: { zh: '希腊字母', en: 'Greek Letters' }, items },
    global: { plugins: [keyI18n()] },
    attachTo: document.body,
  });
});
afterEach(() => {
  // Emptying the body keeps a menu left over from one case from being found by the document-wide
  // lookup of the next.
  wrapper.unmount();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

const menu = () => document.querySelector('.palette-menu');
/**
 * Moving the clock runs the due timers but does not wait for Vue to render, hence the ticks
 * afterwards; a wait of 0 is enough where no delay is expected.
 */
async function wait(ms: number) {
  vi.advanceTimersByTime(ms);
  await wrapper.vm.$nextTick();
  await wrapper.vm.$nextTick();
}

describe('palette menu', () => {
  it('opens when the pointer rests, stays while it moves onto the menu, and a choice closes it', async () => {
    await wrapper.trigger('mouseenter');
    // Stopping one millisecond short and then adding it pins the delay exactly: a menu that opened
    // early would fail here.
    await wait(MENU_DELAYS.showMs - 1);
    expect(menu()).toBeNull();
    await wait(1);
    expect(menu()).not.toBeNull();
    expect([...menu()!.querySelectorAll('.palette-item')].map((b) => b.getAttribute('title'))).toEqual([
      'Alpha',
      'Beta',
    ]);

    await wrapper.trigger('mouseleave');
    // The clock does not move between leaving the button and entering the menu, so the pending
    // close is still waiting. Twice the hide delay then shows that entering cancelled it.
    menu()!.dispatchEvent(new MouseEvent('mouseenter'));
    await wait(MENU_DELAYS.hideMs * 2);
    expect(menu()).not.toBeNull();

    // The four backslashes become two in the selector, which CSS reads as the single one in the
    // code.
    (menu()!.querySelector('[data-code="\\\\beta"]') as HTMLElement).click();
    await wait(0);
    // The outer list holds the emitted events and the inner one the arguments, so this also proves
    // that one click selects once.
    expect(wrapper.emitted('select')).toEqual([[items[0].items[1]]]);
    expect(menu()).toBeNull();
  });

  it('a pointer passing over the button opens nothing; leaving the open menu closes it', async () => {
    await wrapper.trigger('mouseenter');
    await wait(MENU_DELAYS.showMs / 2);
    await wrapper.trigger('mouseleave');
    // The pointer left at half the delay; waiting well past the full delay shows the opening was
    // cancelled, not just late.
    await wait(MENU_DELAYS.showMs * 2);
    expect(menu()).toBeNull();

    await wrapper.trigger('mouseenter');
    await wait(MENU_DELAYS.showMs);
    await wrapper.trigger('mouseleave');
    await wait(MENU_DELAYS.hideMs);
    expect(menu()).toBeNull();
  });

  it('Enter opens it from the keyboard and Escape closes it', async () => {
    // No show delay is waited out here, so the key must open the menu at once, unlike the pointer.
    await wrapper.find('.group-button').trigger('keydown', { key: 'Enter' });
    await wait(0);
    expect(menu()).not.toBeNull();
    await wrapper.find('.group-button').trigger('keydown', { key: 'Escape' });
    await wait(0);
    expect(menu()).toBeNull();
  });

  it.each([
    ['under its button', { left: 100, bottom: 50 }, 300, { top: '54px', left: '100px', maxHeight: '538px' }],
    [
      'moved left at the right edge',
      { left: 900, bottom: 50 },
      300,
      { top: '54px', left: '492px', maxHeight: '538px' },
    ],
    ['never past the left edge', { left: 2, bottom: 50 }, 1000, { top: '54px', left: '8px', maxHeight: '538px' }],
    [
      'some room even low in the window',
      { left: 0, bottom: 590 },
      300,
      { top: '594px', left: '8px', maxHeight: '120px' },
    ],
  ])('stands %s', (_name, button, width, style) => {
    // In the 800 by 600 window, a button bottom of 50 gives top 54 and height 600 - 54 - 8 = 538.
    // A width of 300 at the right edge gives left 800 - 300 - 8 = 492. With top 594 nothing would
    // remain, so the height stays at 120.
    expect(menuPosition(button, { width: 800, height: 600 }, width)).toEqual(style);
  });
});
