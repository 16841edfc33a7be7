// A PNG encoder for screen images: 8-bit RGBA rows without a filter, in one
// zlib stream. Screen content (flat areas, text) packs well without filters,
// and a 2560×1440 monitor is encoded in a few tens of milliseconds, where a
// general-purpose encoder's filter search in JavaScript takes several times as
// long. The compressor and the checksum come from the caller (Node's zlib in
// the main process and the shell), so this file needs no platform API.

/** Raw RGBA pixels: row `y` starts at `offset + y * stride`. */
export interface RgbaImage {
  width: number;
  height: number;
  stride: number;
  offset: number;
  data: Uint8Array;
}

/** What the encoder needs of a zlib implementation. */
export interface PngCodec {
  /** A zlib stream (header and checksum included) of the bytes. */
  deflate(bytes: Uint8Array): Uint8Array;
  crc32(bytes: Uint8Array): number;
}

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function chunk(codec: Pick<PngCodec, 'crc32'>, type: string, body: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + body.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, body.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(body, 8);
  view.setUint32(8 + body.length, codec.crc32(out.subarray(4, 8 + body.length)));
  return out;
}

/**
 * The rows of a PNG image (each a filter byte 0, then RGBA) from 32-bit pixels
 * in the X server's common layout: blue, green, red, unused, in that byte
 * order. The unused byte becomes opaque alpha. With `swap32` (a native swap of
 * the bytes of each 32-bit word, such as Node's `Buffer#swap32`), a row is
 * reordered in one call: alpha set in the unused byte, the swap gives alpha,
 * red, green, blue, and the row read one byte later is red, green, blue, alpha.
 * With `into` large enough, the rows are written there (a caller's reused
 * buffer) and a view of them is answered.
 */
export function scanlinesFromBgrx(
  src: Uint8Array,
  width: number,
  height: number,
  srcStride = width * 4,
  swap32?: (bytes: Uint8Array) => void,
  into?: Uint8Array,
): Uint8Array {
  const rowBytes = width * 4;
  const size = (rowBytes + 1) * height;
  const out = into && into.length >= size ? into.subarray(0, size) : new Uint8Array(size);
  // Aligned 32-bit views are several times faster than byte-wise copying.
  const aligned = src.byteOffset % 4 === 0 && srcStride % 4 === 0 ? src : src.slice();
  const pixels = new Uint32Array(aligned.buffer, aligned.byteOffset, (srcStride / 4) * (height - 1) + width);
  // One word more than a row: the swapped row is read from its second byte.
  const row = new Uint32Array(width + 1);
  const rowView = new Uint8Array(row.buffer);
  const stridePixels = srcStride / 4;
  for (let y = 0; y < height; y++) {
    const base = y * stridePixels;
    const at = y * (rowBytes + 1);
    out[at] = 0;
    if (swap32) {
      row.set(pixels.subarray(base, base + width));
      for (let x = 0; x < width; x++) row[x] |= 0xff000000;
      row[width] = 0xff000000;
      swap32(rowView);
      out.set(rowView.subarray(1, 1 + rowBytes), at + 1);
    } else {
      for (let x = 0; x < width; x++) {
        const v = pixels[base + x];
        row[x] = 0xff000000 | ((v & 0xff) << 16) | (v & 0xff00) | ((v >>> 16) & 0xff);
      }
      out.set(rowView.subarray(0, rowBytes), at + 1);
    }
  }
  return out;
}

/** The rows of a PNG image from RGBA pixels, or from a region of them. */
export function scanlinesFromRgba(
  image: RgbaImage,
  x = 0,
  y = 0,
  width = image.width,
  height = image.height,
): Uint8Array {
  const rowBytes = width * 4;
  const out = new Uint8Array((rowBytes + 1) * height);
  for (let row = 0; row < height; row++) {
    const from = image.offset + (y + row) * image.stride + x * 4;
    out.set(image.data.subarray(from, from + rowBytes), row * (rowBytes + 1) + 1);
  }
  return out;
}

/** A PNG file of 8-bit RGBA rows that already carry their filter byte. */
export function encodePng(codec: PngCodec, scanlines: Uint8Array, width: number, height: number): Uint8Array {
  return pngFile(codec, codec.deflate(scanlines), width, height);
}

/** A PNG file around the zlib stream of its rows (for a caller that compressed them itself). */
export function pngFile(
  codec: Pick<PngCodec, 'crc32'>,
  zlibStream: Uint8Array,
  width: number,
  height: number,
): Uint8Array {
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header[8] = 8; // bits per sample
  header[9] = 6; // RGBA
  const parts = [
    Uint8Array.from(SIGNATURE),
    chunk(codec, 'IHDR', header),
    chunk(codec, 'IDAT', zlibStream),
    chunk(codec, 'IEND', new Uint8Array(0)),
  ];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** The rows of an encoded image seen as an `RgbaImage` (skipping each row's filter byte). */
export function scanlinesAsImage(scanlines: Uint8Array, width: number, height: number): RgbaImage {
  return { width, height, stride: width * 4 + 1, offset: 1, data: scanlines };
}
