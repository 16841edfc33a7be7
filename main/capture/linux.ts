// Capture on Linux. The desktop's own tool, "gnome-screenshot -a", when it is
// installed; else the app's overlay capture on the X server's monitor images;
// only with neither does the page hear "please_install_capture_soft". The
// tool writes into a private folder made for each capture, which is removed
// whatever happens.
import { mkdir, mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { LinuxCaptureResult } from '../../common/channels';
import type { MainContext } from '../context';
import { pngDataUrl } from '../png-data-url';
import { startOverlayCapture, type OverlayOutcome } from './overlay';

export const GNOME_SCREENSHOT = 'gnome-screenshot';
export const SCREENSHOT_FILE = 'ostrevane_screenshot.png';
export const READ_BACK_MS = 1000;

export type ToolOutcome =
  { kind: 'image'; png: Buffer } | { kind: 'missing' } | { kind: 'failed'; error: unknown } | { kind: 'nothing' };

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47]);

async function fileExists(path: string): Promise<boolean> {
  try {
    return (await stat(path)).size > 0;
  } catch {
    return false;
  }
}

/**
 * Runs "gnome-screenshot -a -f <private folder>/ostrevane_screenshot.png". The
 * tool may write its file a moment after it exits, so a missing file is looked
 * for once more after the read-back delay.
 */
export async function runGnomeScreenshot(ctx: MainContext): Promise<ToolOutcome> {
  const { shell } = ctx;
  let folder: string;
  try {
    const temp = shell.app.getPath('temp');
    await mkdir(temp, { recursive: true });
    folder = await mkdtemp(join(temp, 'ostrevane-capture-'));
  } catch (error) {
    return { kind: 'failed', error };
  }
  const file = join(folder, SCREENSHOT_FILE);
  try {
    let result;
    try {
      result = await shell.system.execFile(GNOME_SCREENSHOT, ['-a', '-f', file], { timeoutMs: 0 });
    } catch (error) {
      const code = (error as NodeJS.ErrnoException)?.code;
      return code === 'ENOENT' ? { kind: 'missing' } : { kind: 'failed', error };
    }
    if (result.code !== 0)
      return { kind: 'failed', error: new Error(result.stderr.trim() || `exit code ${result.code}`) };
    if (!(await fileExists(file))) {
      await new Promise<void>((resolve) => shell.clock.setTimeout(resolve, READ_BACK_MS));
    }
    if (!(await fileExists(file))) return { kind: 'nothing' };
    const png = await readFile(file);
    return png.subarray(0, 4).equals(PNG_SIGNATURE) ? { kind: 'image', png } : { kind: 'nothing' };
  } finally {
    await rm(folder, { recursive: true, force: true }).catch(() => {});
  }
}

function begin(ctx: MainContext): void {
  const window = ctx.state.mainWindow;
  if (window && !window.isDestroyed()) window.hide();
  ctx.state.isCapturing = true;
}

function end(ctx: MainContext): void {
  ctx.state.isCapturing = false;
  ctx.sendToPage('captureFinish');
}

/** The overlay capture with its selection put on the clipboard; null when there is nothing to show overlays on. */
function overlayToClipboard(ctx: MainContext, showOptions: string): Promise<OverlayOutcome | null> {
  return new Promise((resolve) => {
    void startOverlayCapture(ctx, showOptions, { kind: 'clipboard', done: resolve }).then((shown) => {
      if (shown === 0) resolve(null);
    });
  });
}

const failure = (msg: Extract<LinuxCaptureResult, { success: false }>['msg']): LinuxCaptureResult => ({
  success: false,
  msg,
});

/** The answer of an overlay capture, or (no overlay at all) why the desktop's tool could not serve. */
function overlayAnswer(outcome: OverlayOutcome | null, tool: 'missing' | 'failed'): LinuxCaptureResult {
  if (outcome === 'delivered') return { success: true };
  if (outcome === 'cancelled') return failure('cancel_capture');
  if (outcome === 'nothing') return failure('failed_capture');
  return failure(tool === 'missing' ? 'please_install_capture_soft' : 'failed_capture');
}

/**
 * The page's "linux_take-screenshot" request: the region goes to the clipboard
 * (the page then sends "submit_from_clipboard"), or the answer names why not.
 * Every road ends with "captureFinish" and the main window shown again.
 */
export async function linuxTakeScreenshot(ctx: MainContext, showOptions = ''): Promise<LinuxCaptureResult> {
  begin(ctx);
  let answer: LinuxCaptureResult;
  try {
    const tool = await runGnomeScreenshot(ctx);
    if (tool.kind === 'image') {
      ctx.shell.clipboard.writeImagePng(tool.png);
      end(ctx);
      answer = { success: true };
    } else if (tool.kind === 'nothing') {
      end(ctx);
      answer = failure('cancel_capture');
    } else {
      if (tool.kind === 'failed') ctx.console.error('截图错误:', tool.error);
      // The overlay's own selection ends the capture ("capture-area" or "capture-quit").
      const outcome = await overlayToClipboard(ctx, showOptions);
      if (outcome === null) end(ctx);
      answer = overlayAnswer(outcome, tool.kind);
    }
  } catch (error) {
    ctx.logger.error('The Linux capture failed', { error: String(error) });
    if (ctx.state.isCapturing) end(ctx);
    answer = failure('failed_capture');
  }
  ctx.showMainWindow();
  return answer;
}

/**
 * "start-screenshot" on Linux: the desktop's tool delivers its image itself
 * ("pasteImage", then the window comes back); without the tool the overlay
 * capture serves, and delivers as for any overlay capture.
 */
export async function linuxStartScreenshot(ctx: MainContext, showOptions: string, test: boolean): Promise<void> {
  begin(ctx);
  ctx.state.pendingCaptureTest = test;
  const tool = await runGnomeScreenshot(ctx);
  if (tool.kind === 'missing' || tool.kind === 'failed') {
    if (tool.kind === 'failed') ctx.console.error('截图错误:', tool.error);
    const shown = await startOverlayCapture(ctx, showOptions, { kind: 'page' });
    if (shown > 0) return;
    end(ctx);
    ctx.showMainWindow();
    return;
  }
  end(ctx);
  if (tool.kind === 'image') {
    const url = pngDataUrl(tool.png);
    if (test) {
      ctx.state.pendingCaptureTest = false;
      ctx.sendToPage('sendTestImage', url);
    } else {
      ctx.sendToPage('pasteImage', url);
    }
  }
  ctx.showMainWindow();
}
