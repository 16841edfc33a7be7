/*
 * Checks the macOS permission hint in both of its wordings, opening it once over the page's bus
 * and once by a message from the fake bridge. Each case mounts the component afresh, clicks a
 * button found by its data-action, then reads whether the hint closed and what went to the main
 * process. The teardown undoes mount, page and bridge together, so no case sees another's dialog
 * or messages.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import ElementPlus from 'element-plus';
import { bus } from '../../frame/bus';
import { flushPromises, installFakeBridge, keyI18n, removeFakeBridge, type FakeBridge } from '../../frame/testing';
import MacScreenshotPremissionHint from './MacScreenshotPremissionHint.vue';

let wrapper: VueWrapper<any>;
let bridge: FakeBridge;

async function mountHint(locale = 'en') {
  bridge = installFakeBridge('darwin');
  wrapper = mount(MacScreenshotPremissionHint, {
    global: { plugins: [keyI18n(locale), ElementPlus] },
    attachTo: document.body,
  });
  await flushPromises();
}
/**
 * Looked up anew at each call and in the whole document, so it finds the dialog wherever Element
 * Plus renders it; the cast hides a null.
 */
const hint = () => document.querySelector('.mac-screenshot-permission-hint') as HTMLElement;

afterEach(() => {
  wrapper?.unmount();
  document.body.innerHTML = '';
  removeFakeBridge();
});

describe('MacScreenshotPremissionHint', () => {
  it('the first time: the pop-up advice and "I know", which only closes', async () => {
    await mountHint();
    bus.emit('showMacScreenshotPremissionHint', 'first');
    await nextTick();
    expect(hint().style.getPropertyValue('--el-dialog-width')).toBe('400px');
    expect(hint().textContent).toContain('Please grant permission in the pop-up authorization dialog that appears, or');
    expect([...hint().querySelectorAll('b')].map((b) => b.textContent)).toEqual([
      'screen capture permissions',
      'System Preferences > Security & Privacy > Privacy',
    ]);
    (hint().querySelector('[data-action="iknow"]') as HTMLElement).click();
    await nextTick();
    expect(wrapper.vm.show_hint).toBe(false);
    expect(bridge.sent).toEqual([]);
  });

  it('later: from the main process, "Set now" opens the privacy pane', async () => {
    await mountHint('zh');
    bridge.fire('screen-capture-permission-hint', 'not_first');
    await nextTick();
    expect(hint().textContent).toContain('Ostrevane截图功能需要');
    // Only the type 'first' adds the pop-up sentence in macHintText, so 'not_first' goes from the
    // permission straight to the settings path.
    expect(hint().textContent).not.toContain('请在弹出的权限选择框内授权');
    (hint().querySelector('[data-action="set-now"]') as HTMLElement).click();
    await nextTick();
    expect(wrapper.vm.show_hint).toBe(false);
    expect(bridge.sent).toEqual([{ channel: 'mac_open_Privacy_ScreenCapture', payload: undefined }]);
  });
});
