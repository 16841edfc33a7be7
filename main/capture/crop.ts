// The image of a selection: the overlay reports its rectangle in the window's
// pixels; the monitor's image is at physical pixels, so the rectangle is
// mapped by the ratio of the two (a monitor scaled 2x gives a region of twice
// the size, as sharp as the screen).
import { crc32, deflateSync } from 'node:zlib';
import { PNG } from 'pngjs';
import type { CaptureSelection } from '../../common/channels';
import { encodePng, scanlinesFromBgrx, scanlinesFromRgba, type PngCodec } from '../../common/png';
import type { ScreenSource } from '../../shell/types';

export interface CropBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The selection in the image's pixels, clipped to the image; null when nothing of it is left. */
export function selectionInImage(
  selection: Pick<CaptureSelection, 'x' | 'y' | 'width' | 'height' | 'win_size'>,
  image: { width: number; height: number },
): CropBox | null {
  const [winWidth, winHeight] = selection.win_size;
  if (!(winWidth > 0 && winHeight > 0)) return null;
  const sx = image.width / winWidth;
  const sy = image.height / winHeight;
  const left = Math.max(0, Math.round(selection.x * sx));
  const top = Math.max(0, Math.round(selection.y * sy));
  const right = Math.min(image.width, Math.round((selection.x + selection.width) * sx));
  const bottom = Math.min(image.height, Math.round((selection.y + selection.height) * sy));
  if (right <= left || bottom <= top) return null;
  return { x: left, y: top, width: right - left, height: bottom - top };
}

/** The source a selection was made on: by display identifier when it carries one, else by source identifier. */
export function sourceOf(selection: CaptureSelection, sources: readonly ScreenSource[]): ScreenSource | undefined {
  const id = String(selection.screen_id);
  return (
    (selection.display_id ? sources.find((s) => s.display_id !== '' && s.display_id === id) : undefined) ??
    sources.find((s) => s.id === id)
  );
}

type Pixels = NonNullable<ScreenSource['pixels']>;

/** A middle zlib level: the region is sent on, so its size counts as well as the time. */
const CROP_PNG: PngCodec = { deflate: (bytes) => deflateSync(bytes, { level: 3 }), crc32: (bytes) => crc32(bytes) };

function pixelsOf(source: ScreenSource): Pixels {
  if (source.pixels) return source.pixels;
  const png = PNG.sync.read(source.thumbnailPng);
  return { width: png.width, height: png.height, stride: png.width * 4, offset: 0, data: png.data };
}

/** A native swap of the bytes of each 32-bit word. */
const swapWords = (bytes: Uint8Array) => void Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).swap32();

/** The PNG rows of a region of the pixels, in the pixels' own order. */
function regionRows(pixels: Pixels, box: CropBox): Uint8Array {
  if (pixels.order !== 'bgrx') return scanlinesFromRgba(pixels, box.x, box.y, box.width, box.height);
  const start = pixels.offset + box.y * pixels.stride + box.x * 4;
  const end = start + (box.height - 1) * pixels.stride + box.width * 4;
  return scanlinesFromBgrx(pixels.data.subarray(start, end), box.width, box.height, pixels.stride, swapWords);
}

/** PNG bytes of the selected region, or null when the selection has no source or no area. */
export function cropSelection(selection: CaptureSelection, sources: readonly ScreenSource[]): Buffer | null {
  if (!(selection.width > 0 && selection.height > 0)) return null;
  const source = sourceOf(selection, sources);
  if (!source) return null;
  const pixels = pixelsOf(source);
  const box = selectionInImage(selection, pixels);
  if (!box) return null;
  const png = encodePng(CROP_PNG, regionRows(pixels, box), box.width, box.height);
  return Buffer.from(png.buffer, png.byteOffset, png.byteLength);
}
