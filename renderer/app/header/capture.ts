// Starting a screenshot or an upload from the header, per platform. Every
// capture road ends with the region on the clipboard; the page then asks the
// main process for the clipboard image ("submit_from_clipboard"), which comes
// back to the recognition unit as "pasteImage".
import { ElMessage } from 'element-plus';
import { bus } from '../../frame/bus';
import { hostServices, ipcRenderer } from '../../frame/ipc';
import { recordUsageLog } from '../../frame/usageLog';
import { isSameImage } from '../../frame/utils/utils';
import { storeSetting } from '../../frame/settings/settingsStore';

export interface CaptureCaller {
  /** A recognition request is in flight. */
  show_pause: boolean;
  /** Brings the result page forward (tab 2, page "key_board"). */
  showResultPage(): void;
  /** Looks a message up in the interface language. */
  $t(key: string): string;
}

const WINDOWS_PROGRAMS: Record<string, string> = { '0.2.9': 'Orvn_Captture.exe', '0.2.2': 'ScreenCapture.exe' };
const LINUX_WARNINGS = ['please_install_capture_soft', 'unsupported_capture_soft', 'cancel_capture', 'failed_capture'];

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

async function clipboardImage(): Promise<string> {
  try {
    return (await hostServices()?.readClipboardImage()) ?? '';
  } catch {
    return '';
  }
}

export async function screenShot(caller: CaptureCaller, platform: string): Promise<void> {
  if (caller.show_pause) {
    ElMessage.warning(caller.$t('message.wait_or_cancel_req_to_proceed'));
    return;
  }
  if (platform === 'win32') return windowsScreenShot(caller);
  if (platform === 'darwin') return macOSScreenShot(caller);
  if (platform === 'linux') return linuxScreenShot(caller);
}

async function windowsScreenShot(caller: CaptureCaller): Promise<void> {
  let program = localStorage.getItem('screenshot_version') ?? '';
  if (program !== 'windows' && !(program in WINDOWS_PROGRAMS)) {
    program = '0.2.2';
    storeSetting('screenshot_version', program);
  }
  if (program === 'windows') {
    if (localStorage.getItem('isFirstTakeScreenShot')) {
      ipcRenderer.send('start-screenshot', localStorage.getItem('enable_screenshot_options') ?? '');
    } else {
      ipcRenderer.send('show-win');
      bus.emit('enableFirstSelectScreenshotScheme', 'first_tutorial');
    }
    return;
  }
  const host = hostServices();
  const before = await clipboardImage();
  ipcRenderer.send('minimize_win');
  await sleep(150);
  try {
    const folder = ((await host?.tempDir()) ?? '').replace(/[\\/]+$/, '') + '/orvn_screenshots';
    recordUsageLog('misc', 'screenshot');
    if (!host) throw new Error('no host');
    const result = await host.run(WINDOWS_PROGRAMS[program], ['-orvn_capture', '-d', folder]);
    if (result.code !== 0) ElMessage.error(caller.$t('message.screenshot_error'));
    const after = await clipboardImage();
    if (after && !isSameImage(after, before)) {
      ipcRenderer.send('submit_from_clipboard');
      caller.showResultPage();
    }
  } catch {
    ElMessage.error(caller.$t('message.screenshot_error'));
  } finally {
    ipcRenderer.send('restore_win');
  }
}

export async function macOSScreenShot(caller: Pick<CaptureCaller, '$t'>): Promise<void> {
  ipcRenderer.send('hide-win');
  const before = await clipboardImage();
  recordUsageLog('misc', 'screenshot');
  await sleep(100);
  ipcRenderer.send('hide-win');
  try {
    const result = await hostServices()?.run('screencapture', ['-i', '-c']);
    if (result && result.code === 0) {
      const after = await clipboardImage();
      if (!after || isSameImage(after, before)) ElMessage.warning(caller.$t('message.screenshot_stop'));
      else ipcRenderer.send('submit_from_clipboard');
    }
  } catch {
    // A failed capture program leaves nothing to submit.
  } finally {
    if (localStorage.getItem('enable_auto_back_to_windows') === 'true') ipcRenderer.send('show-win-mac-sreenshot');
  }
}

export async function linuxScreenShot(caller: Pick<CaptureCaller, '$t'>): Promise<void> {
  ipcRenderer.send('minimize_win');
  recordUsageLog('misc', 'screenshot');
  let answer: unknown;
  try {
    // The overlay capture shows its confirm, retry and cancel buttons by the same setting as elsewhere.
    answer = await ipcRenderer.invoke('linux_take-screenshot', localStorage.getItem('enable_screenshot_options') ?? '');
  } catch {
    answer = undefined;
  }
  const reply = (answer ?? {}) as { success?: boolean; msg?: string; error?: string };
  if (reply.success === true) {
    ipcRenderer.send('submit_from_clipboard');
    return;
  }
  const word = reply.msg ?? reply.error ?? '';
  if (LINUX_WARNINGS.includes(word)) ElMessage.warning(caller.$t('message.' + word));
}

/** Opens the file picker of the recognition unit's upload area, or a plain one. */
export function triggerUpload(): void {
  const existing = document.getElementById('upload')?.querySelector('input[type="file"]') as HTMLInputElement | null;
  if (existing) {
    existing.click();
    return;
  }
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.style.display = 'none';
  input.addEventListener('change', () => {
    const file = input.files?.[0];
    input.remove();
    if (file) bus.emit('selectFile', file);
  });
  document.body.appendChild(input);
  input.click();
}
