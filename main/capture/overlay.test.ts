/*
 * Drives the overlay capture from page message to delivered image, through the booted main process
 * on an in-memory shell. A start message hides the main window and waits on a clock that moves
 * only when a test advances it; the overlays appear once the sources are taken and their pages
 * have loaded. A selection or a quit sent from an overlay then ends the capture, and the tests
 * read the outcome from the messages sent to the main window, the overlays' state and the image's
 * pixels. Pending promises have to be settled around each clock step, or the next stage has not
 * been reached yet.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryShell, type MemoryShellOptions } from '../../shell/memory';
import type { Display, ShellWindow } from '../../shell/types';
import type { CaptureSelection } from '../../common/channels';
import { bootMain } from '../testing';
import { serveFrozenImage } from './index';
import { OVERLAY_REFRESH_MS } from './overlay';
import { dataUrlBytes, display, isPatternRegion, LEFT, RIGHT, sourcesFor } from './testing';

/**
 * Sources are built from the same display list the shell gets, so by default every display has a
 * matching source; a test that wants a mismatch replaces the sources afterwards.
 */
const start = async (options: MemoryShellOptions & { displays?: Display[] } = {}) => {
  const displays = options.displays ?? [LEFT, RIGHT];
  const shell = createMemoryShell({ platform: 'win32', ...options, displays });
  shell.controls.setScreenSources(sourcesFor(displays));
  const booted = await bootMain(shell);
  const c = shell.controls;
  c.load(booted.win);
  // Drops whatever booting and loading sent, so the exact channel lists expected below hold only
  // what the test caused.
  c.clearSent(booted.win);
  // Asked anew at each call, because a cancelled capture or the "0.2.3" mode destroys windows, and
  // destroyed ones no longer appear in the list.
  const overlays = () => c.windows().filter((w) => w.role === 'overlay');
  return {
    ...booted,
    c,
    ctx: booted.main.ctx,
    overlays,
    /** Runs the settle time and lets the overlays' pages load. */
    async showOverlays(): Promise<ShellWindow[]> {
      // The first settle lets the start message arm its timer, 300 ms runs that timer out, and the
      // second settle lets the sources arrive and the windows be created.
      await c.settle();
      c.advance(300);
      await c.settle();
      // New overlays get their "screenInfo" and become visible only when their page finishes
      // loading. Reused ones are not loading and were shown already, so they are skipped.
      for (const w of overlays()) if (w.page.isLoading()) c.load(w);
      await c.settle();
      return overlays();
    },
    channels: (w: ShellWindow = booted.win) => c.sent(w).map((m) => m.channel),
  };
};
type Booted = Awaited<ReturnType<typeof start>>;

/**
 * The defaults fit the right display at scale 1: the window size equals the 2560x1440 image, so
 * the region is cut at 100,50 without scaling.
 */
const selection = (over: Partial<CaptureSelection>): CaptureSelection => ({
  x: 100,
  y: 50,
  width: 300,
  height: 200,
  screen_id: 'screen:2:0',
  index: '2',
  display_id: true,
  win_size: [2560, 1440],
  ...over,
});

/**
 * The payload is a positional list: source id, window size, overlay key, whether that key is a
 * display id, the show options, the image address and a final flag.
 */
const screenInfoOf = (b: Booted, w: ShellWindow) =>
  b.c.sent(w).find((m) => m.channel === 'screenInfo')?.payload as unknown[];
const lastImage = (b: Booted, channel = 'pasteImage') => b.c.sent(b.win).find((m) => m.channel === channel)?.payload;

