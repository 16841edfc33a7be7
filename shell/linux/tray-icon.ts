// The tray icon as a StatusNotifierItem carries it: each size as width,
// height and ARGB32 pixels in network byte order. Kept apart from the item
// itself, so the shell's tray can make its icon before the session bus and
// its client library are loaded.
import { PNG } from 'pngjs';

/** One size of the icon: width, height and ARGB32 pixels in network byte order. */
export type IconPixmap = [number, number, Buffer];

/** An icon from PNG bytes: ARGB32 in network byte order, as StatusNotifierItem wants it. */
export function pixmapFromPng(png: Buffer): IconPixmap {
  const image = PNG.sync.read(png);
  const argb = Buffer.alloc(image.width * image.height * 4);
  for (let i = 0; i < image.width * image.height; i++) {
    argb[i * 4] = image.data[i * 4 + 3];
    argb[i * 4 + 1] = image.data[i * 4];
    argb[i * 4 + 2] = image.data[i * 4 + 1];
    argb[i * 4 + 3] = image.data[i * 4 + 2];
  }
  return [image.width, image.height, argb];
}
