// The translation job: a PDF (or a Markdown or Word file, shown but not
// translated) comes in; Start uploads the PDF to be parsed into Markdown,
// polls that stage once a second, uploads the Markdown to be translated and
// polls that stage, then shows the merge and writes one history row. Every
// run carries a token and every poller a generation, so a reply that comes
// back after a cancel, a reset or a newer run changes nothing. The page's
// methods are one-line delegates to this class.
import { parsePageOptions } from '@common/page-range';
import { mergeBilingualMarkdown } from './merge';
import { exportTranslation, wordToHtml, writeTranslationRow } from './jobResults';
import {
  clearTranslation,
  setters,
  translationFor,
  type SetterName,
  type TranslationParameters,
} from './translationState';
import { transInfoOf, translationQuery, type TransInfo } from '../../results/toolbar/translationQuery';
import {
  isAccepted,
  pdfParseUploadForm,
  uploadFailureOf,
  type PdfProgressReply,
  type PdfSubmitReply,
} from '../jobs/pdfUpload';
import { ProgressPoller, RunTokens } from '../jobs/progressPoller';
import {
  MAX_PDF_BYTES,
  MAX_PDF_PAGES,
  POLL_DETAIL_MESSAGES,
  UPLOAD_REFUSALS,
  type TranslationHost,
  type TranslationServices,
  type TransferEntry,
  type TransferStore,
} from './jobContract';

export type { TranslationHost, TranslationServices } from './jobContract';

const isText = (v: unknown): v is string => typeof v === 'string';

