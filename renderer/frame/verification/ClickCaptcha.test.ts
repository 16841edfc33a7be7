/*
 * Steps a moving checkbox through 20 half-second ticks on fake timers, comparing the component's
 * state with the rendered elements after each, then ticks the real box and unmounts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { keyI18n } from '../testing';
import ClickCaptcha from './ClickCaptcha.vue';

afterEach(() => vi.useRealTimers());

describe('ClickCaptcha', () => {
  it('keeps moving one real checkbox among decoys with fresh ids, and reports the tick', async () => {
    // Faked before mounting, so that timers the component starts then are under the test's
    // control.
    vi.useFakeTimers();
    const w = mount(ClickCaptcha, { global: { plugins: [keyI18n()] } });
    const vm = w.vm as unknown as { len: number; index: number; ids: string[]; checked: boolean };
    expect(vm.index).toBeGreaterThanOrEqual(0);
    expect(vm.index).toBeLessThanOrEqual(vm.len - 2);
    let ids = vm.ids.join();
    for (let i = 0; i < 20; i++) {
      vi.advanceTimersByTime(500);
      await nextTick();
      expect(vm.len).toBeGreaterThanOrEqual(4);
      expect(vm.len).toBeLessThanOrEqual(8);
      expect(vm.index).toBeGreaterThanOrEqual(1);
      // With `len` 4 the index is 1 or 2, so the real box is neither first nor last.
      expect(vm.index).toBeLessThanOrEqual(vm.len - 2);
      expect(w.findAll('.click-captcha-real')).toHaveLength(1);
      expect(w.findAll('.click-captcha-decoy')).toHaveLength(vm.len - 1);
      vm.ids.forEach((id, n) => expect(id).toMatch(new RegExp(`^cap${n + 1}[A-Za-z1-9]{4,8}$`)));
      expect(vm.ids.join()).not.toBe(ids);
      ids = vm.ids.join();
    }
    await w.find('.click-captcha-real input').setValue(true);
    expect(w.emitted('checked')).toHaveLength(1);
    w.unmount();
    // A timer still running after unmount would be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });
});
