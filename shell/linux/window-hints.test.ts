/*
 * Checks that RGBA bytes come back as ARGB numbers after the picture's size: 255, 0, 0, 128
 * becomes 0x80ff0000.
 */
import { describe, expect, it } from 'vitest';
import { PNG } from 'pngjs';
import { iconCardinals } from './window-hints';

describe("the windows' icon", () => {
  it('is width, height and each pixel as one ARGB number, row by row', () => {
    const png = new PNG({ width: 2, height: 1 });
    png.data.set([255, 0, 0, 128, 1, 2, 3, 255]);
    expect(iconCardinals(PNG.sync.write(png))).toEqual([2, 1, 0x80ff0000, 0xff010203]);
  });
});
