// The image checks of the intake roads and the compression of large files before they are sent.
import { notify } from '../results/notify';
import { services } from './services';

/** The roads a chosen or pasted file comes by; the header's chooser follows the upload area's messages. */
export type FileRoad = 'paste_upload' | 'drag_or_upload' | 'upload_by_header';

const ACCEPTED_TYPES = ['jpeg', 'jpg', 'png', 'bmp'];
/** Files of this many MB or more are compressed; the limit of every road is `MAX_FILE_MB`. */
export const COMPRESS_FROM_MB = 2;
export const MAX_FILE_MB = 10;

export function isPdf(file: File): boolean {
  return file.type === 'application/pdf' || /\.pdf$/i.test(file.name || '');
}

/** A data URL passes when its first 40 characters name an image. */
export function looksLikeImage(dataUrl: string): boolean {
  return typeof dataUrl === 'string' && dataUrl.slice(0, 40).includes('image');
}

/** The part of the MIME type after "/" must be an accepted one; warns otherwise. */
export function typeAccepted(file: File): boolean {
  const type = (file.type || '').split('/')[1] ?? '';
  if (ACCEPTED_TYPES.includes(type)) return true;
  notify.composed('warning', [{ key: 'ocr.file_type_error1' }, { text: type }, { key: 'ocr.file_type_error2' }]);
  return false;
}

/** The file's size in MB, or null (with the size warning) when it is over the limit. */
export function sizeWithinLimit(file: File): number | null {
  const size = file.size / 1024 / 1024;
  if (size < MAX_FILE_MB) return size;
  notify.warning('ocr.file_size_error');
  return null;
}

/** What the compression step uses of the unit. */
export interface IntakeCaller {
  compress_loading: boolean;
  /** Reads the file as a data URL and submits it when it is an image that decodes. */
  submitAsItCame(file: File, road: FileRoad, failure: 'error' | 'warning'): Promise<void>;
  showAndSubmit(dataUrl: string, file: File, road: FileRoad): void;
}

/**
 * Compresses a file of 2 MB or more, then submits the JPEG; a failed compression or a JPEG that does not read
 * as an image falls back to the file as it came. Smaller files go as they came.
 */
export async function intakeFile(caller: IntakeCaller, file: File, sizeMb: number, road: FileRoad): Promise<void> {
  if (sizeMb < COMPRESS_FROM_MB) {
    await caller.submitAsItCame(file, road, 'error');
    return;
  }
  caller.compress_loading = true;
  notify.info('ocr.file_compress');
  let jpeg: Blob;
  try {
    jpeg = await services.compressToJpeg(file, 3000);
  } catch (e) {
    caller.compress_loading = false;
    notify.warning((e as Error)?.message === 'Timeout' ? 'ocr.file_compress_timeout' : 'ocr.file_compress_error');
    await caller.submitAsItCame(file, road, 'error');
    return;
  }
  let dataUrl = '';
  try {
    dataUrl = await services.blobToDataUrl(jpeg);
  } catch {}
  caller.compress_loading = false;
  notify.success('ocr.file_compressed');
  if (looksLikeImage(dataUrl)) {
    const name = (file.name || 'test').replace(/\.[^.]*$/, '') + '.jpg';
    caller.showAndSubmit(dataUrl, new File([jpeg], name, { type: 'image/jpeg' }), road);
    return;
  }
  const pasted = road === 'paste_upload';
  if (pasted) notify.error('ocr.file_encoding_error');
  else notify.warning('ocr.file_encoding_error');
  await caller.submitAsItCame(file, road, pasted ? 'warning' : 'error');
}
