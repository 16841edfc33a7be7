// What the translation job works with: the services it asks of the frame and the workspace, the page it
// runs on, the hand-over store, the history row it writes, its limits and the message tables of its
// refusals. Tests give the job their own services.
import type { TranslationState } from './translationState';
import type { TransInfo } from '../../results/toolbar/translationQuery';
import type { PdfProgressReply, PdfSubmitReply, UploadOptions } from '../jobs/pdfUpload';
import type { PollerClock } from '../jobs/progressPoller';

export const MAX_PDF_BYTES = 50 * 1024 * 1024;
export const MAX_PDF_PAGES = 300;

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

/** Texts of a poll's status-false details; any other detail is shown as it is. */
export const POLL_DETAIL_MESSAGES: Record<string, string> = {
  timeout: 'message.file_process_timeout',
  not_found: 'message.pdf_file_not_found',
  too_many_pages: 'message.pdf_ocr_support1',
  no_md_data: 'message.no_md_data',
  concurrent_rejected: 'message.concurrent_rejected',
};

/** Warnings of the PDF upload's refusals. */
export const UPLOAD_REFUSALS: Record<string, string> = {
  'gateway not find': 'message.translate_need_logined',
  concurrent_rejected: 'message.concurrent_rejected',
  invalid_file: 'message.invalid_pdf',
};
