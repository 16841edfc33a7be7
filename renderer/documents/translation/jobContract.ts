// What the translation job works with: the services it asks of the frame and the workspace, the page it
// runs on, the hand-over store, the history row it writes, its limits and the message tables of its
// refusals. Tests give the job their own services.
import type { TranslationState } from './translationState';
import type { TransInfo } from '../../results/toolbar/translationQuery';
import {
  MAX_PDF_BYTES,
  MAX_PDF_PAGES,
  uploadFailureOf,
  type PdfProgressReply,
  type PdfSubmitReply,
  type UploadOptions,
} from '../jobs/pdfUpload';
import { POLL_DETAIL_MESSAGES, type PollerClock } from '../jobs/progressPoller';

export { MAX_PDF_BYTES, MAX_PDF_PAGES, POLL_DETAIL_MESSAGES };

/** A row of the local history as the job writes it. */
export interface TranslationHistoryRow {
  dataUrl: string;
  res: {
    conf: number;
    info: { markdown: string; trans_info: TransInfo };
    type: 'tran';
    is_hw: boolean;
    req_id: string;
  };
  source: 'tran_result';
  date: Date;
}

export interface WordConverter {
  convertToHtml(input: { arrayBuffer: ArrayBuffer }): Promise<{ value: string }>;
}

/** What the job needs of the frame and the workspace; tests give their own. */
export interface TranslationServices {
  /** Posts a form to a sealed gateway address; answers the unsealed reply, rejects on every other outcome. */
  upload(url: string, form: FormData, options: UploadOptions): Promise<PdfSubmitReply>;
  /** A progress GET without credentials: the record, or null for anything to ignore. */
  poll(url: string): Promise<PdfProgressReply | null>;
  clock: PollerClock;
  storage: Pick<Storage, 'getItem'>;
  gatewayUrl(operation: 'pdf' | 'translate'): string;
  progressUrl(stage: 'pdf' | 'translate'): string;
  downloadUrl(kind: 'zip' | 'docx'): string;
  warning(key: string, replace?: string): void;
  error(key: string, replace?: string): void;
  /** A literal message (page-range refusals carry their own text). */
  plainError(text: string): void;
  text(key: string): string;
  language(): 'zh' | 'en';
  emit(event: 'showRateLimitNotification', content: unknown, from: string): void;
  emit(event: 'jumpToLink', link: string | undefined): void;
  emit(event: 'download-markdown-zip', payload: { url: string; filename: string }): void;
  maximizeWindow(): void;
  /** The same-language question: true for "Reselect", false for any other way of closing it. */
  askSameLanguage(): Promise<boolean>;
  historyHasRow(dataUrl: string, source: string): Promise<boolean>;
  addHistoryRow(row: TranslationHistoryRow): Promise<unknown>;
  loadWordConverter(): Promise<WordConverter>;
  sanitize(html: string): Promise<string>;
  objectUrl(file: File): string;
  revokeObjectUrl(url: string): void;
  uuid(): string;
  stripPageMarkers(markdown: string): string;
  fileBaseName(name: string): string;
}

/** What the job needs of the page: its state, the next view update and the viewer's page count. */
export interface TranslationHost extends TranslationState {
  $nextTick(): Promise<void>;
  /** The viewer's page count once it has read the document. */
  viewerPageCount(): Promise<number>;
  setAllPageHeight(): void;
}

/** A file handed over by another page: a File, or a record holding one. */
export interface TransferEntry {
  file?: unknown;
  fileName?: string;
  transferId?: string | number | null;
}

export interface TransferStore {
  pdfFile: unknown;
  clearPdfFile(): void;
}

/** Warnings of the PDF upload's refusals. */
export const UPLOAD_REFUSALS: Record<string, string> = {
  'gateway not find': 'message.translate_need_logined',
  concurrent_rejected: 'message.concurrent_rejected',
  invalid_file: 'message.invalid_pdf',
};

/** The multipart form of the translation upload, fields in the order the service reads them. */
export function translationUploadForm(
  h: TranslationState,
  file: File,
  fileId: string,
  storage: Pick<Storage, 'getItem'>,
): FormData {
  const form = new FormData();
  form.append('file', file);
  form.append('file_type', 'md');
  form.append('src_file_type', h.source_file_type);
  form.append('file', file);
  form.append('to_lang', h.target_lang);
  form.append('model_name', h.target_model);
  form.append('src_file_hash', fileId);
  form.append('src_file_name', h.source_file_name);
  form.append('ip', '');
  form.append('page_options', h.page_options);
  form.append('uuid', storage.getItem('uuid') ?? '');
  return form;
}

/** The message of a failed upload: none for a cancel, the timeout and login warnings, else the server error. */
export function showUploadFailure(s: TranslationServices, e: unknown): void {
  const failure = uploadFailureOf(e);
  if (failure === 'cancelled') return;
  if (failure === 'timeout504') s.warning('message.file_upload_timeout');
  else if (failure === 'unauthorised') s.warning('message.translate_need_logined');
  else s.error('message.server_error');
}

/** What a refused PDF upload shows: the service's notice, its link, or the warning of its reply code. */
export function showUploadRefusal(s: TranslationServices, reply: PdfSubmitReply): void {
  const code = reply.errMsg ?? '';
  if (code === 'high_load_reject') s.emit('showRateLimitNotification', reply.content, 'PDFTranslatePage');
  else if (code === 'jump_link') s.emit('jumpToLink', reply.link);
  else if (code === 'too_many_pages') s.warning('message.too_many_pages', String(reply.max_page ?? MAX_PDF_PAGES));
  else if (UPLOAD_REFUSALS[code]) s.warning(UPLOAD_REFUSALS[code]);
  else s.error('message.server_error');
}
