// The app's own capture: one frameless, full-screen, always-on-top overlay
// window per display, each showing that display's frozen image, in which the
// user drags out a rectangle (the overlay page). Overlays are kept hidden
// between captures, or made afresh for each one in the "0.2.3" mode. What a
// selection becomes depends on who asked: the page ("pasteImage", or
// "sendTestImage" for a test) or the Linux capture request (the clipboard).
import type { CaptureSelection, ScreenInfo } from '../../common/channels';
import type { Display, ScreenSource, ShellWindow } from '../../shell/types';
import type { MainContext } from '../context';
import { pngDataUrl } from '../png-data-url';
import { cropSelection } from './crop';
import { FrozenImages } from './frozen-images';

export const OVERLAY_PAGE_URL = 'app://./overlay.html';
export const FRESH_OVERLAYS_MODE = '0.2.3';
export const SETTLE_MS = 300;
/** How long kept overlays stay hidden before they go back to a fresh page. */
export const OVERLAY_REFRESH_MS = 2000;

/** Where a selection goes. */
export type OverlayRoad = { kind: 'page' } | { kind: 'clipboard'; done: (outcome: OverlayOutcome) => void };
export type OverlayOutcome = 'delivered' | 'cancelled' | 'nothing';

interface CaptureState {
  frozen: FrozenImages;
  road: OverlayRoad;
  /** Bumped by each start, so a late settle timer of an earlier start does nothing. */
  generation: number;
  /** The timer that puts hidden overlays back on a fresh page (null: none waiting). */
  refresh: unknown;
}

const states = new WeakMap<MainContext, CaptureState>();

export function captureState(ctx: MainContext): CaptureState {
  let s = states.get(ctx);
  if (!s) {
    s = { frozen: new FrozenImages(), road: { kind: 'page' }, generation: 0, refresh: null };
    states.set(ctx, s);
  }
  return s;
}

/** The app scheme's answer for a frozen image of the running capture (null for other addresses). */
export function serveFrozenImage(ctx: MainContext, url: string) {
  return captureState(ctx).frozen.serve(url);
}

const freshMode = (ctx: MainContext) => ctx.state.captureMode === FRESH_OVERLAYS_MODE;

function forgetOverlays(ctx: MainContext): void {
  cancelOverlayRefresh(ctx);
  for (const w of ctx.state.overlayWindows.values()) if (!w.isDestroyed()) w.destroy();
  ctx.state.overlayWindows.clear();
}

function hideOverlays(ctx: MainContext): void {
  for (const w of ctx.state.overlayWindows.values()) if (!w.isDestroyed()) w.hide();
  refreshLater(ctx);
}

/**
 * Hidden overlays that stay unused for a moment go back to a fresh page: a page keeps every image it has
 * shown for as long as it lives, and an overlay shows a monitor's worth each capture. Not at once: a fresh
 * page is slower to show, and a capture right after another should not wait for it.
 */
function refreshLater(ctx: MainContext): void {
  const capture = captureState(ctx);
  cancelOverlayRefresh(ctx);
  capture.refresh = ctx.shell.clock.setTimeout(() => {
    capture.refresh = null;
    if (ctx.state.isCapturing) return;
    for (const w of ctx.state.overlayWindows.values()) {
      if (w.isDestroyed() || w.isVisible()) continue;
      w.loadURL(OVERLAY_PAGE_URL).catch((error: unknown) => {
        ctx.console.error('Failed to load the overlay page:', error instanceof Error ? error.message : error);
      });
    }
  }, OVERLAY_REFRESH_MS);
}

/** No hidden overlay goes back to a fresh page (a capture starts, or the overlays go). */
export function cancelOverlayRefresh(ctx: MainContext): void {
  const capture = captureState(ctx);
  if (capture.refresh !== null) ctx.shell.clock.clearTimeout(capture.refresh);
  capture.refresh = null;
}

/** The display an overlay key names: by display identifier, else by position. */
export function displayFor(displays: Display[], key: number | string, hasDisplayId: boolean): Display | undefined {
  if (hasDisplayId) return displays.find((d) => String(d.id) === String(key));
  return displays[Number(key)];
}

