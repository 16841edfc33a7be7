// The translation job: a PDF (or a Markdown or Word file, shown but not
// translated) comes in; Start uploads the PDF to be parsed into Markdown,
// polls that stage once a second, uploads the Markdown to be translated and
// polls that stage, then shows the merge and writes one history row. Every
// run carries a token and every poller a generation, so a reply that comes
// back after a cancel, a reset or a newer run changes nothing. The page's
// methods are one-line delegates to this class; what comes before Start (the
// file, the hand-over, the options) is in translationChoice.ts.
import { mergeBilingualMarkdown } from './merge';
import { ExportGuard, exportTranslation, writeTranslationRow } from './jobResults';
import {
  choicesValid,
  chosenPages,
  parametersUnchanged,
  parseWordToContent,
  runParameters,
  takeFile,
  takeHandOver,
  takePageCount,
  type ChoiceRunner,
  type FileChoice,
} from './translationChoice';
import { clearTranslation, setters, translationFor, type SetterName } from './translationState';
import { transInfoOf, translationQuery, type TransInfo } from '../../results/toolbar/translationQuery';
import { isAccepted, pdfParseUploadForm, type PdfProgressReply, type PdfSubmitReply } from '../jobs/pdfUpload';
import { ProgressPoller, RunTokens } from '../jobs/progressPoller';
import {
  MAX_PDF_PAGES,
  POLL_DETAIL_MESSAGES,
  showUploadFailure,
  showUploadRefusal,
  translationUploadForm,
  type TranslationHost,
  type TranslationServices,
  type TransferStore,
} from './jobContract';

export type { TranslationHost, TranslationServices } from './jobContract';

const isText = (v: unknown): v is string => typeof v === 'string';

/** A page total of a reply: a whole number of at least 0 (anything else counts as 0). */
const countOf = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
};

/** A stage's share done, 0 to 100 (0 while the total is 0 or either figure is unreadable). */
export function percentOf(completed: unknown, total: unknown): number {
  const done = Number(completed);
  const all = Number(total);
  if (!Number.isFinite(done) || !Number.isFinite(all) || all <= 0) return 0;
  return Math.min(100, Math.max(0, (done / all) * 100));
}

export class TranslationJob implements ChoiceRunner {
  private readonly pdfPoller: ProgressPoller;
  private readonly tranPoller: ProgressPoller;
  private abortController: AbortController | null = null;
  /** The upload that a cancel or a reset ended: its failure is not shown. */
  private silentUpload: AbortController | null = null;
  private readonly runs = new RunTokens();
  private run = this.runs.next();
  private sameLanguageAsked = false;
  private readonly exports = new ExportGuard(this);

  constructor(
    readonly host: TranslationHost,
    readonly services: TranslationServices,
  ) {
    this.pdfPoller = new ProgressPoller(services.clock, services.poll);
    this.tranPoller = new ProgressPoller(services.clock, services.poll);
  }

  /** Stops everything the job runs; the page calls it when it is unmounted. */
  dispose(): void {
    this.stopProcessingTasks();
    this.exports.dispose();
  }

  // ---- setters: the state's, plus the pollers they stop ----

