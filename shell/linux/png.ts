// A PNG encoder for screen images: 8-bit RGBA rows without a filter, one
// zlib stream at the fastest level. Screen content (flat areas, text) packs
// well without filters, and a 2560×1440 monitor is encoded in a few tens of
// milliseconds, where a general-purpose encoder's filter search in JavaScript
// takes several times as long.
import { crc32, deflateSync } from 'node:zlib';

/** Raw RGBA pixels: row `y` starts at `offset + y * stride`. */
export interface RgbaImage {
  width: number;
  height: number;
  stride: number;
  offset: number;
  data: Buffer;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function chunk(type: string, body: Buffer): Buffer {
  const out = Buffer.allocUnsafe(12 + body.length);
  out.writeUInt32BE(body.length, 0);
  out.write(type, 4, 'latin1');
  body.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + body.length)), 8 + body.length);
  return out;
}

/**
 * The rows of a PNG image (each a filter byte 0, then RGBA) from 32-bit pixels
 * in the X server's common layout: blue, green, red, unused, in that byte
 * order. The unused byte becomes opaque alpha.
 */
export function scanlinesFromBgrx(src: Buffer, width: number, height: number, srcStride = width * 4): Buffer {
  const rowBytes = width * 4;
  const out = Buffer.allocUnsafe((rowBytes + 1) * height);
  // Aligned 32-bit views are several times faster than byte-wise copying.
  const aligned = src.byteOffset % 4 === 0 && srcStride % 4 === 0 ? src : Buffer.from(src);
  const pixels = new Uint32Array(aligned.buffer, aligned.byteOffset, (srcStride / 4) * (height - 1) + width);
  const row = new Uint32Array(width);
  const rowView = Buffer.from(row.buffer, 0, rowBytes);
  const stridePixels = srcStride / 4;
  for (let y = 0; y < height; y++) {
    const base = y * stridePixels;
    for (let x = 0; x < width; x++) {
      const v = pixels[base + x];
      row[x] = 0xff000000 | ((v & 0xff) << 16) | (v & 0xff00) | ((v >>> 16) & 0xff);
    }
    const at = y * (rowBytes + 1);
    out[at] = 0;
    rowView.copy(out, at + 1);
  }
  return out;
}

/** The rows of a PNG image from RGBA pixels (a crop of a larger image, for example). */
export function scanlinesFromRgba(image: RgbaImage, x = 0, y = 0, width = image.width, height = image.height): Buffer {
  const rowBytes = width * 4;
  const out = Buffer.allocUnsafe((rowBytes + 1) * height);
  for (let row = 0; row < height; row++) {
    const at = row * (rowBytes + 1);
    out[at] = 0;
    const from = image.offset + (y + row) * image.stride + x * 4;
    image.data.copy(out, at + 1, from, from + rowBytes);
  }
  return out;
}

/** A PNG file of 8-bit RGBA rows that already carry their filter byte. */
export function encodePng(scanlines: Buffer, width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per sample
  header[9] = 6; // RGBA
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(scanlines, { level: 1 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The rows of an encoded image seen as an `RgbaImage` (skipping each row's filter byte). */
export function scanlinesAsImage(scanlines: Buffer, width: number, height: number): RgbaImage {
  return { width, height, stride: width * 4 + 1, offset: 1, data: scanlines };
}
