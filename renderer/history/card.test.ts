import { describe, expect, it } from 'vitest';
import { fitScale, wheelScale } from './card';

describe('the zoom of a card preview', () => {
  it.each([
    // content height, width, fitted scale
    [20, 40, 5],
    [100, 360, 1],
    [200, 360, 0.5],
    [50, 3600, 0.5],
    [10, 36_000, 0.5],
    [0, 0, 1],
  ])('content %i px high and %i px wide is drawn at %f', (h, w, scale) => expect(fitScale(h, w)).toBe(scale));

  it.each([
    // scale, wheel delta, next
    [1, 100, 0.8],
    [1, -100, 1.2],
    [1, 0, 1.2],
    [0.6, 100, 0.5],
    [0.5, 100, 0.5],
    [1.9, -1, 2],
    // Fitted large, one step up: back to the largest.
    [5, -100, 2],
  ])('at %f a wheel step of %i gives %f', (scale, delta, next) => expect(wheelScale(scale, delta)).toBe(next));
});
