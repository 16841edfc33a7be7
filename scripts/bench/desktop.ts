// Desktop benchmarks on a private Xvfb with two monitors (1920×1080 and
// 2560×1440 side by side) whose screen shows a page-like wallpaper (text-sized
// strokes on white, since flat colour would flatter the encoder), each beside a
// reference taken in the same run:
//   monitorGrab2560x1440    — the 2560×1440 monitor's image read from the X server and encoded as PNG;
//                             beside ImageMagick's `import` of the same monitor;
//   shortcutToOverlays      — the real app, windowed: from the capture shortcut pressed (XTEST) until both
//                             monitors show the overlay's tinted frozen image of that moment (read back
//                             from the screen), the overlays kept from an earlier capture; beside
//                             Chromium's own floor: a page's full-window repaint until it is on the screen;
//   selectionToPasteImage   — from the mouse button released at the end of a drag on the overlay until
//                             the main process sends "pasteImage" (the region through the X clipboard, as
//                             the Linux road goes); beside the clipboard the plain way: the same PNG
//                             written to and read back from the X clipboard by an xclip each.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createScreenReader, FAST_PNG } from '../../shell/linux/screen';
import { median, runWhenStarted, type BenchResult } from './result';
import { encodePng, scanlinesFromRgba } from '../../common/png';
import { openXConnection, request, type XConnection } from '../../shell/linux/x-connection';
import { HAS_XVFB, installed, startXvfb, type TestDisplay } from '../../shell/linux/testing';
import { APP_DIR, standInRoots, windowedShell } from '../../tests/e2e/harness';
import { standInUpdateBase } from '../stand-in-roots.mjs';
import { startMain } from '../../main/index';
import { startStandIn } from '../../service/server';
import { testOptions } from '../../service/testing';
import { findChromium } from '../../shell/chromium/index';

type Result = BenchResult;

