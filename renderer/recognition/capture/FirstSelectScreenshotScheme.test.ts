/*
 * Drives the mounted screenshot dialog through bus events and button clicks, against a fake win32
 * bridge. The module-level variables link the two sides: the bridge's host functions read
 * `clipboard` and `runResult` when called and write to `runs`, so a test can change an outcome
 * after mounting. A test mounts first, then opens the dialog with a mode, because opening is a bus
 * event that the mounted component has to hear. Image results arrive either as a bridge event or
 * through a clipboard that a program run has changed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import ElementPlus from 'element-plus';
import { bus } from '../../frame/bus';
import { flushPromises, installFakeBridge, keyI18n, removeFakeBridge, type FakeBridge } from '../../frame/testing';
import { notify } from '../../results/notify';
import FirstSelectScreenshotScheme from './FirstSelectScreenshotScheme.vue';

let wrapper: VueWrapper<any>;
let bridge: FakeBridge;
let clipboard: string;
let runs: { program: string; args: string[] }[];
/**
 * An exit code makes `run` resolve with it; an Error makes `run` reject, as when a program cannot
 * start.
 */
let runResult: { code: number } | Error;
let errors: string[];
let versions: unknown[];
const onVersion = (v: unknown) => versions.push(v);

async function mountDialog(locale = 'en') {
  bridge = installFakeBridge('win32');
  Object.assign(bridge.host, {
    tempDir: async () => '/tmp/ostrevane-x/',
    readClipboardImage: async () => clipboard,
    run: async (program: string, args: string[]) => {
      runs.push({ program, args });
      if (runResult instanceof Error) throw runResult;
      // Only a successful run replaces the clipboard image. With code 1 or an Error it keeps the
      // value from `beforeEach`, which is how a test gets an unchanged clipboard.
      if (runResult.code === 0) clipboard = 'data:image/png;base64,TkVX';
      return { ...runResult, stdout: '', stderr: '' };
    },
  });
  // Attached to the real document because the helpers below search `document` and not the wrapper.
  wrapper = mount(FirstSelectScreenshotScheme, {
    global: { plugins: [keyI18n(locale), ElementPlus] },
    attachTo: document.body,
  });
  await flushPromises();
}

const dialog = () => document.querySelector('.first-select-screenshot-scheme') as HTMLElement;
/**
 * Being in the document is not enough: before opening, the dialog may be present but hidden by its
 * display style.
 */
const visible = () => !!dialog() && dialog().style.display !== 'none';
/**
 * Gives null for a button that is not rendered, so tests can also check for absence.
 */
const action = (name: string) =>
  document.querySelector(`.first-select-screenshot-scheme [data-action="${name}"]`) as HTMLButtonElement | null;
/**
 * A missing button throws here, which fails the test at the click rather than at a later
 * expectation.
 */
const click = async (name: string) => {
  action(name)!.click();
  await flushPromises();
  await nextTick();
};
const open = async (mode: string) => {
  bus.emit('enableFirstSelectScreenshotScheme', mode);
  await nextTick();
  await flushPromises();
};
const text = () => dialog().textContent ?? '';
/** The native programs start on the next turn of the event loop. */
const settled = async () => {
  // Needs real timers: under fake ones this wait would not end unless something advanced the
  // clock.
  await new Promise((r) => setTimeout(r, 5));
  await flushPromises();
  await nextTick();
};

beforeEach(() => {
  localStorage.clear();
  clipboard = 'data:image/png;base64,T0xE';
  runs = [];
  runResult = { code: 0 };
  errors = [];
  versions = [];
  bus.on('changeScreenshotVersion', onVersion);
  // Records the message key instead of showing a notification, so tests compare keys in order.
  vi.spyOn(notify, 'error').mockImplementation((k: string) => void errors.push(k));
});
// Unmounting comes before the body is emptied and the bridge removed, so the component is torn
// down while both still exist. Real timers are restored here because the first test switches to
// fake ones and leaves them on.
afterEach(() => {
  bus.off('changeScreenshotVersion', onVersion);
  wrapper?.unmount();
  document.body.innerHTML = '';
  vi.restoreAllMocks();
  vi.useRealTimers();
  removeFakeBridge();
});

