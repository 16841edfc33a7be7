import { describe, expect, it } from 'vitest';
import { PNG } from 'pngjs';
import { crc32, deflateSync } from 'node:zlib';
import { encodePng, scanlinesAsImage, scanlinesFromBgrx, scanlinesFromRgba, type PngCodec } from './png';

const codec: PngCodec = { deflate: (b) => deflateSync(b), crc32: (b) => crc32(b) };
const decode = (png: Uint8Array) => PNG.sync.read(Buffer.from(png));

describe('PNG of screen pixels', () => {
  it('turns blue-green-red-unused pixels into opaque RGBA, honouring the source row stride', () => {
    // 3×2 pixels, rows padded to 16 bytes; the unused byte holds junk.
    const src = Buffer.alloc(32, 0xee);
    const put = (x: number, y: number, r: number, g: number, b: number) => src.set([b, g, r, 0x5a], y * 16 + x * 4);
    put(0, 0, 255, 0, 0);
    put(1, 0, 0, 255, 0);
    put(2, 0, 0, 0, 255);
    put(0, 1, 1, 2, 3);
    put(1, 1, 250, 251, 252);
    put(2, 1, 9, 8, 7);
    const want = [255, 0, 0, 255, 0, 255, 0, 255, 0, 0, 255, 255, 1, 2, 3, 255, 250, 251, 252, 255, 9, 8, 7, 255];
    // The portable loop and the one with a native word swap give the same rows.
    const swap32 = (b: Uint8Array) => void Buffer.from(b.buffer, b.byteOffset, b.byteLength).swap32();
    // So does a reused buffer full of an earlier image's bytes.
    for (const swap of [undefined, swap32])
      for (const into of [undefined, new Uint8Array(40).fill(0x77)]) {
        const png = decode(encodePng(codec, scanlinesFromBgrx(src, 3, 2, 16, swap, into), 3, 2));
        expect([png.width, png.height]).toEqual([3, 2]);
        expect([...png.data]).toEqual(want);
      }
  });

  it('a crop of RGBA rows keeps exactly that region', () => {
    const w = 7;
    const h = 5;
    const src = new Uint8Array(w * h * 4);
    for (let i = 0; i < w * h; i++) src.set([i, 255 - i, i * 3, 255], i * 4);
    const image = { width: w, height: h, stride: w * 4, offset: 0, data: src };
    const out = decode(encodePng(codec, scanlinesFromRgba(image, 2, 1, 3, 2), 3, 2));
    const want = [9, 10, 11, 16, 17, 18].flatMap((i) => [i, 255 - i, i * 3, 255]);
    expect([...out.data]).toEqual(want);
    // And a crop of an image held as encoded rows reads the same pixels.
    const rows = scanlinesFromRgba(image);
    const again = decode(encodePng(codec, scanlinesFromRgba(scanlinesAsImage(rows, w, h), 2, 1, 3, 2), 3, 2));
    expect([...again.data]).toEqual(want);
  });
});
