// Screen capture on the main side. For now every capture request ends at once
// with "captureFinish" and delivers no image; the capture methods come later.
import type { LinuxCaptureResult } from '../common/channels';
import type { IpcSender } from '../shell/types';
import type { MainContext } from './context';

function finish(ctx: MainContext): void {
  ctx.state.isCapturing = false;
  ctx.sendToPage('captureFinish');
}

/** "start-screenshot" and "test-screenshot": the options text is the "enable_screenshot_options" setting. */
export function startCapture(ctx: MainContext, _sender: IpcSender, _showOptions: unknown, _test: boolean): void {
  finish(ctx);
}

/** "capture-area" from an overlay page. */
export function captureArea(ctx: MainContext, _selection: unknown): void {
  finish(ctx);
}

/** "capture-quit" from an overlay page. */
export function captureQuit(ctx: MainContext): void {
  finish(ctx);
}

/** The page's Linux capture request. */
export async function linuxTakeScreenshot(_ctx: MainContext): Promise<LinuxCaptureResult> {
  return { success: false, error: 'failed_capture' };
}
