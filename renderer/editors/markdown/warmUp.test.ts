// The math field that warms MathLive up: one, out of reach, gone once the page is idle or with its owner.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Disposables } from '../../frame/lifecycle';
import { WARM_UP_CLASS, warmUpMathField } from './warmUp';

const fields = () => document.querySelectorAll(`math-field.${WARM_UP_CLASS}`);

// The idle functions are stubbed globally, so they are restored here, and a field left in the body
// would spoil the next test's count.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

describe('the warm-up math field', () => {
  it('is one editable field out of reach, removed once the page is idle', () => {
    let idle: (() => void) | null = null;
    // The stub stores the callback instead of running it, so the field can be examined before the
    // test itself makes the page idle.
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => ((idle = fn), 1));
    vi.stubGlobal('cancelIdleCallback', vi.fn());
    const owner = new Disposables();
    warmUpMathField(owner);
    expect(fields()).toHaveLength(1);
    const field = fields()[0] as HTMLElement;
    expect(field.hasAttribute('read-only')).toBe(false);
    expect(field.hasAttribute('inert')).toBe(true);
    expect(field.getAttribute('aria-hidden')).toBe('true');
    expect(field.style.position).toBe('fixed');
    idle!();
    expect(fields()).toHaveLength(0);
    owner.dispose();
  });

  it('goes with its owner, and its idle callback too', () => {
    const cancel = vi.fn();
    // This callback never runs, which leaves disposal as the only way for the field to go; the
    // handle 7 must come back in the cancel call.
    vi.stubGlobal('requestIdleCallback', () => 7);
    vi.stubGlobal('cancelIdleCallback', cancel);
    const owner = new Disposables();
    warmUpMathField(owner);
    expect(fields()).toHaveLength(1);
    owner.dispose();
    expect(fields()).toHaveLength(0);
    expect(cancel).toHaveBeenCalledWith(7);
  });

  it('is not made for an owner that is already gone', () => {
    // Disposed before the call, so `warmUpMathField` returns before it creates a field or asks for
    // idle time.
    const owner = new Disposables();
    owner.dispose();
    warmUpMathField(owner);
    expect(fields()).toHaveLength(0);
  });
});
