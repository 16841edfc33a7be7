// What the PDF recognition job works with: the unit's state it reads and writes, what it needs of its unit
// beside that state, the services it asks of the frame (tests give their own), and the checks and message
// tables of its intake and its refusals.
import type { HistoryRecord } from '../../frame/records/historyDb';
import type { PdfProgressReply, PdfSubmitReply, UploadOptions } from '../jobs/pdfUpload';
import type { PollerClock } from '../jobs/progressPoller';
import type { PdfTransferFile } from '../transfer/pdfTransfer';

/** An uploader's file record. */
export interface UploaderFile {
  name: string;
  size?: number;
  type?: string;
  raw?: File;
  uid?: number;
}

/** The job's state: the unit's data fields, which its screens read. */
export interface PdfJobState {
  upload_loading: boolean;
  disablePaste: boolean;
  uploaded_file: File | null;
  pdf_file: File | null;
  upload_url: string | null;
  upload_progress: number;
  processing_progress: number;
  number_of_pages: number;
  task_real_completed: boolean;
  file_hash: string;
  full_markdown: string;
  abort_upload: boolean;
  show_rec_option: boolean;
  show_rec_option_times: number;
  dontShowAgain: boolean;
  resetFlag: boolean;
}

/** The unit's settings that choose the upload address. */
export interface PdfJobSettings {
  use_gateway: boolean;
  gateway_url: string;
  processing_url: string;
}

/** What the job does to its unit beside changing its state. */
export interface PdfJobActions {
  /** The page's viewer's page count of the file being loaded. */
  pageCount(): Promise<number>;
  emitFileSubmitted(file: File): void;
  emitFileId(id: string): void;
  emitErrorHint(text: string): void;
  emitResult(result: { status: true; markdown: string }): void;
  /** The file left the unit (a reset or a cancel brought the intake screen back): the page lets go of it. */
  emitFileCleared(): void;
  clearUpload(): void;
  hasUploader(): boolean;
  setHeight(): void;
  scrollToTop(): void;
}

/** The unit as the job sees it. */
export type PdfJobHost = PdfJobState & PdfJobSettings & PdfJobActions;

/** The names of the job's state fields. */
export const JOB_STATE_KEYS: readonly (keyof PdfJobState)[] = [
  'upload_loading',
  'disablePaste',
  'uploaded_file',
  'pdf_file',
  'upload_url',
  'upload_progress',
  'processing_progress',
  'number_of_pages',
  'task_real_completed',
  'file_hash',
  'full_markdown',
  'abort_upload',
  'show_rec_option',
  'show_rec_option_times',
  'dontShowAgain',
  'resetFlag',
];

const SETTING_KEYS: readonly (keyof PdfJobSettings)[] = ['use_gateway', 'gateway_url', 'processing_url'];

/** The job's state at the start of a run of the application. */
export function initialJobState(): PdfJobState {
  return {
    upload_loading: false,
    disablePaste: false,
    uploaded_file: null,
    pdf_file: null,
    upload_url: null,
    upload_progress: 0,
    processing_progress: 0,
    number_of_pages: 0,
    task_real_completed: false,
    file_hash: '',
    full_markdown: '',
    abort_upload: false,
    show_rec_option: false,
    show_rec_option_times: 0,
    dontShowAgain: false,
    resetFlag: false,
  };
}

/**
 * The job's host over a unit: its state fields and settings read and written through to the unit (so the
 * unit's screens follow every change), beside the given actions.
 */
export function bindJobHost(unit: Record<string, unknown>, actions: PdfJobActions): PdfJobHost {
  const host = { ...actions } as PdfJobHost;
  for (const key of [...JOB_STATE_KEYS, ...SETTING_KEYS]) {
    Object.defineProperty(host, key, {
      get: () => unit[key],
      set: (value: unknown) => {
        unit[key] = value;
      },
      enumerable: true,
    });
  }
  return host;
}

/** What the job needs of the frame and the workspace; tests give their own. */
export interface PdfJobServices {
  /** Posts the form to the sealed address; answers the unsealed reply, rejects on every other outcome. */
  upload(url: string, form: FormData, options: UploadOptions): Promise<PdfSubmitReply>;
  /** A progress GET without credentials: the record, or null for anything to ignore. */
  poll(url: string): Promise<PdfProgressReply | null>;
  clock: PollerClock;
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  /** The sealed address of a gateway selector (`AUTO_GATEWAY` or an operation), with the plain client time. */
  gatewayUrl(selector: string): string;
  /** The PDF service's progress address of one file id. */
  progressUrl(fileId: string): string;
  readDataUrl(file: Blob): Promise<string>;
  warning(key: string, value?: string): void;
  error(key: string, value?: string): void;
  /** A literal error text (a detail of the service shown as it is). */
  plainError(text: string): void;
  text(key: string, value?: string): string;
  emit(event: 'showRateLimitNotification', content: PdfSubmitReply['content'], from: string): void;
  emit(event: 'showPeakTimeTag', tagInfo: unknown): void;
  emit(event: 'jumpToLink', link: string | undefined): void;
  emit(event: 'switch_route', path: string): void;
  emit(event: 'switch_page', page: string): void;
  emit(event: 'initpdfpage'): void;
  maximizeWindow(): void;
  /** Whether the page runs under a driven test (the runtime configuration's flag). */
  testMode(): boolean;
  historyHasRow(dataUrl: string, source: string): Promise<boolean>;
  addHistoryRow(row: HistoryRecord): Promise<unknown>;
  stripPageMarkers(markdown: string): string;
  handOver(record: PdfTransferFile): void;
  now(): number;
}

/** The gateway selector that stands for the service's PDF operation. */
export const AUTO_GATEWAY = 'quorpdf_auto';

/** Whether the file counts as a PDF: its MIME subtype, or without a type its name's last extension. */
export function isPdfTyped(file: { type?: string; name?: string }): boolean {
  if (file.type) return file.type.split('/')[1] === 'pdf';
  return (file.name ?? '').split('.').pop()?.toLowerCase() === 'pdf';
}

/** Whether a file's data URL holds a PDF: its Base64 header, or the PDF type in the URL itself. */
export function hasPdfSignature(dataUrl: string): boolean {
  return dataUrl.includes('JVBERi0') || dataUrl.includes('data:application/pdf;base64,');
}

/** Whether a pasted file is a PDF by its type or its name. */
export function isPastedPdf(file: File): boolean {
  return file.type === 'application/pdf' || file.name.toLowerCase().endsWith('.pdf');
}

/** Warnings of the upload's refusals that carry a fixed message. */
export const UPLOAD_REFUSAL_WARNINGS: Record<string, string> = {
  'gateway not find': 'message.pdf_ocr_need_logined',
  concurrent_rejected: 'message.concurrent_rejected',
  invalid_file: 'message.invalid_pdf',
};
