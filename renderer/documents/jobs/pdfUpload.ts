// The long jobs' first step: a PDF posted as multipart form data to a sealed gateway address, with upload
// progress, a ten-minute limit and a handle that cancels it; and what its sealed reply and the progress
// answers hold. The recognition and translation jobs share these.
import { AxiosError } from 'axios';
import { httpClient } from '../../frame/http';
import { unsealReply } from '../../frame/utils/utils';
import type { RejectContent } from '../../frame/records/types';

/** The service's notice for a refused request. */
export type RateLimitNoticeContent = RejectContent;

/** The unsealed reply of a PDF upload. */
export interface PdfSubmitReply {
  status?: boolean;
  errMsg?: string;
  content?: RateLimitNoticeContent & { tag_info?: unknown };
  link?: string;
  max_page?: number;
  detail?: string;
  file_id?: string;
  progress?: { total?: number };
  result?: unknown;
  [field: string]: unknown;
}

/** The plain reply of a progress request. */
export interface PdfProgressReply {
  status?: boolean;
  detail?: string;
  progress?: { completed?: number; total?: number };
  result?: unknown;
  result_src?: unknown;
  ovx_language?: unknown;
  [field: string]: unknown;
}

/** The version text the PDF uploads carry. */
export const PDF_UPLOAD_VERSION = 'web_2024_9_8';
export const PDF_UPLOAD_TIMEOUT_MS = 600_000;
/** The largest PDF the service takes is one byte under 50 MiB. */
export const MAX_PDF_BYTES = 50 * 1024 * 1024;
/** The most pages the service takes in one PDF. */
export const MAX_PDF_PAGES = 300;

/** The upload form of a PDF recognition: the file, the installation id when one is stored, then fixed fields. */
export function pdfParseUploadForm(file: File, storage: Pick<Storage, 'getItem'> = localStorage): FormData {
  const form = new FormData();
  form.append('file', file);
  const uuid = storage.getItem('uuid');
  if (uuid) form.append('uuid', uuid);
  form.append('ostrevane_app_version', PDF_UPLOAD_VERSION);
  form.append('platform', 'website');
  form.append('arch', 'website');
  form.append('only_text_ocr', 'false');
  return form;
}

/** A refused upload: status false with an errMsg. */
export function isRefusal(reply: PdfSubmitReply): boolean {
  return reply.status === false && !!reply.errMsg;
}

/** An accepted upload: status true, or status false without errMsg while the job is processing or starting. */
export function isAccepted(reply: PdfSubmitReply): boolean {
  if (reply.status === true) return true;
  return reply.status === false && !reply.errMsg && (reply.detail === 'processing' || reply.detail === 'starting');
}

/** How an upload failed, for its message. */
export type UploadFailure = 'cancelled' | 'timeout504' | 'unauthorised' | 'other';

/** Classifies an upload's failure: a 504, a 401 with a body, a cancel, or anything else. */
export function uploadFailureOf(error: unknown): UploadFailure {
  if (error instanceof AxiosError) {
    if (error.code === AxiosError.ERR_CANCELED) return 'cancelled';
    const status = error.response?.status;
    if (status === 504) return 'timeout504';
    if (status === 401 && error.response?.data) return 'unauthorised';
  }
  return 'other';
}

export interface UploadOptions {
  signal: AbortSignal;
  /** The share of the form sent, a whole percent. */
  onProgress(percent: number): void;
  timeoutMs?: number;
}

/** Posts the form to the sealed address; answers the unsealed reply. Rejects on every non-200 outcome. */
export async function uploadPdf(url: string, form: FormData, options: UploadOptions): Promise<PdfSubmitReply> {
  const res = await httpClient.post(url, form, {
    timeout: options.timeoutMs ?? PDF_UPLOAD_TIMEOUT_MS,
    signal: options.signal,
    responseType: 'text',
    transformResponse: [(d: unknown) => d],
    onUploadProgress: (e) => {
      if (e.total) options.onProgress(Math.round((100 * e.loaded) / e.total));
    },
  });
  return unsealReply(res.data) as PdfSubmitReply;
}
