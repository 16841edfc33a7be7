/*
 * Checks the scale calculation by itself, then lists and grabs the monitors of a virtual X server
 * whose root window shows a generated wallpaper. Each monitor has its own background colour and
 * single marked pixels at known places, so an image that is shifted, cut short or taken from the
 * wrong monitor fails on a definite pixel. The server and one connection to it are shared by the
 * tests of the second group, so a test that changes the server's state has to undo it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { createScreenReader, scaleFrom, FAST_PNG } from './screen';
import { encodePng, scanlinesFromRgba } from '../../common/png';
import { openXConnection, type XConnection } from './x-connection';
import { HAS_XVFB, installed, run, startXvfb, type TestDisplay } from './testing';

describe('scale of the desktop', () => {
  // 96 dpi counts as scale 1, so 120 gives 120 / 96 = 1.25. `GDK_SCALE` lifts a plain 96 to 2, and
  // a missing or unreadable value falls back to 1.
  it.each([
    ['Xft.dpi:\t192\n', {}, 2],
    ['Xft.antialias: 1\nXft.dpi: 120\n', {}, 1.25],
    ['', {}, 1],
    ['Xft.dpi: 96\n', { GDK_SCALE: '2' }, 2],
    ['Xft.dpi: nonsense\n', {}, 1],
  ])('%j with %j is %d', (resources, env, scale) => {
    expect(scaleFrom(resources, env)).toBe(scale);
  });
});

/** A wallpaper of the whole screen: a colour per monitor and marks at known places. */
function wallpaper(width: number, height: number, marks: { x: number; y: number; rgb: number[] }[]): Uint8Array {
  const data = Buffer.alloc(width * height * 4);
  // `i % width` is the pixel's column: 1919 still gets the left colour and 1920 is the first with
  // the right one. Marks are set afterwards, or this fill would overwrite them.
  for (let i = 0; i < width * height; i++) data.set(i % width < 1920 ? [32, 64, 96, 255] : [96, 64, 32, 255], i * 4);
  for (const m of marks) data.set([...m.rgb, 255], (m.y * width + m.x) * 4);
  return encodePng(FAST_PNG, scanlinesFromRgba({ width, height, stride: width * 4, offset: 0, data }), width, height);
}

const canRun = HAS_XVFB && installed('display');

describe.skipIf(!canRun)('monitors and their images from the X server', () => {
  let desk: TestDisplay;
  let x: XConnection;
  let dir: string;
  beforeAll(async () => {
    desk = await startXvfb();
    x = await openXConnection(desk.display);
    dir = mkdtempSync(join(tmpdir(), 'ostrevane-screen-'));
    // Marks are in coordinates of the whole screen. The right monitor starts at column 1920, so
    // the first mark is at (10, 20) in its image and 4479 is its last column, 2559. The third mark
    // is the left monitor's last pixel.
    const marks = [
      { x: 1920 + 10, y: 20, rgb: [255, 0, 0] },
      { x: 4479, y: 1439, rgb: [0, 255, 0] },
      { x: 1919, y: 1079, rgb: [0, 0, 255] },
    ];
    writeFileSync(join(dir, 'wall.png'), wallpaper(4480, 1440, marks));
    // ImageMagick's "display" sets the root window's background, as a wallpaper tool does.
    spawnSync('display', ['-window', 'root', join(dir, 'wall.png')], { env: desk.env, timeout: 10_000 });
  });
  // The optional calls let the cleanup run even when the setup failed before the connection or
  // server existed.
  afterAll(async () => {
    x?.close();
    await desk?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('lists the RandR monitors with position, size and physical size', async () => {
    const monitors = await createScreenReader(x).monitors();
    expect(monitors.map((m) => [m.name, m.bounds, m.widthMm, m.scale])).toEqual([
      ['left', { x: 0, y: 0, width: 1920, height: 1080 }, 508, 1],
      ['right', { x: 1920, y: 0, width: 2560, height: 1440 }, 677, 1],
    ]);
  });

  it('reads the scale from the desktop resources', async () => {
    run('sh', ['-c', 'echo "Xft.dpi: 192" | xrdb -merge'], desk.env);
    try {
      // The resource belongs to the whole desktop, so both monitors report 192 / 96 = 2.
      expect((await createScreenReader(x).monitors()).map((m) => m.scale)).toEqual([2, 2]);
    } finally {
      // Removed even when the expectation fails, since later tests use the same server.
      run('xrdb', ['-remove'], desk.env);
    }
  });

  it('grabs each monitor at its physical pixels, the same through shared memory and without', async () => {
    for (const shm of [true, false]) {
      // Only the pass without shared memory opens a connection of its own, and only that one is
      // closed at the end of the loop; `x` stays open for `afterAll`.
      const conn = shm ? x : await openXConnection(desk.display, { shm: false });
      const reader = createScreenReader(conn);
      const [left, right] = await reader.monitors();
      const r = await reader.grab(right);
      const png = PNG.sync.read(r.png);
      expect([png.width, png.height]).toEqual([2560, 1440]);
      const at = (p: PNG, px: number, py: number) => [
        ...p.data.subarray((py * p.width + px) * 4, (py * p.width + px) * 4 + 4),
      ];
      expect(at(png, 10, 20)).toEqual([255, 0, 0, 255]);
      expect(at(png, 2559, 1439)).toEqual([0, 255, 0, 255]);
      expect(at(png, 0, 0)).toEqual([96, 64, 32, 255]);
      const l = PNG.sync.read((await reader.grab(left)).png);
      expect([l.width, l.height]).toEqual([1920, 1080]);
      expect(at(l, 1919, 1079)).toEqual([0, 0, 255, 255]);
      expect(at(l, 0, 0)).toEqual([32, 64, 96, 255]);
      // The unencoded pixels are the same image, as the X server keeps them (blue, green, red, unused).
      const p = r.pixels;
      expect(p.order).toBe('bgrx');
      // Row 20, column 10 at 4 bytes a pixel gives byte 40 of the row. Red reads as 0, 0, 255 in
      // this order, and the unused fourth byte is left out of the comparison.
      expect([...p.data.subarray(p.offset + 20 * p.stride + 40, p.offset + 20 * p.stride + 43)]).toEqual([0, 0, 255]);
      reader.dispose();
      if (!shm) conn.close();
    }
  });
});
