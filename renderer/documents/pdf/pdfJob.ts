// The PDF recognition job's stages: the intake roads, the local checks, the sealed upload with its progress
// and cancel, the reply, the polling of the service's progress, and cancel and reset. The unit's component
// holds the state (its data fields) and hands itself to this class as a narrow host; the class owns the
// machinery (abort handle, poller, run tokens). Every run carries a token: an await or an answer that comes
// back after the run ended (finished, failed, cancelled, reset) changes nothing.
import {
  MAX_PDF_BYTES,
  MAX_PDF_PAGES,
  isAccepted,
  isRefusal,
  pdfParseUploadForm,
  uploadFailureOf,
} from '../jobs/pdfUpload';
import type { PdfProgressReply, PdfSubmitReply } from '../jobs/pdfUpload';
import { POLL_DETAIL_MESSAGES, ProgressPoller, RunTokens } from '../jobs/progressPoller';
import {
  UPLOAD_REFUSAL_WARNINGS,
  hasPdfSignature,
  isPastedPdf,
  isPdfTyped,
  type PdfJobHost,
  type PdfJobServices,
  type UploaderFile,
} from './jobContract';
import {
  acceptTranslation,
  add_history,
  declineTranslation,
  handOver,
  pdfResultRecord,
  raiseQuestion,
} from './jobResults';

