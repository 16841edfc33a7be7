// Screen capture on the main side, as the page channels reach it; the work is
// in ./capture/.
import type { CaptureSelection, LinuxCaptureResult } from '../common/channels';
import type { IpcSender } from '../shell/types';
import type { MainContext } from './context';
import * as capture from './capture/index';

/** "start-screenshot" and "test-screenshot": the options text is the "enable_screenshot_options" setting. */
export function startCapture(ctx: MainContext, sender: IpcSender, showOptions: unknown, test: boolean): void {
  capture.startCapture(ctx, sender, showOptions, test);
}

/** "capture-area" from an overlay page. */
export function captureArea(ctx: MainContext, selection: CaptureSelection): void {
  capture.captureArea(ctx, selection);
}

/** "capture-quit" from an overlay page. */
export function captureQuit(ctx: MainContext): void {
  capture.captureQuit(ctx);
}

/** The page's Linux capture request; the options text is the "enable_screenshot_options" setting. */
export function linuxTakeScreenshot(ctx: MainContext, showOptions: string): Promise<LinuxCaptureResult> {
  return capture.linuxTakeScreenshot(ctx, showOptions);
}

export { checkMacScreenCapturePermission } from './capture/index';
