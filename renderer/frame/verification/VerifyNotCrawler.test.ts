import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { bus } from '../bus';
import { keyI18n, mountKeptAlive } from '../testing';
import VerifyNotCrawler from './VerifyNotCrawler.vue';
import { arithmeticAnswer, answerMatches } from './challenge';
import { followVerificationLock, isVerificationPending } from './lock';

const messages = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn() }));
vi.mock('element-plus', async (importOriginal) => {
  const real = await importOriginal<typeof import('element-plus')>();
  return { ...real, ElMessage: Object.assign(vi.fn(), messages) };
});

function mountDialog() {
  return mount(VerifyNotCrawler, { global: { plugins: [keyI18n()] }, attachTo: document.body });
}
type Vm = InstanceType<typeof VerifyNotCrawler> & Record<string, any>;

describe('challenge answers', () => {
  it.each([
    ['7-9', '-2'],
    ['9+9', '18'],
    ['1-9', '-8'],
    ['3+4', '7'],
  ])('%s expects %s', (q, a) => {
    expect(arithmeticAnswer(q)).toBe(a);
  });

  it.each([
    [' -2', '-2', false],
    ['+7', '7', false],
    ['- 2', '-2', false],
    ['abCd', 'ABcd', true],
    ['abce', 'abcd', false],
  ])('typed %j against %j matches: %s', (input, answer, ok) => {
    expect(answerMatches(input, answer)).toBe(ok);
  });

  it('refuses text that is not a question', () => {
    expect(() => arithmeticAnswer('1+1;alert(1)')).toThrow();
  });
});

describe('VerifyNotCrawler', () => {
  beforeEach(() => {
    bus.clear();
    followVerificationLock();
    vi.useFakeTimers();
    messages.success.mockClear();
    messages.error.mockClear();
  });
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  async function raise(vm: Vm) {
    bus.emit('change_captcha_enabled', true);
    await nextTick();
    expect(vm.show_verification).toBe(true);
  }

  it('asks for the checkbox, then a sum, then a code for the rest of the page life', async () => {
    const w = mountDialog();
    const vm = w.vm as Vm;
    // The main page answers clear_captcha by lowering the flag for everyone.
    w.vm.$.emit = ((name: string) => name === 'clear_captcha' && bus.emit('change_captcha_enabled', false)) as any;
    await raise(vm);
    expect(vm.mode).toBe('click');
    vm.verify_success();
    expect(vm.show_verification).toBe(false);
    expect(messages.success).toHaveBeenCalledWith('captcha.verify_success');
    vi.advanceTimersByTime(500);

    await raise(vm);
    expect(vm.mode).toBe('math');
    expect(vm.answer).toBe(arithmeticAnswer(vm.code));
    vm.input = vm.answer;
    vm.verify_captcha('enter');
    expect(vm.show_verification).toBe(false);
    expect(vm.input).toBe('');

    for (let i = 0; i < 2; i++) {
      await raise(vm);
      expect(vm.mode).toBe('4alpha');
      expect(vm.code).toHaveLength(4);
      vm.input = vm.code.toLowerCase();
      vm.verify_captcha('enter');
      expect(vm.show_verification).toBe(false);
    }
    expect(vm.level).toBe(2);
  });

  it('a wrong sum escalates at once and locks further checks for a second', async () => {
    const w = mountDialog();
    const vm = w.vm as Vm;
    vm.level = 1;
    await raise(vm);
    expect(vm.mode).toBe('math');
    vm.input = 'not it';
    vm.verify_captcha('enter');
    expect(messages.error).toHaveBeenCalledWith('captcha.verify_failed');
    expect(vm.level).toBe(2);
    expect(vm.mode).toBe('4alpha');
    expect(vm.input).toBe('');
    expect(vm.disable_btn).toBe(true);
    expect(vm.show_verification).toBe(true);

    // Commits within the lock are ignored, even a right one.
    vm.input = vm.code;
    vm.verify_captcha('enter');
    expect(w.emitted('clear_captcha')).toBeUndefined();
    expect(messages.error).toHaveBeenCalledTimes(1);

    vi.advanceTimersByTime(1000);
    expect(vm.disable_btn).toBe(false);
    vm.verify_captcha('enter');
    expect(w.emitted('clear_captcha')).toHaveLength(1);
  });

  it('ignores an empty answer committed by leaving the field', async () => {
    const w = mountDialog();
    const vm = w.vm as Vm;
    vm.level = 1;
    await raise(vm);
    const code = vm.code;
    const field = document.querySelector('.captcha-input input') as HTMLInputElement;
    field.dispatchEvent(new FocusEvent('blur'));
    await nextTick();
    expect(vm.level).toBe(1);
    expect(vm.code).toBe(code);
    expect(messages.error).not.toHaveBeenCalled();
    // A typed answer is committed by the same blur.
    vm.input = 'x';
    field.dispatchEvent(new FocusEvent('blur'));
    expect(vm.level).toBe(2);
    expect(messages.error).toHaveBeenCalledWith('captcha.verify_failed');
  });

  it('a ticked checkbox closes after half a second and the next checkbox is a fresh component', async () => {
    const w = mountDialog();
    const vm = w.vm as Vm;
    await raise(vm);
    const key = vm.captchaKey;
    vm.verify_success();
    expect(w.emitted('clear_captcha')).toHaveLength(1);
    expect(vm.show_verification).toBe(true);
    vi.advanceTimersByTime(500);
    expect(vm.show_verification).toBe(false);
    expect(vm.captchaKey).toBe(key + 1);
  });

  it('a verification raised again before the half second is up stays open', async () => {
    const w = mountDialog();
    const vm = w.vm as Vm;
    await raise(vm);
    vm.verify_success();
    bus.emit('change_captcha_enabled', false);
    await raise(vm);
    vi.advanceTimersByTime(500);
    await nextTick();
    expect(vm.show_verification).toBe(true);
    expect(vm.mode).toBe('math');
  });

  it('holds the lock while a verification is pending, whether or not the dialog is mounted', () => {
    bus.emit('change_captcha_enabled', false);
    expect(isVerificationPending()).toBe(false);
    bus.emit('change_captcha_enabled', true);
    expect(isVerificationPending()).toBe(true);
    bus.emit('change_captcha_enabled', false);
    expect(isVerificationPending()).toBe(false);
  });
});

describe('VerifyNotCrawler while the main page is hidden', () => {
  beforeEach(() => {
    bus.clear();
    followVerificationLock();
    bus.emit('change_captcha_enabled', false);
  });
  afterEach(() => {
    bus.emit('change_captcha_enabled', false);
    document.body.innerHTML = '';
  });

  it('closes over the login page, keeps the lock, and opens again on return until passed', async () => {
    const kept = await mountKeptAlive(VerifyNotCrawler, { global: { plugins: [keyI18n()] } });
    const vm = kept.vm;
    bus.emit('change_captcha_enabled', true);
    await nextTick();
    expect(vm.show_verification).toBe(true);

    await kept.hide();
    expect([vm.show_verification, isVerificationPending()]).toEqual([false, true]);
    // A late refusal while hidden does not open it over the login page either.
    bus.emit('change_captcha_enabled', true);
    await nextTick();
    expect(vm.show_verification).toBe(false);

    await kept.show();
    expect([vm.show_verification, isVerificationPending()]).toEqual([true, true]);
    bus.emit('change_captcha_enabled', false);
    await nextTick();
    await kept.hide();
    await kept.show();
    expect([vm.show_verification, isVerificationPending()]).toEqual([false, false]);
    kept.wrapper.unmount();
  });
});