describe('the overlay capture', () => {
  it('shows one overlay per display with its frozen image and delivers exactly the dragged region', async () => {
    const b = await start();
    expect(b.c.pageSend(b.win, 'start-screenshot', 'true')).toBe(true);
    // Read before anything is awaited: the window is hidden and the flag set while the message is
    // being handled.
    expect([b.win.isVisible(), b.ctx.state.isCapturing]).toEqual([false, true]);
    await b.c.settle();
    // One millisecond short of the settle time, so no overlay may exist yet.
    b.c.advance(299);
    expect(b.overlays()).toEqual([]);
    const overlays = await b.showOverlays();
    expect(overlays).toHaveLength(2);
    const [left, right] = overlays.map((w) => screenInfoOf(b, w));
    expect(left.slice(0, 5)).toEqual(['screen:1:0', [1920, 1080], '1', true, 'true']);
    expect(right.slice(0, 5)).toEqual(['screen:2:0', [2560, 1440], '2', true, 'true']);
    expect(right[6]).toBe(true);
    // The frozen image is loaded from the app scheme, not pushed through the bridge as text.
    const served = serveFrozenImage(b.ctx, b.shell.resolveAppUrl(String(right[5])));
    expect(served?.mimeType).toBe('image/png');
    expect(isPatternRegion(served!.data!, 0, 0)).toEqual({ width: 2560, height: 1440, exact: true });
    // The app scheme answers it as the overlay page asks for it.
    const fetched = await b.c.fetchApp(b.shell.resolveAppUrl(String(right[5])));
    expect([fetched.statusCode, fetched.mimeType, fetched.data?.equals(served!.data!)]).toEqual([
      200,
      'image/png',
      true,
    ]);
    expect(overlays.map((w) => [w.getBounds().x, w.isAlwaysOnTop(), b.c.windowOptions(w).frame])).toEqual([
      [0, true, false],
      [1920, true, false],
    ]);

    expect(b.c.pageSend(overlays[1], 'capture-area', selection({}))).toBe(true);
    // No await is needed after the selection, as finishing, cropping and delivering run
    // synchronously; "captureFinish" goes out before the crop, hence ahead of the image.
    expect(b.ctx.state.isCapturing).toBe(false);
    expect(b.channels()).toEqual(['captureFinish', 'pasteImage']);
    expect(isPatternRegion(dataUrlBytes(lastImage(b)), 100, 50)).toEqual({ width: 300, height: 200, exact: true });
    // Kept mode: the overlays stay, hidden, and the images are forgotten.
    expect(overlays.map((w) => [w.isDestroyed(), w.isVisible()])).toEqual([
      [false, false],
      [false, false],
    ]);
    expect(serveFrozenImage(b.ctx, b.shell.resolveAppUrl(String(right[5])))).toBeNull();
    expect((await b.c.fetchApp(b.shell.resolveAppUrl(String(right[5])))).statusCode).toBe(404);
  });

  it('a main window that tells when it has left the screen is waited for, at most the settle time', async () => {
    const b = await start();
    let leave = () => {};
    // Keeps the promise's resolver in `leave`, so the test decides when the window counts as off
    // the screen.
    b.win.settled = () => new Promise<void>((resolve) => (leave = resolve));
    b.c.pageSend(b.win, 'start-screenshot', 'false');
    await b.c.settle();
    expect(b.overlays()).toEqual([]);
    leave();
    await b.c.settle();
    // The clock has not moved: the screen was taken once the window was off it.
    expect(b.overlays()).toHaveLength(2);
    for (const w of b.overlays()) b.c.load(w);
    // Quitting in this mode destroys the overlays, so the second half counts from none.
    b.c.pageSend(b.overlays()[0], 'capture-quit');

    // This promise never resolves, which leaves the timer as the only way on: nothing at 299 ms,
    // overlays at 300.
    b.win.settled = () => new Promise<void>(() => {});
    b.c.pageSend(b.win, 'start-screenshot', 'false');
    await b.c.settle();
    b.c.advance(299);
    await b.c.settle();
    expect(b.overlays()).toEqual([]);
    b.c.advance(1);
    await b.c.settle();
    expect(b.overlays()).toHaveLength(2);
  });

  it('on a monitor scaled 2x the region is taken at physical pixels', async () => {
    const hiDpi = display(2, { x: 1920, y: 0, width: 1280, height: 720 }, 2);
    const b = await start({ displays: [LEFT, hiDpi] });
    b.c.pageSend(b.win, 'start-screenshot', 'false');
    const [, right] = await b.showOverlays();
    expect(screenInfoOf(b, right)[1]).toEqual([1280, 720]);
    b.c.pageSend(right, 'capture-area', selection({ x: 10, y: 20, width: 300, height: 200, win_size: [1280, 720] }));
    // The window is 1280x720 but its image 2560x1440, so everything doubles: 10,20 becomes 20,40
    // and 300x200 becomes 600x400.
    expect(isPatternRegion(dataUrlBytes(lastImage(b)), 20, 40)).toEqual({ width: 600, height: 400, exact: true });
  });

  it('a test capture answers "sendTestImage"; a cancelled test does not take the next real capture', async () => {
    const b = await start();
    b.c.pageSend(b.win, 'test-screenshot', 'false');
    let overlays = await b.showOverlays();
    b.c.pageSend(overlays[0], 'capture-area', selection({ screen_id: 'screen:1:0', win_size: [1920, 1080] }));
    expect(b.channels()).toEqual(['captureFinish', 'sendTestImage']);
    b.c.clearSent(b.win);
    b.c.pageSend(b.win, 'test-screenshot', 'false');
    overlays = await b.showOverlays();
    // `overlayCaptureQuit` leaves `pendingCaptureTest` alone, so the flag has to be reset
    // elsewhere before the real capture delivers, or its image would go out as "sendTestImage".
    b.c.pageSend(overlays[0], 'capture-quit');
    b.c.pageSend(b.win, 'start-screenshot', 'false');
    overlays = await b.showOverlays();
    b.c.pageSend(overlays[1], 'capture-area', selection({}));
    expect(b.channels()).toEqual(['captureFinish', 'captureFinish', 'pasteImage']);
  });

  it('kept overlays are reused; "0.2.3" makes them afresh and closes them after the capture', async () => {
    const b = await start();
    b.c.pageSend(b.win, 'start-screenshot', 'false');
    const first = await b.showOverlays();
    b.c.pageSend(first[1], 'capture-area', selection({}));
    b.c.pageSend(b.win, 'start-screenshot', 'false');
    const again = await b.showOverlays();
    expect(again).toEqual(first);
    expect(again.every((w) => w.isVisible())).toBe(true);
    // Two lines over both captures: one per display the first time, none when the windows are
    // reused.
    expect(b.consoleText().match(/no cached window, creating.../g)).toHaveLength(2);
    b.c.pageSend(again[0], 'capture-area', selection({ screen_id: 'screen:1:0', win_size: [1920, 1080] }));

    b.c.pageSend(b.win, 'response-setting', { screenshot_version: '0.2.3' });
    b.c.pageSend(b.win, 'start-screenshot', 'false');
    const fresh = await b.showOverlays();
    // The hidden overlays of the former mode are destroyed by the next start, after the settle
    // time and before new ones are made.
    expect(first.every((w) => w.isDestroyed())).toBe(true);
    expect(fresh).toHaveLength(2);
    b.c.pageSend(fresh[1], 'capture-area', selection({}));
    expect(fresh.every((w) => w.isDestroyed())).toBe(true);
    expect(b.ctx.state.overlayWindows.size).toBe(0);
  });

  it('kept overlays left hidden go back to a fresh page a moment later, unless a capture comes first', async () => {
    const b = await start();
    b.c.pageSend(b.win, 'start-screenshot', 'false');
    const overlays = await b.showOverlays();
    b.c.pageSend(overlays[1], 'capture-area', selection({}));
    b.c.advance(OVERLAY_REFRESH_MS - 1);
    expect(overlays.map((w) => w.page.isLoading())).toEqual([false, false]);
    b.c.advance(1);
    // Reloading must not show anything: the windows stay hidden while their pages load.
    expect(overlays.map((w) => [w.isVisible(), w.page.isLoading()])).toEqual([
      [false, true],
      [false, true],
    ]);
    // Completes the reload. The load listener was registered for one firing only, so this neither
    // resends "screenInfo" nor shows the window.
    for (const w of overlays) b.c.load(w);
    // A capture within the moment: nothing reloads under it or after it until it too has ended.
    b.c.pageSend(b.win, 'start-screenshot', 'false');
    const again = await b.showOverlays();
    b.c.pageSend(again[1], 'capture-area', selection({}));
    b.c.pageSend(b.win, 'start-screenshot', 'false');
    await b.showOverlays();
    // Ending the second capture armed a new refresh timer and the third start cancelled it; had it
    // survived, this full wait would run it out.
    b.c.advance(OVERLAY_REFRESH_MS);
    expect(again.map((w) => [w.isVisible(), w.page.isLoading()])).toEqual([
      [true, false],
      [true, false],
    ]);
  });

  it.each([
    ['a selection of zero width', selection({ width: 0 })],
    ['a selection outside the image', selection({ x: 3000, y: 2000 })],
    ['a selection on an unknown source', selection({ screen_id: 'screen:9:0', display_id: false })],
    ['something that is not a selection', { x: 'left' }],
  ])('%s ends the capture and delivers nothing', async (_what, payload) => {
    const b = await start();
    b.c.pageSend(b.win, 'start-screenshot', 'false');
    const overlays = await b.showOverlays();
    b.c.pageSend(overlays[1], 'capture-area', payload);
    // The capture is finished before the region is cut, so a selection that yields no image still
    // frees the page, with "captureFinish" alone.
    expect(b.channels()).toEqual(['captureFinish']);
    expect(b.ctx.state.isCapturing).toBe(false);
  });

  it('"capture-quit" closes the overlays, or hides them in the native program mode', async () => {
    const b = await start();
    b.c.pageSend(b.win, 'start-screenshot', 'false');
    let overlays = await b.showOverlays();
    b.c.pageSend(overlays[0], 'capture-quit');
    expect(b.channels()).toEqual(['captureFinish']);
    expect(overlays.every((w) => w.isDestroyed())).toBe(true);
    // This mode equals the app's own version, the one case in which a cancelled capture on Windows
    // hides its overlays instead of destroying them.
    b.c.pageSend(b.win, 'response-setting', { screenshot_version: '0.2.12' });
    b.c.pageSend(b.win, 'start-screenshot', 'false');
    overlays = await b.showOverlays();
    b.c.pageSend(overlays[0], 'capture-quit');
    expect(overlays.map((w) => [w.isDestroyed(), w.isVisible()])).toEqual([
      [false, false],
      [false, false],
    ]);
  });

  it('a display without a source gets no overlay, a source without a display neither; no source at all ends at once', async () => {
    const b = await start();
    // The left display has no source here, and source 7 names a display that does not exist; only
    // the right one has both.
    b.c.setScreenSources([...sourcesFor([RIGHT]), ...sourcesFor([display(7, { x: 0, y: 0, width: 10, height: 10 })])]);
    b.c.pageSend(b.win, 'start-screenshot', 'false');
    const overlays = await b.showOverlays();
    expect(overlays.map((w) => screenInfoOf(b, w)[0])).toEqual(['screen:2:0']);
    expect(b.consoleText()).toContain('Display not found for screen index: 7');
    b.c.pageSend(overlays[0], 'capture-quit');

    b.c.setScreenSources([]);
    // Hidden beforehand, so that finding it visible at the end proves the empty capture brought it
    // back.
    b.win.hide();
    b.c.clearSent(b.win);
    b.c.pageSend(b.win, 'start-screenshot', 'false');
    await b.showOverlays();
    expect(b.channels()).toEqual(['captureFinish']);
    expect([b.ctx.state.isCapturing, b.win.isVisible()]).toEqual([false, true]);
  });
});