/** A selection window on one display, loading the overlay page; null (with a console line) when the display is gone. */
export function createOverlayWindow(ctx: MainContext, key: number | string, hasDisplayId: boolean): ShellWindow | null {
  const display = displayFor(ctx.shell.screen.getAllDisplays(), key, hasDisplayId);
  if (!display) {
    ctx.console.log('Display not found for screen index:', key);
    return null;
  }
  const window = ctx.shell.createWindow({
    width: 800,
    height: 600,
    x: display.bounds.x,
    y: display.bounds.y,
    show: false,
    transparent: true,
    frame: false,
    alwaysOnTop: true,
    resizable: false,
    skipTaskbar: true,
    bridge: true,
    role: 'overlay',
  });
  window.setFullScreen(true);
  window.setAlwaysOnTop(true, 'pop-up-menu');
  window.on('closed', () => {
    for (const [k, w] of ctx.state.overlayWindows) if (w === window) ctx.state.overlayWindows.delete(k);
  });
  window.loadURL(OVERLAY_PAGE_URL).catch((error: unknown) => {
    ctx.console.error('Failed to load the overlay page:', error instanceof Error ? error.message : error);
  });
  return window;
}

function largestDisplay(displays: Display[]): Display | undefined {
  let best: Display | undefined;
  for (const d of displays) if (!best || d.size.width * d.size.height > best.size.width * best.size.height) best = d;
  return best;
}

/**
 * Takes the screen sources and shows an overlay on each display; resolves with
 * the number of overlays that will show (0: nothing to capture on).
 */
export function startOverlayCapture(ctx: MainContext, showOptions: string, road: OverlayRoad): Promise<number> {
  const { shell, state } = ctx;
  const capture = captureState(ctx);
  const generation = ++capture.generation;
  cancelOverlayRefresh(ctx);
  // A capture started over one still waiting for its selection: the earlier request hears it was cancelled.
  if (capture.road.kind === 'clipboard') capture.road.done('cancelled');
  capture.road = road;
  const t0 = shell.clock.now();
  const displays = shell.screen.getAllDisplays();
  const largest = largestDisplay(displays);
  const settle = Math.max(0, SETTLE_MS - (shell.clock.now() - t0));
  return new Promise<number>((resolve) => {
    afterSettle(ctx, settle, () => {
      void (async () => {
        if (generation !== capture.generation) return resolve(0);
        if (freshMode(ctx)) forgetOverlays(ctx);
        const scale = largest?.scaleFactor ?? 1;
        let sources: ScreenSource[] = [];
        try {
          sources = await shell.capture.getSources({
            types: ['screen'],
            thumbnailSize: {
              width: Math.round((largest?.size.width ?? 1920) * scale),
              height: Math.round((largest?.size.height ?? 1080) * scale),
            },
          });
        } catch (error) {
          ctx.logger.error('The screen sources could not be taken', { error: String(error) });
        }
        if (generation !== capture.generation) return resolve(0);
        state.screenSources = sources;
        capture.frozen.clear();
        resolve(showOverlays(ctx, sources, showOptions));
      })();
    });
  });
}

/**
 * Runs `then` once the main window is out of the picture: after the settle
 * time, or as soon as a shell that can tell has taken the window off the
 * screen (already off: at once).
 */
function afterSettle(ctx: MainContext, settle: number, then: () => void): void {
  const { clock } = ctx.shell;
  const window = ctx.state.mainWindow;
  const settled = window && !window.isDestroyed() && window.settled ? window.settled() : null;
  if (!settled) {
    clock.setTimeout(then, settle);
    return;
  }
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clock.clearTimeout(timer);
    then();
  };
  const timer = clock.setTimeout(once, settle);
  void settled.then(once, once);
}

