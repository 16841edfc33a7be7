/*
 * Runs the two Windows capture routes of a booted main process on the in-memory shell: the
 * system's snipping tool and the program ScreenCapture.exe. `start` boots the app, chooses the
 * route through the page's own setting message and scripts what `tasklist` answers. A test then
 * requests a capture, changes the running processes or the clipboard, and lets the shell's clock
 * or pending answers move on. The outcome is read from the messages the page got, the console text
 * and the window's visibility.
 */
import { describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { createMemoryShell } from '../../shell/memory';
import { bootMain } from '../testing';
import { runningAmong } from './snipping-tool';

/**
 * The two buffers differ only in their last byte, which is enough for main to take one for a new
 * image.
 */
const PNG_A = Buffer.from('89504e470d0a1a0a000000aa', 'hex');
const PNG_B = Buffer.from('89504e470d0a1a0a000000bb', 'hex');
const url = (png: Buffer) => `data:image/png;base64,${png.toString('base64')}`;

const start = async (captureMode: string) => {
  const shell = createMemoryShell({ platform: 'win32' });
  const b = await bootMain(shell);
  const c = shell.controls;
  c.load(b.win);
  c.pageSend(b.win, 'response-setting', { screenshot_version: captureMode });
  // Whatever main sent while starting is dropped here, so `sent()` begins empty in each test.
  c.clearSent(b.win);
  c.setClipboard({ imagePng: PNG_A, text: 'before' });
  // Read anew at each listing, so a test can start or end a process in mid-run; an empty set
  // yields empty output.
  const running = new Set<string>();
  let listings = 0;
  c.scriptProcess('tasklist', () => {
    listings++;
    return { code: 0, stdout: [...running].map((n) => `${n}    4242 Console   1   20,000 K`).join('\r\n'), stderr: '' };
  });
  /** Moves the clock in steps, letting the process answers in between arrive. */
  const run = async (ms: number, step = 50) => {
    // Steps round up: `run(120)` makes three steps of 50 and moves 150 ms.
    for (let t = 0; t < ms; t += step) {
      c.advance(step);
      await c.settle();
    }
  };
  return { ...b, c, running, listings: () => listings, run, sent: () => c.sent(b.win) };
};

describe('the snipping tool', () => {
  it('lists processes as "find /i" would match them', () => {
    expect(runningAmong('snippingtool.EXE  12 Console', ['ScreenClippingHost.exe', 'SnippingTool.exe'])).toEqual([
      'SnippingTool.exe',
    ]);
  });

  it('already running: found at once, watched until it exits, and its new clipboard image delivered', async () => {
    const b = await start('windows');
    b.running.add('ScreenClippingHost.exe');
    b.c.pageSend(b.win, 'start-screenshot', 'false');
    expect(b.c.openedUrls()).toEqual(['ms-screenclip:']);
    expect(b.win.isVisible()).toBe(false);
    await b.run(500);
    expect(b.sent()).toEqual([]);
    // The clock stands still between these two changes, so the next listing finds the process gone
    // and the image already replaced.
    b.c.setClipboard({ imagePng: PNG_B });
    b.running.clear();
    await b.run(100);
    expect(b.sent()).toEqual([
      { channel: 'captureFinish', payload: undefined },
      { channel: 'pasteImage', payload: url(PNG_B) },
    ]);
    expect(b.consoleText()).toContain('Detected process: ScreenClippingHost.exe');
    expect(b.consoleText()).toContain('User completed the screenshot!');
    // This branch does not bring the window back.
    expect(b.win.isVisible()).toBe(false);
  });

  it('closed with the clipboard image unchanged: cancelled, nothing delivered', async () => {
    const b = await start('windows');
    b.running.add('SnippingTool.exe');
    b.c.pageSend(b.win, 'test-screenshot', 'false');
    await b.run(200);
    b.running.clear();
    await b.run(100);
    expect(b.sent().map((m) => m.channel)).toEqual(['captureFinish']);
    expect(b.consoleText()).toContain('User canceled the screenshot and did another action!');
  });

  it('not found: the search gives up after 8 passes, then the clipboard decides (image, text or 10 s)', async () => {
    for (const [change, outcome] of [
      [
        (b: Awaited<ReturnType<typeof start>>) => b.c.setClipboard({ imagePng: PNG_B }),
        ['captureFinish', 'sendTestImage'],
      ],
      [
        (b: Awaited<ReturnType<typeof start>>) => b.c.setClipboard({ imagePng: PNG_A, text: 'copied' }),
        ['captureFinish'],
      ],
      [() => {}, ['captureFinish']],
    ] as const) {
      const b = await start('windows');
      b.c.pageSend(b.win, 'test-screenshot', 'false');
      await b.run(1500, 10);
      expect(b.listings()).toBe(8);
      expect(b.consoleText()).toContain('No process detected');
      change(b);
      // `change.length` is the number of declared parameters: 1 for the two cases that touch the
      // clipboard, 0 for the idle one. The idle case has sent nothing 1500 + 9500 = 11000 ms after
      // the request and finishes within the next 1000 ms, since the ten seconds begin only when
      // the search has given up.
      await b.run(change.length ? 500 : 9500, 100);
      expect(b.sent().map((m) => m.channel)).toEqual(change.length ? outcome : []);
      if (!change.length) {
        await b.run(1000, 100);
        expect(b.sent().map((m) => m.channel)).toEqual(outcome);
      }
    }
  });
});

describe('the native capture program', () => {
  it('runs "ScreenCapture.exe" from the resources; a new clipboard image is delivered and the window shown', async () => {
    const b = await start('0.2.2');
    const program = join(b.shell.app.getResourcesPath(), 'lib', 'ScreenCapture.exe');
    // The image lands in the clipboard while the program runs, before its exit is reported.
    b.c.scriptProcess(program, () => {
      b.c.setClipboard({ imagePng: PNG_B });
      return { code: 0, stdout: '', stderr: '' };
    });
    b.c.pageSend(b.win, 'start-screenshot', 'false');
    expect(b.win.isVisible()).toBe(false);
    await b.c.settle();
    expect(b.c.executed()).toContainEqual({ program, args: [] });
    expect(b.sent()).toEqual([
      { channel: 'captureFinish', payload: undefined },
      { channel: 'pasteImage', payload: url(PNG_B) },
    ]);
    expect(b.win.isVisible()).toBe(true);
  });

  it('missing: a console line, "captureFinish" and the window back', async () => {
    // No process is scripted for the program here, so starting it fails with ENOENT.
    const b = await start('0.2.2');
    b.c.pageSend(b.win, 'start-screenshot', 'false');
    await b.c.settle();
    expect(b.sent().map((m) => m.channel)).toEqual(['captureFinish']);
    expect(b.consoleText()).toMatch(/^ScreenCapture.exe error: .*ENOENT/m);
    expect(b.win.isVisible()).toBe(true);
  });
});
