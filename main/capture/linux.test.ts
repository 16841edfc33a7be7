/*
 * Drives the Linux capture from the page's side, with a memory shell of two displays, a scripted
 * gnome-screenshot and overlay windows that answer as their pages would. The capture uses real
 * temporary files but the shell's simulated clock, so the helpers advance both while a test waits.
 * The cases follow the order of fallback: the tool's image, then the overlays, then the answer
 * that neither could serve. They also check that the window comes back and that the page hears
 * "captureFinish".
 */
import { describe, expect, it } from 'vitest';
import { existsSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { createMemoryShell } from '../../shell/memory';
import type { CaptureSelection } from '../../common/channels';
import type { ProcessResult } from '../../shell/types';
import { bootMain } from '../testing';
import { isPatternRegion, LEFT, RIGHT, sourcesFor } from './testing';

/**
 * Not a complete picture: the capture compares just the first four bytes with the PNG signature
 * and passes the rest on unread.
 */
const SHOT = Buffer.from('89504e470d0a1a0a0000000d4948445200000001', 'hex');

/**
 * With `withSources` false the shell has no monitor images, so the overlay fallback has nothing to
 * show.
 */
const start = async (withSources = true) => {
  const shell = createMemoryShell({ platform: 'linux', displays: [LEFT, RIGHT] });
  if (withSources) shell.controls.setScreenSources(sourcesFor([LEFT, RIGHT]));
  const b = await bootMain(shell);
  const c = shell.controls;
  c.load(b.win);
  c.clearSent(b.win);
  const files: string[] = [];
  // Without a call to this the program counts as missing and the capture goes to the overlays. The
  // script takes the path after "-f", as the tool would, and records it so that a test can check
  // the folder afterwards.
  const tool = (write: boolean, result: Partial<ProcessResult> = {}) =>
    c.scriptProcess('gnome-screenshot', (args) => {
      const file = args[args.indexOf('-f') + 1];
      files.push(file);
      if (write) writeFileSync(file, SHOT);
      return { code: 0, stdout: '', stderr: '', ...result };
    });
  // The capture works on real files, so each step also gives the file system a moment.
  const tick = async () => {
    await c.settle();
    await new Promise((r) => setTimeout(r, 5));
    c.advance(50);
  };
  /** Lets the awaits and the clock's timers run until `check` holds. */
  const until = async (check: () => boolean) => {
    // At most 100 steps of 50 ms, 5 seconds of simulated time, which covers the 1000 ms read-back
    // delay (20 steps). It gives up silently, so the expectation after it has to catch a condition
    // that never came.
    for (let i = 0; i < 100 && !check(); i++) await tick();
  };
  /** Runs the clock until the request is answered. */
  const answerOf = async <T>(answer: Promise<T>): Promise<T> => {
    let done = false;
    void answer.finally(() => (done = true));
    await until(() => done);
    return answer;
  };
  const overlays = async () => {
    await until(() => c.windows().some((w) => w.role === 'overlay'));
    const list = c.windows().filter((w) => w.role === 'overlay');
    list.forEach((w) => c.load(w));
    return list;
  };
  return { ...b, c, files, tool, until, answerOf, overlays, channels: () => c.sent(b.win).map((m) => m.channel) };
};

describe('"linux_take-screenshot"', () => {
  it('runs gnome-screenshot on a private file and leaves its region on the clipboard', async () => {
    const b = await start();
    b.tool(true);
    // Minimised beforehand, so the last expectation proves that the window is restored as well as
    // shown.
    b.win.minimize();
    const answer = await b.answerOf(b.c.pageInvoke(b.win, 'linux_take-screenshot'));
    expect(answer).toEqual({ success: true });
    expect(b.c.executed()[0]).toEqual({ program: 'gnome-screenshot', args: ['-a', '-f', b.files[0]] });
    expect(b.files[0]).toMatch(/ostrevane-capture-[^/]+\/ostrevane_screenshot\.png$/);
    expect(b.shell.clipboard.readImagePng()).toEqual(SHOT);
    expect(existsSync(dirname(b.files[0]))).toBe(false);
    expect(b.channels()).toEqual(['captureFinish']);
    expect([b.win.isVisible(), b.win.isMinimized(), b.main.ctx.state.isCapturing]).toEqual([true, false, false]);
  });

  // Exit code 0 without a file is looked for again after the read-back delay and then counts as a
  // cancel. Any other code tries the overlays first, and with no sources the answer is
  // "failed_capture".
  it.each([
    ['exits without a file', { code: 0 }, 'cancel_capture'],
    ['fails and no overlay can be shown', { code: 1, stderr: 'no display' }, 'failed_capture'],
  ])('gnome-screenshot %s: %s', async (_what, result, msg) => {
    const b = await start(false);
    b.tool(false, result);
    const before = b.shell.clipboard.readImagePng();
    expect(await b.answerOf(b.c.pageInvoke(b.win, 'linux_take-screenshot'))).toEqual({ success: false, msg });
    expect(b.shell.clipboard.readImagePng()).toEqual(before);
    expect(b.channels()).toEqual(['captureFinish']);
    expect(existsSync(dirname(b.files[0]))).toBe(false);
  });

  it('without gnome-screenshot the overlay capture puts the selection on the clipboard', async () => {
    const b = await start();
    const answer = b.c.pageInvoke(b.win, 'linux_take-screenshot');
    const overlays = await b.overlays();
    expect(overlays).toHaveLength(2);
    // Made on the second display; the expected 40 by 30 region at (5, 6) holds because the window
    // size maps to the image one to one.
    const selection: CaptureSelection = {
      x: 5,
      y: 6,
      width: 40,
      height: 30,
      screen_id: 'screen:2:0',
      index: '2',
      display_id: true,
      win_size: [2560, 1440],
    };
    b.c.pageSend(overlays[1], 'capture-area', selection);
    expect(await b.answerOf(answer)).toEqual({ success: true });
    expect(isPatternRegion(b.shell.clipboard.readImagePng(), 5, 6)).toEqual({ width: 40, height: 30, exact: true });
    // The page asks for the clipboard image next; nothing was sent past it.
    expect(b.channels()).toEqual(['captureFinish']);
  });

  it('an overlay cancelled answers "cancel_capture"; with no display at all: "please_install_capture_soft"', async () => {
    const b = await start();
    const answer = b.c.pageInvoke(b.win, 'linux_take-screenshot');
    const [overlay] = await b.overlays();
    b.c.pageSend(overlay, 'capture-quit');
    expect(await b.answerOf(answer)).toEqual({ success: false, msg: 'cancel_capture' });
    // The overlays stay, hidden, for the next capture.
    expect(b.c.windows().filter((w) => w.role === 'overlay' && !w.isDestroyed() && !w.isVisible())).toHaveLength(2);

    // No tool is scripted and there are no sources, the one combination that asks the user to
    // install something.
    const bare = await start(false);
    expect(await bare.answerOf(bare.c.pageInvoke(bare.win, 'linux_take-screenshot'))).toEqual({
      success: false,
      msg: 'please_install_capture_soft',
    });
    expect(bare.channels()).toEqual(['captureFinish']);
    expect(bare.win.isVisible()).toBe(true);
  });

  it('a second request while the first waits for its selection: the first is cancelled, the second served', async () => {
    const b = await start();
    const first = b.c.pageInvoke(b.win, 'linux_take-screenshot');
    await b.overlays();
    const second = b.c.pageInvoke(b.win, 'linux_take-screenshot');
    expect(await b.answerOf(first)).toEqual({ success: false, msg: 'cancel_capture' });
    // The first capture's overlays still exist, so waiting for a window would end at once. A
    // second message to one of them shows that the second capture has reached it.
    await b.until(() =>
      b.c
        .windows()
        .filter((w) => w.role === 'overlay')
        .some((w) => b.c.sent(w).length > 1),
    );
    const [overlay] = b.c.windows().filter((w) => w.role === 'overlay');
    b.c.pageSend(overlay, 'capture-quit');
    expect(await b.answerOf(second)).toEqual({ success: false, msg: 'cancel_capture' });
  });
});

describe('"start-screenshot" on Linux', () => {
  it('delivers the tool\'s image as "pasteImage" and shows the window', async () => {
    const b = await start();
    b.tool(true);
    b.c.pageSend(b.win, 'start-screenshot', 'false');
    // The window is hidden before the capture's first await, so this holds without any waiting.
    expect(b.win.isVisible()).toBe(false);
    // "captureFinish" goes out before the image, and the window is shown in the same run right
    // after it, so two messages mean the capture is over.
    await b.until(() => b.channels().length === 2);
    expect(b.c.sent(b.win)).toEqual([
      { channel: 'captureFinish', payload: undefined },
      { channel: 'pasteImage', payload: `data:image/png;base64,${SHOT.toString('base64')}` },
    ]);
    expect(b.win.isVisible()).toBe(true);
  });
});
