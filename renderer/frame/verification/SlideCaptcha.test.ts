import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { keyI18n } from '../testing';
import SlideCaptcha from './SlideCaptcha.vue';

const messages = vi.hoisted(() => ({ error: vi.fn() }));
vi.mock('element-plus', async (importOriginal) => {
  const real = await importOriginal<typeof import('element-plus')>();
  return { ...real, ElMessage: Object.assign(vi.fn(), messages) };
});

describe('SlideCaptcha', () => {
  it.each([
    ['English', 'en', 'Slide to Right'],
    ['Chinese', 'zh', '向右滑动'],
  ])('labels its slider in %s', (_n, locale, text) => {
    const w = mount(SlideCaptcha, { global: { plugins: [keyI18n(locale)] } });
    expect(w.find('.slide-captcha-text').text()).toBe(text);
  });

  it('accepts a slide within five pixels of the gap and refuses one further away', () => {
    const w = mount(SlideCaptcha, { global: { plugins: [keyI18n()] } });
    const vm = w.vm as any;
    const gap = vm.x - 3;
    vm.check(gap + 6);
    expect(w.emitted('success')).toBeUndefined();
    expect(messages.error).toHaveBeenCalledWith('captcha.verify_failed');
    const moved = vm.x - 3;
    vm.check(moved - 5);
    expect(w.emitted('success')).toHaveLength(1);
  });
});
