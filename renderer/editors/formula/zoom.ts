// Mouse-wheel zoom of the typeset preview: a step of 0.1 per wheel movement, up to 3 and down to 0.5.

export const ZOOM = { initial: 1, step: 0.1, max: 3, min: 0.5 } as const;

/** The scale after one wheel movement: upwards (negative delta) enlarges, anything else shrinks. */
export function nextZoom(scale: number, deltaY: number): number {
  const next = deltaY < 0 ? Math.min(scale + ZOOM.step, ZOOM.max) : Math.max(scale - ZOOM.step, ZOOM.min);
  // Steps of a tenth stay tenths, so five steps up from 1 are 1.5 and not 1.4999999.
  return Math.round(next * 10) / 10;
}