describe('FirstSelectScreenshotScheme', () => {
  it('first use: welcome, test with the system tool, its image, the closing step, and the flag stored', async () => {
    await mountDialog();
    expect(visible()).toBe(false);
    localStorage.setItem('enable_screenshot_options', 'true');
    await open('first_tutorial');
    expect(visible()).toBe(true);
    expect(wrapper.vm.step).toBe(0);
    expect(dialog().style.getPropertyValue('--el-dialog-width')).toBe('400px');
    expect(dialog().querySelector('b')?.textContent).toBe('most suitable');
    expect(text()).toContain('"Next Step"');
    await click('next');
    expect(dialog().style.getPropertyValue('--el-dialog-width')).toBe('700px');
    expect([...dialog().querySelectorAll('[data-program]')].map((e) => e.textContent?.trim())).toEqual([
      'header.windows_screenshot👍',
      'header.ostrevane_new_screenshot1👍',
      'header.ostrevane_screenshot1',
    ]);
    expect(text()).toContain('help.screenshot_windows_adv_text');
    // With `?.`, a missing button yields undefined and fails too, so this checks both presence and
    // the disabled state.
    expect(action('wait')?.disabled).toBe(true);
    await click('test');
    expect(bridge.sent).toContainEqual({ channel: 'test-screenshot', payload: 'true' });
    expect(text()).toContain('help.screenshot_test_not_success_yet');
    expect(action('wait')).toBeNull();
    // The first-use road lets the user go on without an image.
    expect(action('next')?.classList.contains('el-button--primary')).toBe(false);
    // For the system tool the image comes in as a bridge event, not as the result of `run`.
    bridge.fire('sendTestImage', 'data:image/png;base64,VEVTVA==');
    await nextTick();
    expect(dialog().querySelector('.scheme-test-image img')?.getAttribute('src')).toBe(
      'data:image/png;base64,VEVTVA==',
    );
    expect(text()).not.toContain('help.screenshot_test_not_success_yet');
    expect(action('next')?.classList.contains('el-button--primary')).toBe(true);
    await click('next');
    expect(dialog().style.getPropertyValue('--el-dialog-width')).toBe('600px');
    expect(text()).toContain('Recognize Clipboard Content Shortcut Key');
    // Faked before the closing click so that the timer started by closing is under the test's
    // control.
    vi.useFakeTimers();
    await click('iknow');
    expect(wrapper.vm.show_dialog).toBe(false);
    expect(localStorage.getItem('isFirstTakeScreenShot')).toBe('true');
    // Closing hides the dialog at once, but step, image and counter are only checked as reset
    // after these 300 ms.
    vi.advanceTimersByTime(300);
    expect([wrapper.vm.step, wrapper.vm.test_image, wrapper.vm.test_screenshot_times]).toEqual([0, '', 0]);
  });

  it('from the settings with a stored "0.2.9": step 1, that program, its test run, and "finish" after one test', async () => {
    localStorage.setItem('screenshot_version', '0.2.9');
    await mountDialog();
    await open('select_once');
    expect([wrapper.vm.step, wrapper.vm.screenshot_program]).toEqual([1, '0.2.9']);
    await click('test');
    await settled();
    // The last argument is the fake `tempDir` value followed by `orvn_screenshots`.
    expect(runs).toEqual([
      { program: 'Orvn_Captture.exe', args: ['-orvn_capture', '-d', '/tmp/ostrevane-x/orvn_screenshots'] },
    ]);
    // The exact list also proves that no `test-screenshot` message goes out for this program, and
    // that minimizing precedes restoring.
    expect(bridge.sent.map((m) => m.channel)).toEqual(['minimize_win', 'restore_win']);
    expect(wrapper.vm.test_image).toBe('data:image/png;base64,TkVX');
    await click('finish');
    expect(wrapper.vm.show_dialog).toBe(false);
    // Finishing from the settings leaves the first-use flag unset, unlike the closing step of the
    // first-use road.
    expect(localStorage.getItem('isFirstTakeScreenShot')).toBeNull();
  });

  it('"0.2.2" runs without arguments; a clipboard left as it was, or a failed run, gives no image', async () => {
    await mountDialog();
    await open('select_once');
    wrapper.vm.pickProgram('0.2.2');
    expect(versions).toEqual(['0.2.2']);
    runResult = { code: 1 };
    await click('test');
    await settled();
    expect(runs).toEqual([{ program: 'ScreenCapture.exe', args: [] }]);
    expect(errors).toEqual(['message.screenshot_error']);
    expect(wrapper.vm.test_image).toBe('');
    expect(text()).toContain('help.screenshot_test_not_success_yet');
    runResult = new Error('cannot start');
    await click('test');
    await settled();
    expect(errors).toEqual(['message.screenshot_error', 'message.screenshot_error']);
    // Failed runs count as well: one with exit code 1 and one that threw make 2.
    expect(wrapper.vm.test_screenshot_times).toBe(2);
    // The window comes back after each failure, including the run that rejected.
    expect(bridge.sent.filter((m) => m.channel === 'restore_win')).toHaveLength(2);
  });

  it('Chinese: the recommendation mark and the welcome text', async () => {
    await mountDialog('zh');
    await open('first_tutorial');
    expect(text()).toContain('欢迎使用Ostrevane软件内置的截图');
    expect(dialog().querySelector('b')?.textContent).toBe('最适合');
    await click('next');
    expect(dialog().querySelector('[data-program="windows"]')?.textContent).toContain(' （推荐） ');
  });

  it('cannot be closed by Escape or a click outside', async () => {
    await mountDialog();
    await open('first_tutorial');
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', code: 'Escape', bubbles: true }));
    (document.querySelector('.el-overlay') as HTMLElement | null)?.click();
    await nextTick();
    expect(wrapper.vm.show_dialog).toBe(true);
    expect(dialog().querySelector('.el-dialog__headerbtn')).toBeNull();
  });
});
