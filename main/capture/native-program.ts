// The native capture program "ScreenCapture.exe" run by the main process (the
// "0.2.2" method): it leaves the selected region on the clipboard, or leaves
// the clipboard as it was when the user cancels.
import { join } from 'node:path';
import type { MainContext } from '../context';
import { pngDataUrl } from '../png-data-url';

export const SCREEN_CAPTURE_PROGRAM = 'ScreenCapture.exe';

/** The program's file: always from the application's resources, never the working folder. */
export function screenCaptureProgram(ctx: MainContext): string {
  return join(ctx.shell.app.getResourcesPath(), 'lib', SCREEN_CAPTURE_PROGRAM);
}

/** Runs the program; resolves with the new clipboard image as a data URL, or null when the clipboard is unchanged. */
export async function runScreenCaptureProgram(ctx: MainContext): Promise<string | null> {
  const { clipboard, system } = ctx.shell;
  const before = clipboard.readImagePng();
  try {
    await system.execFile(screenCaptureProgram(ctx), [], { timeoutMs: 0 });
  } catch (error) {
    ctx.console.error('ScreenCapture.exe error:', error instanceof Error ? error.message : error);
  }
  const after = clipboard.readImagePng();
  return after.length > 0 && !after.equals(before) ? pngDataUrl(after) : null;
}
