/*
 * Crops one rectangle out of a generated pattern image handed over as unencoded pixels and checks
 * the result against the pattern. Both byte orders must give the same opaque region.
 */
import { describe, expect, it } from 'vitest';
import { PNG } from 'pngjs';
import type { CaptureSelection } from '../../common/channels';
import type { ScreenSource } from '../../shell/types';
import { cropSelection } from './crop';
import { isPatternRegion, patternPng } from './testing';

/**
 * The window size equals the image size, so the mapping ratio is 1 and the box stays 290 by 20 at
 * (30, 300). "screen:1:0" matches no display identifier, so the source is found by its own id.
 */
const selection: CaptureSelection = {
  x: 30,
  y: 300,
  width: 290,
  height: 20,
  screen_id: 'screen:1:0',
  index: '1',
  display_id: true,
  win_size: [640, 400],
};

/** The pattern source with its pixels unencoded, in either byte order. */
function source(order: 'rgba' | 'bgrx'): ScreenSource {
  const png = patternPng(640, 400);
  const rgba = PNG.sync.read(png).data;
  const data = Buffer.from(rgba);
  // The fourth byte is zero, so a crop that copied it as alpha would come out transparent.
  if (order === 'bgrx') for (let i = 0; i < data.length; i += 4) data.set([rgba[i + 2], rgba[i + 1], rgba[i], 0], i);
  return {
    id: 'screen:1:0',
    name: 'Screen 1',
    display_id: '1',
    thumbnailPng: png,
    thumbnailSize: { width: 640, height: 400 },
    pixels: { width: 640, height: 400, stride: 640 * 4, offset: 0, data, order },
  };
}

describe('the crop', () => {
  it.each(['rgba', 'bgrx'] as const)('from unencoded %s pixels is the exact region, opaque', (order) => {
    expect(isPatternRegion(cropSelection(selection, [source(order)])!, 30, 300)).toEqual({
      width: 290,
      height: 20,
      exact: true,
    });
  });
});
