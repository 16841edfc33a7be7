// The preview's wheel zoom: tenths up and down, held between 0.5 and 3.
import { describe, expect, it } from 'vitest';
import { nextZoom } from './zoom';

/**
 * Feeds each result into the next step, as successive wheel movements do. Only the sign of a delta
 * counts, not its size.
 */
const wheel = (steps: number[], from = 1) => steps.reduce((scale, deltaY) => nextZoom(scale, deltaY), from);
const times = (n: number, deltaY: number) => Array.from({ length: n }, () => deltaY);

describe('wheel zoom', () => {
  it.each<[string, number[], number]>([
    ['one step up', [-100], 1.1],
    ['five steps up', times(5, -100), 1.5],
    ['one step down', [100], 0.9],
    ['a sideways movement shrinks', [0], 0.9],
    ['never above 3', times(40, -1), 3],
    ['never below 0.5', times(40, 1), 0.5],
    ['up then down is back at 1', [-3, 3], 1],
  ])('%s', (_name, steps, scale) => {
    // Exact equality holds because nextZoom rounds: without that, 1.1 + 0.1 would already be
    // 1.2000000000000002.
    expect(wheel(steps)).toBe(scale);
  });
});