const RUNS = 15;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export function pageLikeWallpaper(width: number, height: number): Uint8Array {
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

async function monitorGrab(desk: TestDisplay): Promise<Result[]> {
  const x = await openXConnection(desk.display);
  const reader = createScreenReader(x);
  const right = (await reader.monitors()).find((m) => m.bounds.width === 2560);
  if (!right) throw new Error('The 2560×1440 monitor is missing');
  const times: number[] = [];
  const imports: number[] = [];
  const crop = `${right.bounds.width}x${right.bounds.height}+${right.bounds.x}+${right.bounds.y}`;
  for (let i = 0; i < RUNS + 2; i++) {
    const t0 = performance.now();
    await reader.grab(right);
    const t1 = performance.now();
    if (i < 2) continue;
    times.push(t1 - t0);
    if (i < 7) {
      const r0 = performance.now();
      spawnSync('import', ['-window', 'root', '-crop', crop, 'png:-'], { env: desk.env, maxBuffer: 1 << 26 });
      imports.push(performance.now() - r0);
    }
  }
  reader.dispose();
  x.close();
  return [
    {
      name: 'monitorGrab2560x1440',
      medianMs: median(times),
      targetMs: 60,
      note: `ImageMagick import of the same monitor: ${median(imports).toFixed(0)} ms`,
    },
  ];
}

/** Our own X client: small probe windows whose colour the screen shows, fake input, and pixels read back. */
async function probes(display: string, places: { x: number; y: number }[]) {
  const x: XConnection = await openXConnection(display);
  const client = x.client as unknown as {
    AllocID(): number;
    CreateWindow(...a: unknown[]): void;
    MapWindow(id: number): void;
    ClearArea(id: number, x: number, y: number, w: number, h: number, exposures: number): void;
    ChangeWindowAttributes(id: number, values: Record<string, number>): void;
  };
  const windows = places.map((p) => {
    const id = client.AllocID();
    client.CreateWindow(id, x.root, p.x, p.y, 16, 16, 0, 0, 1, 0, { backgroundPixel: 0, overrideRedirect: 1 });
    client.MapWindow(id);
    return id;
  });
  const xtest = (await x.extension('xtest')) as unknown as {
    FakeInput(type: number, detail: number, time: number, wid: number, x: number, y: number): void;
  };
  const keyboard = await request<number[][]>((cb) =>
    x.client.GetKeyboardMapping(x.display.min_keycode, x.display.max_keycode - x.display.min_keycode + 1, cb),
  );
  const keycode = (keysym: number) => x.display.min_keycode + keyboard.findIndex((row) => row[0] === keysym);
  const keys = { control: keycode(0xffe3), shift: keycode(0xffe1), a: keycode(0x61), escape: keycode(0xff1b) };
  await x.sync();
  return {
    async colour(rgb: number) {
      for (const id of windows) {
        client.ChangeWindowAttributes(id, { backgroundPixel: rgb });
        client.ClearArea(id, 0, 0, 0, 0, 0);
      }
      await x.sync();
    },
    /** Presses keys together and lets them go (XTEST: no program to start, so the time is the press's). */
    chord(codes: number[]) {
      for (const c of codes) xtest.FakeInput(2, c, 0, 0, 0, 0);
      for (const c of [...codes].reverse()) xtest.FakeInput(3, c, 0, 0, 0, 0);
    },
    move(px: number, py: number) {
      xtest.FakeInput(6, 0, 0, x.root, px, py);
    },
    button(down: boolean) {
      xtest.FakeInput(down ? 4 : 5, 1, 0, 0, 0, 0);
    },
    async pixel(px: number, py: number): Promise<number> {
      const image = await request<{ data: Buffer }>((cb) => x.client.GetImage(2, x.root, px, py, 1, 1, 0xffffffff, cb));
      return image.data.readUInt32LE(0) & 0xffffff;
    },
    sync: () => x.sync(),
    keys,
    close: () => x.close(),
  };
}

/** The colour the overlay's 36 % black tint makes of `rgb`, channel by channel. */
const tinted = (rgb: number) =>
  [16, 8, 0].reduce((out, shift) => out | (Math.round(((rgb >> shift) & 255) * 0.64) << shift), 0);
const near = (a: number, b: number) => [16, 8, 0].every((s) => Math.abs(((a >> s) & 255) - ((b >> s) & 255)) <= 2);

async function captureRoad(desk: TestDisplay): Promise<Result[]> {
  const dir = mkdtempSync(join(tmpdir(), 'ostrevane-bench-app-'));
  const options = testOptions();
  const standIn = await startStandIn(options);
  const earlierDisplay = process.env.DISPLAY;
  process.env.DISPLAY = desk.display;
  // Probes on both monitors, away from where the main window sits.
  const places = [
    { x: 60, y: 60 },
    { x: 1920 + 60, y: 60 },
  ];
  const x = await probes(desk.display, places);
  const shell = await windowedShell({
    userDataDir: join(dir, 'profile'),
    clipboard: 'system',
    env: { ...desk.env, HOME: join(dir, 'home'), XDG_CONFIG_HOME: join(dir, 'config') },
  });
  try {
    await shell.controls.seedStorage('http://app.localhost', {
      first_enter_app: 'true',
      locale: 'en',
      hasShownFormulaAINotice: 'true',
      'first_enter_version0.2.12': 'true',
    });
    const quiet = { log: () => {}, warn: () => {}, error: () => {} };
    const main = await startMain(shell, {
      config: {
        roots: standInRoots(standIn.port),
        ciphers: [options.ciphers[0], options.ciphers[1]],
        updateBase: standInUpdateBase(standIn.port),
      },
      appDir: APP_DIR,
      userDataDir: join(dir, 'profile'),
      argv: ['ostrevane'],
      console: quiet,
    });
    const window = main.ctx.state.mainWindow!;
    const page = await shell.controls.pageOf(window);
    await shell.controls.whenLoaded(window);
    await page.locator('.username-input input').fill(options.testAccount!.username);
    await page.locator('.password-input input').fill(options.testAccount!.password);
    await page.locator('.login-button').click();
    await page.locator('#divHeader').waitFor({ state: 'visible' });

    const until = async (check: () => boolean | Promise<boolean>, what: string) => {
      for (const end = performance.now() + 10_000; performance.now() < end;) {
        if (await check()) return performance.now();
        await new Promise((r) => setImmediate(r));
      }
      throw new Error(`Timed out waiting for ${what}`);
    };
    const idle = () =>
      until(
        () =>
          !main.ctx.state.isCapturing &&
          [...main.ctx.state.overlayWindows.values()].every((w) => !w.isVisible()) &&
          window.isVisible(),
        'the capture to end',
      );
    const { keys } = x;

    // The shortcut until both monitors show the tinted frozen image of that moment.
    const shown: number[] = [];
    for (let i = 0; i < RUNS + 2; i++) {
      const colour = 0x204060 + i * 0x0a0806;
      await x.colour(colour);
      await sleep(150);
      x.move(1920 + 700, 500);
      const t0 = performance.now();
      x.chord([keys.control, keys.shift, keys.a]);
      await x.sync();
      const t1 = await until(async () => {
        for (const p of places) if (!near(await x.pixel(p.x, p.y), tinted(colour))) return false;
        return true;
      }, 'the overlays');
      // The first capture makes the overlays; later ones reuse them.
      if (i >= 2) shown.push(t1 - t0);
      await sleep(100);
      x.chord([keys.escape]);
      await idle();
    }

    // Chromium's floor: the main page repaints its whole window in a colour until the screen shows it.
    const repaints: number[] = [];
    const bounds = window.getBounds();
    const centre = { x: bounds.x + bounds.width / 2, y: bounds.y + bounds.height / 2 };
    await page.evaluate(() => {
      const cover = document.createElement('div');
      cover.id = 'bench-cover';
      cover.style.cssText = 'position:fixed;inset:0;z-index:100000';
      document.body.append(cover);
    });
    for (let i = 0; i < RUNS; i++) {
      const colour = 0x103050 + i * 0x080604;
      const t0 = performance.now();
      await page.evaluate((c) => {
        document.getElementById('bench-cover')!.style.background = `#${c.toString(16).padStart(6, '0')}`;
      }, colour);
      const t1 = await until(async () => near(await x.pixel(centre.x, centre.y), colour), 'the repaint');
      repaints.push(t1 - t0);
    }
    await page.evaluate(() => document.getElementById('bench-cover')?.remove());

    // The button released at the end of a drag until "pasteImage" leaves the main process.
    let pasteSent = 0;
    const send = window.page.send.bind(window.page);
    window.page.send = (channel, payload?) => {
      if (channel === 'pasteImage') pasteSent = performance.now();
      send(channel, payload);
    };
    const selections: number[] = [];
    for (let i = 0; i < RUNS + 1; i++) {
      pasteSent = 0;
      const colour = 0x305070 + i * 0x060402;
      await x.colour(colour);
      await sleep(150);
      x.move(1920 + 300, 200);
      x.chord([keys.control, keys.shift, keys.a]);
      await until(async () => near(await x.pixel(places[1].x, places[1].y), tinted(colour)), 'the overlays');
      x.button(true);
      await x.sync();
      await sleep(150);
      for (let step = 1; step <= 5; step++) {
        x.move(1920 + 300 + step * 80, 200 + step * 60);
        await x.sync();
        await sleep(20);
      }
      const t0 = performance.now();
      x.button(false);
      await x.sync();
      await until(() => pasteSent > 0, '"pasteImage"');
      if (i >= 1) selections.push(pasteSent - t0);
      await idle();
      // The stand-in's answer and the result panel settle before the next round.
      await sleep(400);
    }

    // The clipboard's part: the same 400×300 region's PNG through the X clipboard and back.
    const region = clipboardRoundTrip(desk.env);
    return [
      {
        name: 'shortcutToOverlays',
        medianMs: median(shown),
        targetMs: 150,
        note: `Chromium's repaint of a window to the screen: ${median(repaints).toFixed(1)} ms`,
      },
      {
        name: 'selectionToPasteImage',
        medianMs: median(selections),
        targetMs: 80,
        note: `the region's PNG into the X clipboard and back by xclip: ${median(region).toFixed(1)} ms`,
      },
    ];
  } finally {
    await shell.close();
    await standIn.close();
    x.close();
    if (earlierDisplay === undefined) delete process.env.DISPLAY;
    else process.env.DISPLAY = earlierDisplay;
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The region's PNG into the X clipboard and back the plain way: an xclip for each direction. */
function clipboardRoundTrip(env: NodeJS.ProcessEnv): number[] {
  const png = Buffer.from(encodePng(FAST_PNG, scanlinesFromRgba(region400x300()), 400, 300));
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    spawnSync('xclip', ['-selection', 'clipboard', '-i', '-t', 'image/png'], {
      input: png,
      stdio: ['pipe', 'ignore', 'ignore'],
      env,
    });
    const back = spawnSync('xclip', ['-selection', 'clipboard', '-o', '-t', 'image/png'], {
      stdio: ['ignore', 'pipe', 'ignore'],
      env,
    }).stdout;
    if (!back?.equals(png)) throw new Error('The clipboard lost the image');
    times.push(performance.now() - t0);
  }
  return times;
}

function region400x300() {
  const data = Buffer.alloc(400 * 300 * 4, 255);
  for (let i = 0; i < data.length; i += 28) data[i] = 40;
  return { width: 400, height: 300, stride: 1600, offset: 0, data };
}

export async function run(): Promise<Result[]> {
  if (!HAS_XVFB || !installed('display')) {
    console.log('Desktop benchmarks skipped: Xvfb, xrandr or ImageMagick is missing.');
    return [];
  }
  const desk = await startXvfb();
  const dir = mkdtempSync(join(tmpdir(), 'ostrevane-bench-'));
  try {
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'wall.png'), pageLikeWallpaper(4480, 1440));
    spawnSync('display', ['-window', 'root', join(dir, 'wall.png')], { env: desk.env, timeout: 20_000 });
    const results = await monitorGrab(desk);
    if (installed('xclip') && findChromium(process.env.OSTREVANE_CHROMIUM || undefined))
      results.push(...(await captureRoad(desk)));
    return results;
  } finally {
    rmSync(dir, { recursive: true, force: true });
    await desk.stop();
  }
}

// `npx tsx scripts/bench/desktop.ts` runs these alone.
runWhenStarted(import.meta.filename, run);