function showOverlays(ctx: MainContext, sources: ScreenSource[], showOptions: string): number {
  const { state, shell } = ctx;
  const capture = captureState(ctx);
  const kept = !freshMode(ctx) && state.overlayWindows.size > 0;
  const displays = shell.screen.getAllDisplays();
  const underPointer = shell.screen.getDisplayNearestPoint(shell.screen.getCursorScreenPoint());
  let shown = 0;
  sources.forEach((source, position) => {
    const hasDisplayId = source.display_id !== '';
    const key: number | string = hasDisplayId ? source.display_id : position;
    const display = displayFor(displays, key, hasDisplayId);
    if (!display) {
      ctx.console.log('Display not found for screen index:', key);
      return;
    }
    const info = (): ScreenInfo => [
      source.id,
      [display.bounds.width, display.bounds.height],
      key,
      hasDisplayId,
      showOptions,
      ctx.shell.resolveAppUrl(capture.frozen.put(source.thumbnailPng)),
      true,
    ];
    // The overlay under the pointer takes the keyboard, so Escape works before the first click.
    const focusIfPointed = (w: ShellWindow) => {
      if (display.id === underPointer.id) w.focus();
    };
    const existing = kept ? state.overlayWindows.get(String(key)) : undefined;
    if (existing && !existing.isDestroyed()) {
      existing.page.send('screenInfo', info());
      existing.showInactive();
      focusIfPointed(existing);
      shown++;
      return;
    }
    if (!freshMode(ctx)) ctx.console.log('no cached window, creating...');
    const window = createOverlayWindow(ctx, key, hasDisplayId);
    if (!window) return;
    shown++;
    window.page.once('did-finish-load', () => {
      if (window.isDestroyed()) return;
      state.overlayWindows.set(String(key), window);
      window.page.send('screenInfo', info());
      window.showInactive();
      focusIfPointed(window);
    });
  });
  return shown;
}

/**
 * Ends the capture on the overlays' side: every overlay hidden (kept mode) or
 * closed and forgotten. A cancelled capture keeps them in the native program's
 * mode only; on Linux the overlay is the app's own capture whatever the mode,
 * and keeps them (outside "0.2.3") so the next capture need not make them again.
 */
function endOverlays(ctx: MainContext, cancelled: boolean): void {
  const linux = ctx.shell.app.platform === 'linux';
  const keep = cancelled && !linux ? ctx.state.captureMode === ctx.state.appVersion : !freshMode(ctx);
  if (keep) hideOverlays(ctx);
  else forgetOverlays(ctx);
}

/** The monitors' images of the ended capture go: tens of megabytes each time, kept by nothing after it. */
function releaseScreens(ctx: MainContext): void {
  captureState(ctx).frozen.clear();
  ctx.state.screenSources = [];
}

function finish(ctx: MainContext): void {
  ctx.state.isCapturing = false;
  ctx.sendToPage('captureFinish');
}

/** "capture-area": ends the capture and delivers the selected region (checked by the channel's contract). */
export function overlayCaptureArea(ctx: MainContext, selection: CaptureSelection): void {
  const capture = captureState(ctx);
  finish(ctx);
  endOverlays(ctx, false);
  const road = capture.road;
  capture.road = { kind: 'page' };
  const png = cropSelection(selection, ctx.state.screenSources);
  releaseScreens(ctx);
  if (road.kind === 'clipboard') {
    if (png) ctx.shell.clipboard.writeImagePng(png);
    road.done(png ? 'delivered' : 'nothing');
    return;
  }
  if (!png) return;
  if (ctx.state.pendingCaptureTest) {
    ctx.state.pendingCaptureTest = false;
    ctx.sendToPage('sendTestImage', pngDataUrl(png));
  } else {
    ctx.sendToPage('pasteImage', pngDataUrl(png));
  }
}

/** "capture-quit": ends the capture without an image. */
export function overlayCaptureQuit(ctx: MainContext): void {
  const capture = captureState(ctx);
  finish(ctx);
  endOverlays(ctx, true);
  releaseScreens(ctx);
  const road = capture.road;
  capture.road = { kind: 'page' };
  if (road.kind === 'clipboard') road.done('cancelled');
}
