// Desktop benchmarks on a private Xvfb with two monitors (1920×1080 and
// 2560×1440 side by side): a 2560×1440 monitor's image read from the X server
// and encoded as PNG. The screen shows a page-like wallpaper (text-sized
// strokes on white), since flat colour would flatter the encoder.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createScreenReader, FAST_PNG } from '../../shell/linux/screen';
import type { BenchResult } from './result';
import { encodePng, scanlinesFromRgba } from '../../common/png';
import { openXConnection } from '../../shell/linux/x-connection';
import { HAS_XVFB, installed, startXvfb } from '../../shell/linux/testing';

type Result = BenchResult;

const RUNS = 15;

function pageLikeWallpaper(width: number, height: number): Uint8Array {
  const data = Buffer.alloc(width * height * 4, 255);
  let seed = 7;
  const rand = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff;
  for (let line = 0; line * 24 + 30 < height; line++) {
    for (let x = 40; x < width - 40; x += 2 + Math.floor(rand() * 9)) {
      const top = line * 24 + 20 + Math.floor(rand() * 4);
      const h = 6 + Math.floor(rand() * 8);
      const shade = Math.floor(rand() * 80);
      for (let y = top; y < top + h; y++) data.set([shade, shade, shade + 20, 255], (y * width + x) * 4);
    }
  }
  return encodePng(FAST_PNG, scanlinesFromRgba({ width, height, stride: width * 4, offset: 0, data }), width, height);
}

export async function run(): Promise<Result[]> {
  if (!HAS_XVFB || !installed('display')) {
    console.log('Desktop benchmarks skipped: Xvfb, xrandr or ImageMagick is missing.');
    return [];
  }
  const desk = await startXvfb();
  const dir = mkdtempSync(join(tmpdir(), 'ostrevane-bench-'));
  try {
    writeFileSync(join(dir, 'wall.png'), pageLikeWallpaper(4480, 1440));
    spawnSync('display', ['-window', 'root', join(dir, 'wall.png')], { env: desk.env, timeout: 20_000 });
    const x = await openXConnection(desk.display);
    const reader = createScreenReader(x);
    const right = (await reader.monitors()).find((m) => m.bounds.width === 2560);
    if (!right) throw new Error('The 2560×1440 monitor is missing');
    const times: number[] = [];
    for (let i = 0; i < RUNS + 2; i++) {
      const t0 = performance.now();
      await reader.grab(right);
      if (i >= 2) times.push(performance.now() - t0);
    }
    reader.dispose();
    x.close();
    times.sort((a, b) => a - b);
    return [{ name: 'monitorGrab2560x1440', medianMs: times[times.length >> 1], targetMs: 60 }];
  } finally {
    rmSync(dir, { recursive: true, force: true });
    await desk.stop();
  }
}