export class TranslationJob {
  private readonly pdfPoller: ProgressPoller;
  private readonly tranPoller: ProgressPoller;
  private abortController: AbortController | null = null;
  /** The upload that a cancel or a reset ended: its failure is not shown. */
  private silentUpload: AbortController | null = null;
  private readonly runs = new RunTokens();
  private run = this.runs.next();
  private sameLanguageAsked = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly host: TranslationHost,
    private readonly services: TranslationServices,
  ) {
    this.pdfPoller = new ProgressPoller(services.clock, services.poll);
    this.tranPoller = new ProgressPoller(services.clock, services.poll);
  }

  /** Stops everything the job runs; the page calls it when it is unmounted. */
  dispose(): void {
    this.stopProcessingTasks();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }

  // ---- setters: the state's, plus the pollers they stop ----

  set(name: SetterName): void {
    setters[name](this.host);
    if (name === 'set_pdf_uploaded' || name === 'set_end') this.stopPollers();
  }

  private stopPollers(): void {
    this.pdfPoller.stop();
    this.tranPoller.stop();
    this.host.pdf_param.get_progress_intervalId = null;
    this.host.tran_param.get_progress_intervalId = null;
  }

  /** Aborts the upload under way (silently) and stops both pollers. */
  stopProcessingTasks(): void {
    if (this.abortController) {
      this.silentUpload = this.abortController;
      this.abortController.abort();
      this.abortController = null;
    }
    this.stopPollers();
  }

  /** Re-creates both uploaders with an empty list. */
  private clearUploaderList(): void {
    this.host.uploadKey += 1;
  }

  // ---- intake ----

  /** Drops the file and every result; parameters, the last run's and the file id stay. */
  resetFileState(): void {
    const h = this.host;
    this.run = this.runs.next();
    this.stopProcessingTasks();
    if (h.pdf_url) this.services.revokeObjectUrl(h.pdf_url);
    h.pdf_url = '';
    h.uploaded_file = null;
    h.source_file_type = '';
    h.pdf_param.parsed_markdown = '';
    clearTranslation(h);
    h.original_markdown = '';
    h.word_content = '';
    h.is_loading_pdf = false;
    h.is_loading_translation = false;
    h.is_loading_original = false;
    h.is_loading_word = false;
    h.is_procressing_pdf = false;
    h.is_procressing_tran = false;
  }

  /** Takes a file from either uploader or from a hand-over. */
  handleFileChange(choice: { raw: File | null | undefined; name?: string }): void {
    const h = this.host;
    this.resetFileState();
    this.clearUploaderList();
    const file = choice.raw ?? null;
    h.uploaded_file = file;
    if (file) this.services.maximizeWindow();
    const name = String(choice.name ?? file?.name ?? '').toLowerCase();
    h.source_file_name = name;
    if (file && name.endsWith('.pdf')) this.takePdf(file);
    else if (file && name.endsWith('.md')) void this.readMarkdown(file);
    else if (file && (name.endsWith('.docx') || name.endsWith('.doc'))) {
      h.source_file_type = 'word';
      void this.parseWordToContent(file);
    } else {
      this.services.error('translation.unsupported_file_type');
      h.source_file_type = '';
      h.uploaded_file = null;
    }
    void h.$nextTick().then(() => h.setAllPageHeight());
  }

  private takePdf(file: File): void {
    const h = this.host;
    if (file.size > MAX_PDF_BYTES) {
      this.services.error('ocr.file_size_error2');
      h.uploaded_file = null;
      return;
    }
    h.source_file_type = 'pdf';
    this.set('set_pdf_uploaded');
    const run = this.run;
    void h.$nextTick().then(() => {
      if (run !== this.run) return;
      h.pdf_url = this.services.objectUrl(file);
      h.show_translation_option = true;
    });
  }

  private async readMarkdown(file: File): Promise<void> {
    const h = this.host;
    const run = this.run;
    h.source_file_type = 'markdown';
    h.is_loading_original = true;
    try {
      const text = await file.text();
      if (run === this.run) h.original_markdown = text;
    } catch {
      if (run === this.run) this.services.error('translation.file_read_error');
    } finally {
      if (run === this.run) h.is_loading_original = false;
    }
  }

  /** A Word file turned into HTML here (mammoth), then sanitised; a .doc or a file it refuses is an error. */
  async parseWordToContent(file: File): Promise<void> {
    const h = this.host;
    const run = this.run;
    h.is_loading_word = true;
    const html = await wordToHtml(file, this.services);
    if (run !== this.run) return;
    if (html === null) this.services.error('translation.word_parse_error');
    else h.word_content = html;
    h.is_loading_word = false;
  }

  /** Takes a PDF another page placed in the hand-over store. */
  checkIncomingPdfFile(store: TransferStore): void {
    const entry = store.pdfFile;
    if (!entry) return;
    const record = entry as TransferEntry;
    const id = entry instanceof File ? null : (record.transferId ?? null);
    if (id !== null && id === this.host.lastHandledTransferId) return;
    let file: File;
    let name: string;
    if (entry instanceof File) {
      file = entry;
      name = entry.name;
    } else if (record.file instanceof File) {
      file = record.file;
      name = record.fileName || record.file.name;
    } else return;
    this.host.lastHandledTransferId = id;
    this.host.show_translation_option = true;
    this.handleFileChange({ raw: file, name });
    store.clearPdfFile();
  }

  // ---- options ----

  /** The ascending list of chosen pages, or null after a refusal (its message shown). */
  validateAndParsePageOptions(): number[] | null {
    const h = this.host;
    const result = parsePageOptions(h.page_options, h.pdf_total_page_count, this.services.language());
    if (result.ok) return result.pages;
    if (result.message) this.services.plainError(result.message);
    return null;
  }

  /** The viewer's page count: the range field shows every page while the options are open. */
  handleUpdateTotalPages(count: number): void {
    const h = this.host;
    h.pdf_total_page_count = count;
    if (!h.show_translation_option) return;
    h.page_options = `1-${count}`;
    h.page_note =
      this.services.text('translation.page_note_total') + count + ' ' + this.services.text('translation.page_suffix');
  }

  private parameters(): TranslationParameters {
    const h = this.host;
    return {
      pdf_url: h.pdf_url,
      source_lang: h.source_lang,
      target_lang: h.target_lang,
      target_model: h.target_model,
      page_options: h.page_options,
    };
  }

  private unchanged(): boolean {
    const now = this.parameters();
    const last = this.host.last_tran_para;
    return (Object.keys(now) as (keyof TranslationParameters)[]).every((k) => String(now[k]) === String(last[k]));
  }

  /** Start of the options panel. */
  async start_translate(): Promise<void> {
    const h = this.host;
    if (!this.validateAndParsePageOptions()) return;
    if (this.unchanged()) {
      this.services.warning('translation.not_need_to_translate');
      h.show_translation_option = false;
      return;
    }
    if (h.uploaded_file && h.source_file_type !== 'pdf') {
      this.services.warning('translation.only_pdf_translate');
      h.show_translation_option = false;
      return;
    }
    h.show_translation_option = false;
    this.set('set_start_parse_pdf');
    if (!h.uploaded_file) {
      this.services.warning('translation.please_upload_file');
      h.is_procressing_pdf = false;
      return;
    }
    const file = h.uploaded_file;
    const parameters = this.parameters();
    await h.$nextTick();
    await this.parsePdfToMarkdown(file);
    h.last_tran_para = parameters;
  }

  retranslate(): void {
    this.host.show_translation_option = true;
  }

  cancel_translate(): void {
    this.host.show_translation_option = false;
    this.resetFileState();
  }

  // ---- the PDF stage ----

  /** Whether the PDF's page count is within the limit (waits for the viewer to read it). */
  async check_pdf_valid(): Promise<boolean> {
    const count = await this.host.viewerPageCount();
    this.host.pdf_total_page_count = count;
    if (count > MAX_PDF_PAGES) {
      this.services.error('message.too_many_pages', String(MAX_PDF_PAGES));
      return false;
    }
    return true;
  }

  /** True when the upload step ran, false when it was refused before. */
  async parsePdfToMarkdown(file: File): Promise<boolean> {
    const run = this.run;
    try {
      const valid = await this.check_pdf_valid();
      if (run !== this.run) return false;
      if (!valid) {
        this.set('set_pdf_uploaded');
        return false;
      }
      await this.pdf_ocr(file);
      return true;
    } catch {
      if (run !== this.run) return false;
      this.services.error('translation.pdf_parse_error');
      this.set('set_pdf_uploaded');
      return false;
    }
  }

  /** Back to the intake view after a refused or failed upload. */
  private backToIntake(): void {
    this.clearUploaderList();
    this.set('set_pdf_uploaded');
    this.resetFileState();
  }

  /** Uploads the PDF to be parsed; answers whether it was accepted. */
  async pdf_ocr(file: File): Promise<boolean> {
    const h = this.host;
    const run = this.run;
    this.set('set_parseing_pdf');
    const controller = new AbortController();
    this.abortController = controller;
    let reply: PdfSubmitReply;
    try {
      reply = await this.services.upload(
        this.services.gatewayUrl('pdf'),
        pdfParseUploadForm(file, this.services.storage),
        {
          signal: controller.signal,
          onProgress: (percent) => {
            if (run === this.run) h.upload_pdf_progress = percent;
          },
        },
      );
    } catch (e) {
      if (this.abortController === controller) this.abortController = null;
      if (this.silentUpload === controller || run !== this.run) return false;
      this.uploadFailure(e);
      this.backToIntake();
      return false;
    }
    if (this.abortController === controller) this.abortController = null;
    if (run !== this.run) return false;
    h.wait_pdf_processing = false;
    return this.takePdfReply(reply);
  }

  private uploadFailure(e: unknown): void {
    const failure = uploadFailureOf(e);
    if (failure === 'cancelled') return;
    if (failure === 'timeout504') this.services.warning('message.file_upload_timeout');
    else if (failure === 'unauthorised') this.services.warning('message.translate_need_logined');
    else this.services.error('message.server_error');
  }

  private takePdfReply(reply: PdfSubmitReply): boolean {
    const h = this.host;
    if (!isAccepted(reply)) {
      this.uploadRefusal(reply);
      this.backToIntake();
      return false;
    }
    h.file_hash = String(reply.file_id ?? '');
    if (reply.detail === 'finish') {
      const markdown = isText(reply.result) ? reply.result : '';
      h.pdf_param.parsed_markdown = markdown;
      h.translated_markdown = markdown;
      if (!h.is_loading_translation) {
        h.is_loading_translation = true;
        void this.pdf_tranlate(this.markdownFile(markdown), h.file_hash);
      }
      return true;
    }
    h.processing_pdf_progress = 0;
    h.number_pdf_of_pages = Number(reply.progress?.total) || 0;
    this.trackFilePdfProgress(h.file_hash);
    return true;
  }

  private uploadRefusal(reply: PdfSubmitReply): void {
    const s = this.services;
    const code = reply.errMsg ?? '';
    if (code === 'high_load_reject') s.emit('showRateLimitNotification', reply.content, 'PDFTranslatePage');
    else if (code === 'jump_link') s.emit('jumpToLink', reply.link);
    else if (code === 'too_many_pages') s.warning('message.too_many_pages', String(reply.max_page ?? MAX_PDF_PAGES));
    else if (UPLOAD_REFUSALS[code]) s.warning(UPLOAD_REFUSALS[code]);
    else s.error('message.server_error');
  }

  /** The Markdown to translate, as a file named after the source. */
  private markdownFile(markdown: string): File {
    const name = this.host.source_file_name;
    const fileName = name ? this.services.fileBaseName(name) + '.md' : 'parsed_content.md';
    return new File([markdown], fileName, { type: 'text/markdown' });
  }

  /** A status-false poll detail: the job ends with its message. */
  private pollRefusal(detail: string): void {
    this.clearUploaderList();
    this.set('set_end');
    const key = POLL_DETAIL_MESSAGES[detail];
    if (key) this.services.warning(key);
    else this.services.plainError(detail);
  }

  /** A stage that has really completed stops its poller at the next tick. */
  private keepPolling(poller: ProgressPoller, progress: number, completed: boolean): boolean {
    if (progress >= 100 && completed) {
      poller.stop();
      return false;
    }
    return true;
  }

  /** Arms the PDF stage's poller. */
  trackFilePdfProgress(fileId: string): void {
    const h = this.host;
    this.sameLanguageAsked = false;
    const url = this.services.progressUrl('pdf') + '?file_id=' + encodeURIComponent(fileId);
    this.pdfPoller.start(
      url,
      (reply) => this.takePdfProgress(reply, fileId),
      () => this.keepPolling(this.pdfPoller, h.processing_pdf_progress, h.pdf_param.task_real_completed),
    );
    h.pdf_param.get_progress_intervalId = this.run;
  }

  private takePdfProgress(reply: PdfProgressReply, fileId: string): void {
    const h = this.host;
    const { completed = 0, total = 0 } = reply.progress ?? {};
    switch (reply.detail) {
      case 'processing':
        h.processing_pdf_progress = total ? (completed / total) * 100 : 0;
        h.number_pdf_of_pages = total;
        return;
      case 'preparing':
      case 'pre_processing':
        return;
      case 'finish':
        this.clearUploaderList();
        this.pdfPoller.stop();
        h.pdf_param.get_progress_intervalId = null;
        h.processing_pdf_progress = 100;
        void this.decideLanguage(reply, fileId);
        return;
      case 'failed':
        this.clearUploaderList();
        this.set('set_end');
        this.services.error('message.server_error');
        return;
      default:
        if (reply.status === false) this.pollRefusal(String(reply.detail ?? ''));
    }
  }

  /** Translates the parsed Markdown, asking once first when it is already in the target language. */
  private async decideLanguage(reply: PdfProgressReply, fileId: string): Promise<void> {
    const h = this.host;
    const run = this.run;
    const markdown = isText(reply.result) ? reply.result : '';
    if (markdown.trim() === '') {
      this.services.warning('message.empty_pdf');
      this.set('set_end');
      return;
    }
    if (reply.ovx_language === h.target_lang && !this.sameLanguageAsked) {
      this.sameLanguageAsked = true;
      const reselect = await this.services.askSameLanguage();
      if (run !== this.run) return;
      if (reselect) {
        this.set('set_end');
        h.show_translation_option = true;
        return;
      }
    }
    h.pdf_param.parsed_markdown = isText(reply.result_src) ? reply.result_src : markdown;
    if (!h.is_loading_translation) void this.pdf_tranlate(this.markdownFile(markdown), fileId);
  }

  // ---- the translation stage ----

  private translationForm(file: File, fileId: string): FormData {
    const h = this.host;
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
    form.append('uuid', this.services.storage.getItem('uuid') ?? '');
    return form;
  }

  /** Uploads the Markdown to be translated, then arms the translation's poller. */
  async pdf_tranlate(file: File, fileId: string): Promise<void> {
    const h = this.host;
    const run = this.run;
    this.set('set_start_tran');
    const controller = new AbortController();
    this.abortController = controller;
    h.is_loading_translation = true;
    try {
      const reply = await this.services.upload(
        this.services.gatewayUrl('translate'),
        this.translationForm(file, fileId),
        {
          signal: controller.signal,
          onProgress: () => {},
        },
      );
      if (this.abortController === controller) this.abortController = null;
      if (run !== this.run) return;
      if (reply.status === true) {
        this.trackFileTranProgress(h.file_hash);
        return;
      }
      this.services.error('message.server_error');
      this.set('set_tran_completed');
      this.set('set_end');
    } catch (e) {
      if (this.abortController === controller) this.abortController = null;
      if (this.silentUpload === controller || run !== this.run) return;
      this.uploadFailure(e);
      this.set('set_end');
    }
  }

  /** The `TransInfo` of the run on screen. */
  transInfo(): TransInfo {
    const h = this.host;
    return transInfoOf(h.file_hash, h.target_model, h.page_options, h.target_lang);
  }

  /** Arms the translation stage's poller. */
  trackFileTranProgress(fileId: string): void {
    const h = this.host;
    this.set('set_translationing');
    const url = this.services.progressUrl('translate') + translationQuery({ ...this.transInfo(), hash: fileId });
    this.tranPoller.start(
      url,
      (reply) => this.takeTranProgress(reply),
      () => this.keepPolling(this.tranPoller, h.processing_tran_progress, h.tran_param.task_real_completed),
    );
    h.tran_param.get_progress_intervalId = this.run;
  }

  private takeTranProgress(reply: PdfProgressReply): void {
    const h = this.host;
    const { completed = 0, total = 0 } = reply.progress ?? {};
    switch (reply.detail) {
      case 'processing':
        h.processing_tran_progress = total ? (completed / total) * 100 : 0;
        return;
      case 'preparing':
      case 'pre_processing':
        return;
      case 'finish':
        this.clearUploaderList();
        this.tranPoller.stop();
        h.tran_param.get_progress_intervalId = null;
        this.finishTranslation(reply);
        return;
      case 'failed':
        this.clearUploaderList();
        this.set('set_end');
        this.services.error('message.server_error');
        return;
      default:
        if (reply.status === false) this.pollRefusal(String(reply.detail ?? ''));
    }
  }

  private finishTranslation(reply: PdfProgressReply): void {
    const h = this.host;
    const result = isText(reply.result) ? reply.result : '';
    if (result.trim() === '') {
      this.services.warning('translation.empty_translation');
      this.set('set_end');
      return;
    }
    const source = isText(reply.result_src) ? reply.result_src : h.pdf_param.parsed_markdown;
    h.tmp_translated_markdown = result;
    h.pdf_param.parsed_markdown = source;
    h.meger_markdown = mergeBilingualMarkdown(source, result);
    h.translated_markdown = translationFor(h);
    this.set('set_tran_completed');
    void this.writeHistory();
  }

  /** The `tran_result` row, once per file id. */
  private async writeHistory(): Promise<void> {
    if (!(await writeTranslationRow(this.host, this.services, this.transInfo())))
      this.services.error('message.server_error');
  }

  // ---- display ----

  /** A new display mode: the translated pane shows the merge or the plain translation. */
  changeDisplayMode(): void {
    this.host.translated_markdown = translationFor(this.host);
  }

  // ---- downloads ----

  /** The export menu: one command per 550 ms. */
  handleSchemeChange(command: string): void {
    const h = this.host;
    if (h.isDownloading) return;
    h.isDownloading = true;
    h.doc_scheme = command;
    this.later(50, () => {
      if (command === 'docx') this.downloadDocx();
      else this.downloadTranMarkdownZipFile();
      this.later(500, () => {
        h.isDownloading = false;
      });
    });
  }

  downloadDocx(): void {
    exportTranslation(this.host, this.services, 'docx', this.transInfo());
  }

  downloadTranMarkdownZipFile(): void {
    exportTranslation(this.host, this.services, 'zip', this.transInfo());
  }

  // ---- cancel and viewer errors ----

  /** Cancel of the progress dialog. */
  abortPdfFileUpload(): void {
    const h = this.host;
    this.stopProcessingTasks();
    this.clearUploaderList();
    h.is_procressing_pdf = false;
    h.is_procressing_tran = false;
    h.wait_pdf_processing = false;
    h.wait_tran_processing = false;
    h.is_loading_pdf = false;
    h.is_loading_translation = false;
    h.processing_pdf_progress = 0;
    h.processing_tran_progress = 0;
    h.number_pdf_of_pages = 0;
    h.number_tran_of_pages = 0;
    h.upload_pdf_progress = 0;
    this.resetFileState();
    this.services.warning('ocr.file_upload_abort');
  }

  handle_pdf_error(): void {
    this.services.error('message.pdf_load_error');
    this.clearUploaderList();
    this.set('set_pdf_uploaded');
    this.resetFileState();
  }

  /** Whether a poller of the stage runs (tests and the page's status attribute). */
  polling(stage: 'pdf' | 'translate'): boolean {
    return (stage === 'pdf' ? this.pdfPoller : this.tranPoller).running;
  }
}
