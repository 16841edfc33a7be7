// Fixtures of the capture tests: displays and their screen sources, whose
// images encode each pixel's position, so a crop can be checked pixel by pixel.
import { PNG } from 'pngjs';
import type { Display, Rect, ScreenSource } from '../../shell/types';

/** The colour of image pixel (x, y): red and green the low bits, blue the high bits of both. */
export function patternAt(x: number, y: number): [number, number, number, number] {
  return [x & 255, y & 255, ((x >> 8) & 15) | (((y >> 8) & 15) << 4), 255];
}

const patterns = new Map<string, Buffer>();

/** The pattern image of a size (made once per size: large images take a while to encode). */
export function patternPng(width: number, height: number): Buffer {
  const key = `${width}x${height}`;
  const known = patterns.get(key);
  if (known) return known;
  const made = makePattern(width, height);
  patterns.set(key, made);
  return made;
}

function makePattern(width: number, height: number): Buffer {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) png.data.set(patternAt(x, y), (y * width + x) * 4);
  return PNG.sync.write(png, { deflateLevel: 1 });
}

/** Whether a PNG is exactly the pattern's region at (x, y) of its size. */
export function isPatternRegion(png: Buffer, x: number, y: number): { width: number; height: number; exact: boolean } {
  const image = PNG.sync.read(png);
  let exact = true;
  for (let row = 0; row < image.height && exact; row++) {
    for (let col = 0; col < image.width; col++) {
      const want = patternAt(x + col, y + row);
      const at = (row * image.width + col) * 4;
      if (want.some((v, i) => image.data[at + i] !== v)) {
        exact = false;
        break;
      }
    }
  }
  return { width: image.width, height: image.height, exact };
}

/** A display as the shells report it (work area without a 40-pixel panel). */
export function display(id: number, bounds: Rect, scaleFactor = 1): Display {
  return {
    id,
    bounds: { ...bounds },
    workArea: { ...bounds, height: bounds.height - 40 },
    scaleFactor,
    size: { width: bounds.width, height: bounds.height },
  };
}

export const LEFT = display(1, { x: 0, y: 0, width: 1920, height: 1080 });
export const RIGHT = display(2, { x: 1920, y: 0, width: 2560, height: 1440 });

/** A source per display at its physical pixels. */
export function sourcesFor(displays: Display[]): ScreenSource[] {
  return displays.map((d) => {
    const width = Math.round(d.bounds.width * d.scaleFactor);
    const height = Math.round(d.bounds.height * d.scaleFactor);
    return {
      id: `screen:${d.id}:0`,
      name: `Screen ${d.id}`,
      display_id: String(d.id),
      thumbnailPng: patternPng(width, height),
      thumbnailSize: { width, height },
    };
  });
}

export const dataUrlBytes = (url: unknown) =>
  Buffer.from(String(url).replace(/^data:image\/png;base64,/, ''), 'base64');