  set(name: SetterName): void {
    // The setter that drops the preview lets go of its object URL too.
    if (name === 'set_pdf_uploaded' && this.host.pdf_url) this.services.revokeObjectUrl(this.host.pdf_url);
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
  clearUploaderList(): void {
    this.host.uploadKey += 1;
  }

  // ---- intake and options (translationChoice.ts) ----

  /** The current run's token (the intake checks it after every await). */
  currentRun(): number {
    return this.run;
  }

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
  handleFileChange(choice: FileChoice): void {
    takeFile(this, choice);
  }

  /** A Word file turned into safe HTML here. */
  parseWordToContent(file: File): Promise<void> {
    return parseWordToContent(this, file);
  }

  /** Takes a PDF another page placed in the hand-over store. */
  checkIncomingPdfFile(store: TransferStore): void {
    takeHandOver(this, store);
  }

  /** The ascending list of chosen pages, or null after a refusal (its message shown). */
  validateAndParsePageOptions(): number[] | null {
    return chosenPages(this);
  }

  /** The viewer's page count: the range field shows every page while the options are open. */
  handleUpdateTotalPages(count: number): void {
    takePageCount(this, count);
  }

  /** Start of the options panel. */
  async start_translate(): Promise<void> {
    const h = this.host;
    if (h.uploaded_file && h.source_file_type !== 'pdf') {
      // Markdown and Word sources are shown, not translated: nothing opens and nothing starts.
      this.services.warning('translation.only_pdf_translate');
      h.show_translation_option = false;
      return;
    }
    if (!choicesValid(h)) {
      this.services.error('translation.invalid_choice');
      return;
    }
    if (!this.validateAndParsePageOptions()) return;
    if (parametersUnchanged(h)) {
      this.services.warning('translation.not_need_to_translate');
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
    const parameters = runParameters(h);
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
      showUploadFailure(this.services, e);
      this.backToIntake();
      return false;
    }
    if (this.abortController === controller) this.abortController = null;
    if (run !== this.run) return false;
    h.wait_pdf_processing = false;
    return this.takePdfReply(reply);
  }

  private takePdfReply(reply: PdfSubmitReply): boolean {
    const h = this.host;
    if (!isAccepted(reply)) {
      showUploadRefusal(this.services, reply);
      this.backToIntake();
      return false;
    }
    const fileId = isText(reply.file_id) || typeof reply.file_id === 'number' ? String(reply.file_id) : '';
    if (!fileId) {
      // Without its file id the job can be neither followed nor named later.
      this.services.error('message.server_error');
      this.backToIntake();
      return false;
    }
    h.file_hash = fileId;
    if (reply.detail === 'finish') {
      const markdown = isText(reply.result) ? reply.result : '';
      if (!markdown.trim()) {
        this.services.warning('message.empty_pdf');
        this.set('set_end');
        return true;
      }
      h.pdf_param.parsed_markdown = markdown;
      h.translated_markdown = markdown;
      if (!h.is_loading_translation) {
        h.is_loading_translation = true;
        void this.pdf_tranlate(this.markdownFile(markdown), h.file_hash);
      }
      return true;
    }
    h.processing_pdf_progress = 0;
    h.number_pdf_of_pages = countOf(reply.progress?.total);
    this.trackFilePdfProgress(h.file_hash);
    return true;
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
  private keepPolling(stage: 'pdf' | 'translate'): boolean {
    const h = this.host;
    const [poller, progress, param] =
      stage === 'pdf'
        ? [this.pdfPoller, h.processing_pdf_progress, h.pdf_param]
        : [this.tranPoller, h.processing_tran_progress, h.tran_param];
    if (progress >= 100 && param.task_real_completed) {
      poller.stop();
      param.get_progress_intervalId = null;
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
      () => this.keepPolling('pdf'),
    );
    h.pdf_param.get_progress_intervalId = this.run;
  }

  private takePdfProgress(reply: PdfProgressReply, fileId: string): void {
    const h = this.host;
    const { completed, total } = reply.progress ?? {};
    switch (reply.detail) {
      case 'processing':
        h.processing_pdf_progress = percentOf(completed, total);
        h.number_pdf_of_pages = countOf(total);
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
        translationUploadForm(h, file, fileId, this.services.storage),
        {
          signal: controller.signal,
          onProgress: () => {},
        },
      );
      if (this.abortController === controller) this.abortController = null;
      if (run !== this.run) return;
      if (isAccepted(reply)) {
        this.trackFileTranProgress(h.file_hash);
        return;
      }
      this.services.error('message.server_error');
      this.set('set_tran_completed');
      this.set('set_end');
      // A refusal that names no reason leaves nothing to go on with: back to the intake view.
      if (!reply.errMsg) this.backToIntake();
    } catch (e) {
      if (this.abortController === controller) this.abortController = null;
      if (this.silentUpload === controller || run !== this.run) return;
      showUploadFailure(this.services, e);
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
      () => this.keepPolling('translate'),
    );
    h.tran_param.get_progress_intervalId = this.run;
  }

  private takeTranProgress(reply: PdfProgressReply): void {
    const h = this.host;
    const { completed, total } = reply.progress ?? {};
    switch (reply.detail) {
      case 'processing':
        h.processing_tran_progress = percentOf(completed, total);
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
    this.exports.command(command);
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

  /**
   * The session ended (a 401 anywhere, or a logout): a running job stops. An upload under way is aborted but
   * not silenced, so one that failed with the 401 still says why.
   */
  endForSignOut(): void {
    const h = this.host;
    const upload = this.abortController;
    if (
      !h.is_procressing_pdf &&
      !h.is_procressing_tran &&
      !upload &&
      !this.polling('pdf') &&
      !this.polling('translate')
    )
      return;
    upload?.abort();
    this.stopPollers();
    this.set('set_end');
  }

  /** Whether a poller of the stage runs (tests). */
  polling(stage: 'pdf' | 'translate'): boolean {
    return (stage === 'pdf' ? this.pdfPoller : this.tranPoller).running;
  }
}
