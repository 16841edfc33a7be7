/*
 * Runs takeTokens against real limiters on a faked clock, so the five-second and one-minute
 * windows are crossed by jumps in time instead of waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLimiters, takeTokens } from './limiters';

describe('recognition rate limiters', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['performance', 'Date', 'setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it('grants five within five seconds and refuses the sixth', () => {
    const l = createLimiters();
    const granted = Array.from({ length: 6 }, () => {
      const ok = takeTokens(l);
      // The six calls fall at 0 to 2500 ms. By the sixth the bucket has regained about 2.5 tokens,
      // so it is the window's count of five that refuses.
      vi.advanceTimersByTime(500);
      return ok;
    });
    expect(granted).toEqual([true, true, true, true, true, false]);
  });

  it('a refusal takes nothing from the refusing limiter', () => {
    const l = createLimiters();
    for (let i = 0; i < 5; i++) takeTokens(l);
    expect(takeTokens(l)).toBe(false);
    // The minute limiter granted five, the refused sixth did not reach it.
    expect(l.minute_limiter.getTokensRemaining()).toBeCloseTo(25, 0);
    vi.advanceTimersByTime(5001);
    expect(takeTokens(l)).toBe(true);
  });

  it('thirty submissions just over a second apart pass, the thirty-first in the minute window is refused', () => {
    const l = createLimiters();
    const results: boolean[] = [];
    for (let i = 0; i < 31; i++) {
      // At 1001 ms apart no five-second window sees more than five calls, and the thirty-first
      // comes at 31031 ms, still inside the first minute.
      vi.advanceTimersByTime(1001);
      results.push(takeTokens(l));
    }
    expect(results.slice(0, 30).every(Boolean)).toBe(true);
    expect(results[30]).toBe(false);
  });
});
