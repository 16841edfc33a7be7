// Screen capture on the main side: "start-screenshot" and "test-screenshot"
// by the capture method the page reported (`captureMode`) and the platform the
// shell reports, the overlay's "capture-area" and "capture-quit", and the
// page's Linux capture request. Every capture ends with "captureFinish".
import type { CaptureSelection } from '../../common/channels';
import type { IpcSender } from '../../shell/types';
import type { MainContext } from '../context';
import { captureWithSnippingTool } from './snipping-tool';
import { runScreenCaptureProgram } from './native-program';
import { linuxStartScreenshot, linuxTakeScreenshot } from './linux';
import { overlayCaptureArea, overlayCaptureQuit, serveFrozenImage, startOverlayCapture } from './overlay';

export { linuxTakeScreenshot, serveFrozenImage };
export { checkMacScreenCapturePermission } from './permission';

export const SNIPPING_TOOL_MODE = 'windows';
export const NATIVE_PROGRAM_MODE = '0.2.2';

function finish(ctx: MainContext): void {
  ctx.state.isCapturing = false;
  ctx.sendToPage('captureFinish');
}

/** "start-screenshot" and "test-screenshot"; the payload is the "enable_screenshot_options" text. */
export function startCapture(ctx: MainContext, _sender: IpcSender | null, showOptions: unknown, test: boolean): void {
  const options = typeof showOptions === 'string' ? showOptions : '';
  const { state, shell } = ctx;
  const delivered = (image: string) => ctx.sendToPage(test ? 'sendTestImage' : 'pasteImage', image);
  // A test and a real capture each set the flag, so a cancelled test never takes the next real capture.
  state.pendingCaptureTest = test;

  if (shell.app.platform === 'linux') {
    void linuxStartScreenshot(ctx, options, test).catch((error: unknown) => {
      ctx.logger.error('The Linux capture failed', { error: String(error) });
      if (state.isCapturing) finish(ctx);
    });
    return;
  }
  const window = state.mainWindow;
  if (window && !window.isDestroyed()) window.hide();
  state.isCapturing = true;

  if (shell.app.platform === 'win32' && state.captureMode === SNIPPING_TOOL_MODE) {
    captureWithSnippingTool(ctx, (status, image) => {
      finish(ctx);
      if (status === 'completed') delivered(image);
    });
    return;
  }
  if (shell.app.platform === 'win32' && state.captureMode === NATIVE_PROGRAM_MODE) {
    void runScreenCaptureProgram(ctx).then((image) => {
      finish(ctx);
      if (image) delivered(image);
      ctx.showMainWindow();
    });
    return;
  }
  void startOverlayCapture(ctx, options, { kind: 'page' }).then((shown) => {
    // No display to put an overlay on: the capture ends at once.
    if (shown === 0) {
      finish(ctx);
      ctx.showMainWindow();
    }
  });
}

/** "capture-area" from an overlay page. */
export function captureArea(ctx: MainContext, selection: CaptureSelection): void {
  overlayCaptureArea(ctx, selection);
}

/** "capture-quit" from an overlay page. */
export function captureQuit(ctx: MainContext): void {
  overlayCaptureQuit(ctx);
}
