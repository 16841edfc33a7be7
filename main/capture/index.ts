// Screen capture on the main side, registered as one feature with its page
// channels: "start-screenshot" and "test-screenshot" by the capture method the
// page reported (`captureMode`, from "response-setting") and the platform the
// shell reports, the overlay's "capture-area" and "capture-quit", the page's
// Linux capture request and the screen-recording permission. Every capture
// ends with "captureFinish". The overlay windows and the capturing flag belong
// to it: when it goes (the app quits), the overlays close and a capture that
// was running ends without an image.
import type { Remover } from '../../common/disposables';
import type { MainContext } from '../context';
import { registerChannels } from '../ipc';
import { PRIVACY_SCREEN_CAPTURE_URL, checkMacScreenCapturePermission } from './permission';
import { captureWithSnippingTool } from './snipping-tool';
import { runScreenCaptureProgram } from './native-program';
import { linuxStartScreenshot, linuxTakeScreenshot } from './linux';
import {
  cancelOverlayRefresh,
  overlayCaptureArea,
  overlayCaptureQuit,
  serveFrozenImage,
  startOverlayCapture,
} from './overlay';

export { serveFrozenImage };

export const SNIPPING_TOOL_MODE = 'windows';
export const NATIVE_PROGRAM_MODE = '0.2.2';

function finish(ctx: MainContext): void {
  ctx.state.isCapturing = false;
  ctx.sendToPage('captureFinish');
}

/** "start-screenshot" and "test-screenshot"; `options` is the "enable_screenshot_options" text. */
export function startCapture(ctx: MainContext, options: string, test: boolean): void {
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

/** The capture's channels and its end: overlays left open close, a running capture ends without an image. */
export function registerCapture(ctx: MainContext): Remover {
  const { state, shell } = ctx;
  const channels = registerChannels(ctx, ({ onMain, handleMain, onOverlay }) => {
    onMain('start-screenshot', (options) => startCapture(ctx, options, false));
    onMain('test-screenshot', (options) => startCapture(ctx, options, true));
    onMain('response-setting', (report) => {
      const version = report.screenshot_version;
      if (typeof version === 'string' && version !== '') state.captureMode = version;
    });
    // An overlay has closed its inputs once it sent its selection: one that does not fit ends the capture
    // as a cancel does, so no overlay is left on the screen.
    onOverlay(
      'capture-area',
      (selection) => overlayCaptureArea(ctx, selection),
      () => overlayCaptureQuit(ctx),
    );
    onOverlay('capture-quit', () => overlayCaptureQuit(ctx));
    handleMain('linux_take-screenshot', (options) => linuxTakeScreenshot(ctx, options ?? ''));
    onMain('mac_open_Privacy_ScreenCapture', () => {
      shell.system
        .openExternal(PRIVACY_SCREEN_CAPTURE_URL)
        .catch((error: unknown) => ctx.logger.error('Opening the privacy pane failed', { error: String(error) }));
    });
    if (shell.app.platform === 'darwin') {
      onMain('check-mac-screen-capture-permission', (_p, sender) => checkMacScreenCapturePermission(ctx, sender));
    }
    if (shell.app.platform === 'linux') {
      onMain('check-linux-screen-capture-permission', (_p, sender) =>
        sender.reply('screen-capture-permission-granted'),
      );
    }
  });
  return () => {
    channels();
    cancelOverlayRefresh(ctx);
    for (const overlay of state.overlayWindows.values()) if (!overlay.isDestroyed()) overlay.destroy();
    state.overlayWindows.clear();
    state.isCapturing = false;
  };
}