/** The bytes of a Base64 text; throws on a text that is not Base64. */
export function base64Bytes(data: string): Uint8Array {
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export class PdfJob {
  private abortController: AbortController | null = null;
  private readonly poller: ProgressPoller;
  private readonly runs = new RunTokens();

  constructor(
    private readonly unit: PdfJobHost,
    private readonly services: PdfJobServices,
  ) {
    this.poller = new ProgressPoller(services.clock, services.poll);
  }

  /** Whether a poll is running. */
  get polling(): boolean {
    return this.poller.running;
  }

  /** Whether an upload is under way. */
  get uploading(): boolean {
    return this.abortController !== null;
  }

  getProcessingUrl(): string {
    const u = this.unit;
    if (!u.use_gateway) return u.processing_url;
    return this.services.gatewayUrl(u.gateway_url);
  }

  // ---- intake ----

  handlePaste(event: ClipboardEvent): void {
    if (this.unit.disablePaste || this.unit.upload_loading) return;
    for (const item of event.clipboardData?.items ?? []) {
      if (item.kind !== 'file') continue;
      const file = item.getAsFile();
      if (!file || !isPastedPdf(file)) continue;
      event.preventDefault();
      this.handlePastedFile(file);
      return;
    }
  }

  handleClipboardPdf(payload: { data?: string; name?: string }): void {
    if (this.unit.upload_loading) return;
    if (!payload?.data) {
      this.services.warning('message.no_clipboard_file');
      return;
    }
    let file: File;
    try {
      file = new File([base64Bytes(payload.data) as Uint8Array<ArrayBuffer>], payload.name || 'clipboard.pdf', {
        type: 'application/pdf',
      });
    } catch {
      this.services.error('message.file_read_error');
      return;
    }
    this.handlePastedFile(file);
  }

  handlePastedFile(file: File): void {
    if (!this.unit.hasUploader()) return;
    const record: UploaderFile = {
      name: file.name,
      size: file.size,
      type: file.type,
      raw: file,
      uid: this.services.now() + Math.random(),
    };
    void this.handleChange(record, [record]);
  }

  // ---- local checks ----

  /** Every file's entry: the local checks, then the upload. */
  async handleChange(record: UploaderFile, _list?: UploaderFile[]): Promise<void> {
    const u = this.unit;
    if (u.upload_loading) {
      u.clearUpload();
      return;
    }
    const file = record.raw ?? null;
    u.uploaded_file = file;
    u.upload_progress = 0;
    this.setBusy(true);
    if (!file || !isPdfTyped({ type: file.type || record.type, name: file.name || record.name })) {
      this.services.warning('ocr.file_type_error_pdf');
      this.endChecks();
      return;
    }
    const run = this.runs.next();
    u.emitFileSubmitted(file);
    u.upload_url = this.getProcessingUrl();
    if (file.size >= MAX_PDF_BYTES) {
      this.services.warning('ocr.file_size_error2');
      this.endChecks();
      return;
    }
    let dataUrl: string;
    try {
      dataUrl = await this.services.readDataUrl(file);
    } catch {
      if (this.runs.isCurrent(run)) this.failCheck('message.file_read_error');
      return;
    }
    if (!this.runs.isCurrent(run)) return;
    if (!hasPdfSignature(dataUrl)) {
      this.failCheck('ocr.file_encoding_error1');
      return;
    }
    this.submitFile(file, run);
  }

  private setBusy(on: boolean): void {
    this.unit.upload_loading = on;
    this.unit.disablePaste = on;
  }

  /** A failed local check: the list and the two flags cleared. */
  private endChecks(): void {
    this.unit.clearUpload();
    this.setBusy(false);
  }

  private failCheck(key: string): void {
    this.services.error(key);
    this.endChecks();
  }

  submitFile(file: File, run: number): void {
    const u = this.unit;
    u.pdf_file = file;
    u.scrollToTop();
    u.file_hash = '';
    u.emitFileId('');
    u.upload_progress = 0;
    void this.submitFileV25(file, run);
  }

  // ---- upload ----

  async submitFileV25(file: File, run: number): Promise<void> {
    const u = this.unit;
    let pages: number;
    try {
      pages = await u.pageCount();
    } catch {
      if (this.runs.isCurrent(run)) this.failPages(this.services.text('message.pdf_load_error'));
      return;
    }
    if (!this.runs.isCurrent(run)) return;
    if (pages > MAX_PDF_PAGES) {
      this.failPages(this.services.text('message.too_many_pages', String(MAX_PDF_PAGES)));
      return;
    }
    this.services.maximizeWindow();
    const controller = new AbortController();
    this.abortController = controller;
    u.abort_upload = false;
    const form = pdfParseUploadForm(file, this.services.storage);
    u.upload_url = this.getProcessingUrl();
    u.processing_progress = 0;
    u.number_of_pages = 0;
    u.emitErrorHint('');
    let reply: PdfSubmitReply;
    try {
      reply = await this.services.upload(u.upload_url, form, {
        signal: controller.signal,
        onProgress: (percent) => {
          if (this.runs.isCurrent(run)) u.upload_progress = percent;
        },
      });
    } catch (error) {
      if (this.runs.isCurrent(run)) this.uploadFailed(error);
      else if (this.abortController === controller) this.abortController = null;
      return;
    }
    if (this.abortController === controller) this.abortController = null;
    if (!this.runs.isCurrent(run)) return;
    this.handleSubmitReply(reply, run);
  }

  /** The page count is missing or too high: the error, the page's error line, idle in the working layout. */
  private failPages(text: string): void {
    this.services.plainError(text);
    this.unit.emitErrorHint(text);
    this.endChecks();
  }

  private handleSubmitReply(reply: PdfSubmitReply, run: number): void {
    const u = this.unit;
    if (isRefusal(reply)) {
      this.refused(reply);
      this.reset();
      this.endChecks();
      return;
    }
    if (!isAccepted(reply)) {
      this.services.error('message.server_error');
      this.reset();
      u.clearUpload();
      return;
    }
    const fileId = typeof reply.file_id === 'string' ? reply.file_id : '';
    if (reply.detail === 'finish') {
      this.finishedAtOnce(fileId, typeof reply.result === 'string' ? reply.result : '');
      return;
    }
    if (!fileId) {
      // A driven test ignores the reply: the job stays open until its Cancel. A person is sent to log in.
      if (!this.services.testMode()) {
        this.setBusy(false);
        this.services.emit('switch_route', '/user/login');
      }
      u.clearUpload();
      return;
    }
    const total = reply.progress?.total;
    if (typeof total !== 'number') {
      this.uploadFailed(new Error('An accepted upload without its page total'));
      return;
    }
    u.file_hash = fileId;
    if (reply.detail === 'starting') {
      u.processing_progress = 0;
      u.number_of_pages = total;
      this.services.emit('initpdfpage');
    }
    this.trackFileProgress_v25(fileId, run);
    u.emitFileId(fileId);
    u.clearUpload();
  }

  /** A file the service already knows: its Markdown at once, no row and no question. */
  private finishedAtOnce(fileId: string, markdown: string): void {
    const u = this.unit;
    this.runs.end();
    u.setHeight();
    u.file_hash = fileId;
    u.emitFileId(fileId);
    this.setBusy(false);
    u.full_markdown = markdown;
    u.emitResult({ status: true, markdown });
    u.clearUpload();
  }

  /** A refusal's notice, link or message. */
  private refused(reply: PdfSubmitReply): void {
    const s = this.services;
    const code = reply.errMsg ?? '';
    if (code === 'high_load_reject') {
      s.emit('showRateLimitNotification', reply.content, 'PdfProcessingUnit');
      if (reply.content?.tag_info) s.emit('showPeakTimeTag', reply.content.tag_info);
    } else if (code === 'jump_link') s.emit('jumpToLink', reply.link);
    else if (code === 'too_many_pages') {
      const limit = typeof reply.max_page === 'number' ? reply.max_page : MAX_PDF_PAGES;
      s.warning('message.too_many_pages', String(limit));
    } else if (UPLOAD_REFUSAL_WARNINGS[code]) s.warning(UPLOAD_REFUSAL_WARNINGS[code]);
    else s.error('message.server_error');
  }

  private uploadFailed(error: unknown): void {
    const u = this.unit;
    this.abortController = null;
    this.setBusy(false);
    if (u.abort_upload) {
      u.abort_upload = false;
    } else {
      const failure = uploadFailureOf(error);
      if (failure === 'timeout504') this.services.warning('message.file_upload_timeout');
      else if (failure === 'unauthorised') this.services.warning('message.pdf_ocr_need_logined');
      else if (failure !== 'cancelled') this.services.error('message.server_error');
    }
    u.clearUpload();
    this.reset();
  }

  // ---- progress ----

  trackFileProgress_v25(fileId: string, run: number): void {
    const u = this.unit;
    u.file_hash = fileId;
    this.poller.start(
      this.services.progressUrl(fileId),
      (reply) => {
        if (this.runs.isCurrent(run)) this.handleProgress(reply, fileId);
      },
      () => {
        if (u.processing_progress >= 100 && u.task_real_completed) {
          this.poller.stop();
          return false;
        }
        return true;
      },
    );
  }

  /** One progress answer, by its detail. */
  handleProgress(reply: PdfProgressReply, fileId: string): void {
    const u = this.unit;
    const detail = reply.detail;
    if (detail === 'processing') {
      const completed = Number(reply.progress?.completed) || 0;
      const total = Number(reply.progress?.total) || 0;
      u.processing_progress = total === 0 ? 0 : (completed / total) * 100;
      u.number_of_pages = total;
      u.task_real_completed = false;
    } else if (detail === 'preparing' || detail === 'pre_processing') {
      u.task_real_completed = false;
    } else if (detail === 'finish') {
      this.finish(typeof reply.result === 'string' ? reply.result : '', fileId);
    } else if (detail === 'failed') {
      this.endJob();
      this.services.error('message.server_error');
    } else if (reply.status === false) {
      this.endJob();
      const key = POLL_DETAIL_MESSAGES[String(detail)];
      if (key) this.services.error(key);
      else this.services.plainError(String(detail ?? ''));
    }
  }

  /** The job has its final answer: idle in the working layout, nothing of this run handled any more. */
  private endJob(): void {
    const u = this.unit;
    this.setBusy(false);
    u.clearUpload();
    this.poller.stop();
    this.runs.end();
    u.processing_progress = 100;
    u.task_real_completed = true;
  }

  /** A polled job finished: the Markdown, maybe the question, the history row, the heights. */
  private finish(markdown: string, fileId: string): void {
    const u = this.unit;
    this.endJob();
    u.emitResult({ status: true, markdown });
    raiseQuestion(u, this.services);
    u.full_markdown = markdown;
    void add_history(this.services, pdfResultRecord(fileId, markdown, this.services.stripPageMarkers));
    u.setHeight();
  }

  // ---- cancel and reset ----

  abortFileUpload(): void {
    const u = this.unit;
    u.abort_upload = this.uploading;
    this.stopProcessingTask();
    this.runs.end();
    this.clearFile();
    this.setBusy(false);
    u.task_real_completed = false;
    u.upload_progress = 0;
    u.processing_progress = 0;
    u.number_of_pages = 0;
    this.services.warning('ocr.file_upload_abort');
  }

  stopProcessingTask(): void {
    this.abortController?.abort();
    this.abortController = null;
    this.poller.stop();
  }

  /** Back to the intake screen; the job under way ends without a word. */
  reset(): void {
    const u = this.unit;
    if (this.uploading) u.abort_upload = true;
    this.stopProcessingTask();
    this.runs.end();
    u.show_rec_option = false;
    this.clearFile();
    u.resetFlag = true;
    this.setBusy(false);
  }

  /** The intake screen comes back: the unit and the page let go of the file. */
  private clearFile(): void {
    const u = this.unit;
    u.upload_url = null;
    u.uploaded_file = null;
    u.clearUpload();
    u.emitFileCleared();
  }

  // ---- the question and the hand-over ----

  /** The question's Cancel. */
  cancel(): void {
    declineTranslation(this.unit, this.services);
  }

  /** The question's Ok. */
  start_pdf_ocr(): void {
    acceptTranslation(this.unit, this.services);
  }

  /** The result bar's hand-over, stamped with the time. */
  to_translate(): void {
    handOver(this.unit, this.services, this.services.now());
  }

  dispose(): void {
    this.stopProcessingTask();
    this.runs.end();
  }
}
