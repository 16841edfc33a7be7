/*
 * Encodes BGRX images on worker threads, inflates the joined stream and compares sampled pixels
 * with the formula that painted them. Inflating also checks the combined checksum.
 */
import { describe, expect, it } from 'vitest';
import { inflateSync } from 'node:zlib';
import { createPngEncoder } from './encoder';

/** A BGRX image whose every pixel differs from its neighbours, in shared memory with a wider stride. */
function image(width: number, height: number, stride = width * 4 + 8) {
  const shared = new SharedArrayBuffer(stride * height);
  const bytes = new Uint8Array(shared);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) bytes.set([x & 255, y & 255, (x * y) & 255, 0], y * stride + x * 4);
  return { shared, width, height, stride };
}

describe('PNG rows on worker threads', () => {
  it('bands from every worker join into one zlib stream of RGBA rows, checksum included', async () => {
    // With three workers, 100 rows make bands of 34, 34 and 32, while 7 rows are too few to split
    // and go as one band.
    const encoder = createPngEncoder(3);
    try {
      for (const [width, height] of [
        [257, 100],
        [40, 7],
      ]) {
        const source = image(width, height);
        const rows = inflateSync(await encoder.deflateRows(source));
        expect(rows.length).toBe((width * 4 + 1) * height);
        for (const [x, y] of [
          [0, 0],
          [width - 1, height - 1],
          [13, Math.floor(height / 2)],
        ]) {
          // Each PNG row is one filter byte followed by its pixels, without the source's 8 bytes
          // of padding.
          const at = y * (width * 4 + 1) + 1 + x * 4;
          // Stored as x, y, x*y, 0, a pixel comes back with its outer bytes swapped and alpha 255,
          // after filter byte 0.
          expect([rows[at - 1 - x * 4], ...rows.subarray(at, at + 4)]).toEqual([
            0,
            (x * y) & 255,
            y & 255,
            x & 255,
            255,
          ]);
        }
      }
    } finally {
      encoder.dispose();
    }
  });
});
