// Copies to the system clipboard through the host services of the shell (on
// Linux the main process puts them on the X clipboard, so other programs can
// paste them); a plain browser page falls back to the browser's clipboard.
// Every write is awaited, so a failure reaches the caller's message.
import { hostServices } from '../../frame/ipc';
import { loadScreenshot } from '../../frame/lazy';
import { notify } from '../notify';

/** Writes text; rejects when the clipboard refuses it. */
export async function toClipboard(text: string): Promise<void> {
  const host = hostServices();
  if (host) return host.writeClipboardText(String(text));
  await navigator.clipboard.writeText(String(text));
}

/** Writes text and says how it went: `message.copy_success`, or `message.copy_fail` when the clipboard refuses. */
export async function copyWithMessage(text: string, showSuccess = true, showFailure = true): Promise<boolean> {
  try {
    await toClipboard(text);
  } catch {
    if (showFailure) notify.error('message.copy_fail');
    return false;
  }
  if (showSuccess) notify.success('message.copy_success');
  return true;
}

/** Writes a PNG data URL as "image/png"; rejects when the clipboard refuses it. */
export async function imageToClipboard(dataUrl: string): Promise<void> {
  const host = hostServices();
  if (host) return host.writeClipboardImage(dataUrl);
  const blob = await (await fetch(dataUrl)).blob();
  await navigator.clipboard.write([new ClipboardItem({ 'image/png': blob })]);
}

/**
 * The element as a PNG data URL on white. The capture inlines the page's web
 * fonts (KaTeX's among them) into the picture, so the formula keeps its glyphs.
 */
export async function elementToPng(element: HTMLElement): Promise<string> {
  const { domToPng } = await loadScreenshot();
  return domToPng(element, { backgroundColor: '#ffffff', scale: 1 });
}
