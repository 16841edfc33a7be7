/*
 * Mounts the captcha on a fake 2D context and checks the recorded drawing calls instead of pixels.
 * The context and the call list come from one helper, so what the component draws is what the
 * assertions filter by operation. The test reads the drawing made at mount, then empties the list
 * and reads the one made for a new code.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import Captcha from './Captcha.vue';

// A recording 2D context: what was drawn, in order.
function recordingContext() {
  const calls: { op: string; args: unknown[]; fillStyle?: string; font?: string }[] = [];
  const ctx: Record<string, unknown> = { fillStyle: '', strokeStyle: '', font: '', textBaseline: '' };
  for (const op of [
    'fillRect',
    'arc',
    'fill',
    'beginPath',
    'moveTo',
    'lineTo',
    'stroke',
    'save',
    'restore',
    'translate',
    'rotate',
    'fillText',
  ]) {
    // Fill style and font are copied at call time, because a later assignment on the context would
    // otherwise hide the values a call used.
    ctx[op] = (...args: unknown[]) =>
      calls.push({ op, args, fillStyle: ctx.fillStyle as string, font: ctx.font as string });
  }
  return { ctx, calls };
}

describe('Captcha drawing', () => {
  it('draws the background, 60 dots, each character turned within range and 8 lines; again on a new code', async () => {
    const { ctx, calls } = recordingContext();
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as never);
    const w = mount(Captcha, { props: { identifyCode: '7-3' } });
    const ops = (op: string) => calls.filter((c) => c.op === op);
    expect(ctx.textBaseline).toBe('bottom');
    expect(ops('fillRect')[0].args).toEqual([0, 0, 100, 40]);
    expect(ops('fillRect')[0].fillStyle).toMatch(/^rgb\((2[0-3]\d),(2[0-3]\d),(2[0-3]\d)\)$/);
    expect(ops('arc')).toHaveLength(60);
    expect(ops('fillText').map((c) => c.args[0])).toEqual(['7', '-', '3']);
    // Three characters on the 100-wide canvas stand at multiples of 100 / (3 + 1) = 25.
    expect(ops('translate').map((c) => c.args[0])).toEqual([25, 50, 75]);
    for (const c of ops('translate')) expect(c.args[1]).toBeGreaterThanOrEqual(34);
    for (const c of ops('rotate')) expect(Math.abs((c.args[0] as number) * (180 / Math.PI))).toBeLessThanOrEqual(45);
    for (const c of ops('fillText')) expect(c.font).toMatch(/^(28|29|30|31|32|33)px SimHei/);
    expect(ops('lineTo')).toHaveLength(8);
    // Emptied in place, since the context and `ops` hold this same array.
    calls.length = 0;
    await w.setProps({ identifyCode: 'aB3k' });
    await nextTick();
    expect(ops('fillText').map((c) => c.args[0])).toEqual(['a', 'B', '3', 'k']);
    await w.find('canvas').trigger('click');
    expect(w.emitted('click')).toHaveLength(1);
  });
});
