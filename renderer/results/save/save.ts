// The one road for saving bytes where the user chooses, whatever page asks: the shell's save dialog and its
// write in the app, a download link in a plain browser page. The Base64 form the host's writes take, and the
// bytes of the forms a page may hand over, live here too.
import type { SaveDialogOptions } from '@common/channels';
import { SAVED_WORD_FILE_NAME } from '@common/host-files';
import { hostServices, ipcRenderer } from '../../frame/ipc';
import { notify } from '../notify';

/** A save the user cancelled in the save dialog. */
export class SaveCancelled extends Error {}

export type FileFilters = NonNullable<SaveDialogOptions['filters']>;

/** The filters the Word saves offer. */
export const WORD_FILTERS: FileFilters = [
  { name: 'Word Documents', extensions: ['docx'] },
  { name: 'All Files', extensions: ['*'] },
];
/** The name the Word saves offer. */
export const WORD_FILE_NAME = SAVED_WORD_FILE_NAME;

/** One filter of the file name's extension, or none for a name without one. */
export function filtersFor(filename: string): FileFilters | undefined {
  const ext = /\.([A-Za-z0-9]+)$/.exec(filename)?.[1];
  return ext ? [{ name: ext.toUpperCase(), extensions: [ext] }] : undefined;
}

/** Base64 of bytes, in slices so that large documents do not overflow the call stack. */
export function bytesToBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/** The bytes of a Uint8Array, an ArrayBuffer, another view or a Blob; null for anything else. */
export async function bytesOf(data: unknown): Promise<Uint8Array | null> {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (typeof Blob !== 'undefined' && data instanceof Blob) return new Uint8Array(await data.arrayBuffer());
  return null;
}

/**
 * Offers bytes as a download through a temporary link (a page without the shell's host services). The link
 * is clicked without being put into the document: the page's link guard cancels clicks on links in it.
 */
export function downloadThroughLink(bytes: Uint8Array, filename: string): void {
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  const a = document.createElement('a');
  a.href = url;
  a.download = filename;
  a.click();
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

/**
 * Saves bytes where the user chooses, offering `filename`: the save dialog and the host's write in the app, a
 * download link elsewhere. Throws SaveCancelled when the user cancels, and an error when the dialog cannot be
 * asked or the write fails.
 */
export async function saveBytes(
  bytes: Uint8Array,
  filename: string,
  filters: FileFilters | undefined = filtersFor(filename),
): Promise<void> {
  const host = hostServices();
  if (!host) {
    downloadThroughLink(bytes, filename);
    return;
  }
  const choice = await ipcRenderer.invoke('show-save-dialog', { defaultPath: filename, filters });
  if (!choice) throw new Error('No save dialog');
  if (choice.canceled || !choice.filePath) throw new SaveCancelled('The save was cancelled');
  if (!(await host.writeChosenFile(choice.filePath, bytesToBase64(bytes)))) throw new Error('The file was not written');
}

/** Saves a Word document where the user chooses and says how it went; a cancelled dialog says nothing. */
export async function saveWordDocument(data: unknown): Promise<void> {
  try {
    const bytes = await bytesOf(data);
    if (!bytes) throw new Error('No document bytes');
    await saveBytes(bytes, WORD_FILE_NAME, WORD_FILTERS);
  } catch (e) {
    if (!(e instanceof SaveCancelled)) notify.error('message.save_error');
    return;
  }
  notify.success('message.save_success');
}
