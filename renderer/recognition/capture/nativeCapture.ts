// One run of a native Windows capture program, for the header's capture and the
// test capture of the program chooser alike: the clipboard image is noted, the
// window minimised, the program run with its three arguments (the capture flag,
// "-d" and the private screenshot folder under the system's temporary folder),
// and the clipboard read again; a new image there is the captured region. The
// window is restored in every case.
import { hostServices, ipcRenderer } from '../../frame/ipc';
import { isSameImage } from '../../frame/utils/utils';

/** The native capture programs by the `screenshot_version` that picks them. */
export const NATIVE_CAPTURE_PROGRAMS = { '0.2.9': 'Orvn_Captture.exe', '0.2.2': 'ScreenCapture.exe' } as const;
export type NativeCaptureVersion = keyof typeof NATIVE_CAPTURE_PROGRAMS;

/** The folder under the system's temporary folder the programs write their screenshots to. */
export const SCREENSHOT_FOLDER = 'orvn_screenshots';

export const isNativeCaptureVersion = (v: unknown): v is NativeCaptureVersion =>
  typeof v === 'string' && Object.hasOwn(NATIVE_CAPTURE_PROGRAMS, v);

/** The arguments every native capture program takes. */
export function nativeCaptureArguments(folder: string): string[] {
  return ['-orvn_capture', '-d', folder];
}

export interface NativeCaptureOptions {
  /** How long after minimising the window the program starts (0: the next turn of the event loop). */
  delayMs: number;
  /** Runs just before the program starts (the header logs its usage entry here). */
  beforeRun?: () => void;
}

/** What one run gave: the new clipboard image or null, and whether the program failed to start or ended in error. */
export interface NativeCaptureOutcome {
  image: string | null;
  failed: boolean;
}

async function clipboardImage(): Promise<string> {
  try {
    return (await hostServices()?.readClipboardImage()) ?? '';
  } catch {
    return '';
  }
}

/** Runs the program of `version` once and answers what it left on the clipboard. */
export async function runNativeCapture(
  version: NativeCaptureVersion,
  options: NativeCaptureOptions,
): Promise<NativeCaptureOutcome> {
  const host = hostServices();
  const before = await clipboardImage();
  ipcRenderer.send('minimize_win');
  await new Promise<void>((r) => setTimeout(r, options.delayMs));
  let outcome: NativeCaptureOutcome = { image: null, failed: true };
  try {
    if (!host) throw new Error('no host services');
    const folder = (await host.tempDir()).replace(/[\\/]+$/, '') + '/' + SCREENSHOT_FOLDER;
    options.beforeRun?.();
    const result = await host.run(NATIVE_CAPTURE_PROGRAMS[version], nativeCaptureArguments(folder));
    const after = await clipboardImage();
    outcome = { image: after && !isSameImage(after, before) ? after : null, failed: result.code !== 0 };
  } catch {
    outcome = { image: null, failed: true };
  } finally {
    ipcRenderer.send('restore_win');
  }
  return outcome;
}
