// What comes before a translation starts: a file from either uploader or from another page's hand-over,
// taken as a PDF (shown in the viewer), a Markdown text or a Word document (shown, never translated); the
// page range read against the viewer's page count; and the run's choices checked against the lists they
// come from and compared with the last run's. The job holds the run tokens; every await here checks its
// run, so a file dropped or replaced meanwhile is never filled in by an older read.
import { parsePageOptions } from '@common/page-range';
import { wordToHtml } from './jobResults';
import {
  SOURCE_LANGUAGES,
  TARGET_LANGUAGES,
  TRANSLATION_MODELS,
  type SetterName,
  type TranslationParameters,
} from './translationState';
import {
  MAX_PDF_BYTES,
  type TransferEntry,
  type TransferStore,
  type TranslationHost,
  type TranslationServices,
} from './jobContract';

/** What the intake needs of the job that owns it. */
export interface ChoiceRunner {
  readonly host: TranslationHost;
  readonly services: TranslationServices;
  /** The current run's token; every reset hands out a new one. */
  currentRun(): number;
  resetFileState(): void;
  clearUploaderList(): void;
  set(name: SetterName): void;
}

/** A choice of either uploader or of a hand-over. */
export interface FileChoice {
  raw: File | null | undefined;
  name?: string;
}

/** Takes a file: a PDF for the viewer, a Markdown text or a Word document to show; anything else is refused. */
export function takeFile(job: ChoiceRunner, choice: FileChoice): void {
  const h = job.host;
  job.resetFileState();
  job.clearUploaderList();
  const file = choice.raw ?? null;
  h.uploaded_file = file;
  if (file) job.services.maximizeWindow();
  const name = String(choice.name ?? file?.name ?? '').toLowerCase();
  h.source_file_name = name;
  if (file && name.endsWith('.pdf')) takePdf(job, file);
  else if (file && name.endsWith('.md')) void readMarkdown(job, file);
  else if (file && (name.endsWith('.docx') || name.endsWith('.doc'))) {
    h.source_file_type = 'word';
    void parseWordToContent(job, file);
  } else {
    job.services.error('translation.unsupported_file_type');
    h.source_file_type = '';
    h.uploaded_file = null;
  }
  void h.$nextTick().then(() => h.setAllPageHeight());
}

/** A PDF within the upload limit goes to the viewer (a fresh object URL) and the options open. */
function takePdf(job: ChoiceRunner, file: File): void {
  const h = job.host;
  if (file.size >= MAX_PDF_BYTES) {
    job.services.error('ocr.file_size_error2');
    h.uploaded_file = null;
    return;
  }
  h.source_file_type = 'pdf';
  job.set('set_pdf_uploaded');
  const run = job.currentRun();
  void h.$nextTick().then(() => {
    if (run !== job.currentRun()) return;
    h.pdf_url = job.services.objectUrl(file);
    h.show_translation_option = true;
  });
}

/** A Markdown source, read as UTF-8 text (shown as text, never as HTML). */
async function readMarkdown(job: ChoiceRunner, file: File): Promise<void> {
  const h = job.host;
  const run = job.currentRun();
  h.source_file_type = 'markdown';
  h.is_loading_original = true;
  try {
    const text = await file.text();
    if (run === job.currentRun()) h.original_markdown = text;
  } catch {
    if (run === job.currentRun()) job.services.error('translation.file_read_error');
  } finally {
    if (run === job.currentRun()) h.is_loading_original = false;
  }
}

/** A Word file turned into HTML here (mammoth), then sanitised; a .doc or a file it refuses is an error. */
export async function parseWordToContent(job: ChoiceRunner, file: File): Promise<void> {
  const h = job.host;
  const run = job.currentRun();
  h.is_loading_word = true;
  const html = await wordToHtml(file, job.services);
  if (run !== job.currentRun()) return;
  if (html === null) job.services.error('translation.word_parse_error');
  else h.word_content = html;
  h.is_loading_word = false;
}

/** Takes a PDF another page placed in the hand-over store: one without an id always, one with an id once. */
export function takeHandOver(job: ChoiceRunner, store: TransferStore): void {
  const h = job.host;
  const entry = store.pdfFile;
  if (!entry) return;
  const record = entry as TransferEntry;
  const id = entry instanceof File ? null : (record.transferId ?? null);
  if (id !== null && id === h.lastHandledTransferId) return;
  let file: File;
  let name: string;
  if (entry instanceof File) {
    file = entry;
    name = entry.name;
  } else if (record.file instanceof File) {
    file = record.file;
    name = record.fileName || record.file.name;
  } else return;
  h.lastHandledTransferId = id;
  h.show_translation_option = true;
  takeFile(job, { raw: file, name });
  store.clearPdfFile();
}

/** The ascending list of chosen pages, or null after a refusal (its message shown). */
export function chosenPages(job: ChoiceRunner): number[] | null {
  const h = job.host;
  const result = parsePageOptions(h.page_options, h.pdf_total_page_count, job.services.language());
  if (result.ok) return result.pages;
  if (result.message) job.services.plainError(result.message);
  return null;
}

/** The viewer's page count: the range field shows every page while the options are open. */
export function takePageCount(job: ChoiceRunner, count: number): void {
  const h = job.host;
  h.pdf_total_page_count = count;
  if (!h.show_translation_option) return;
  h.page_options = `1-${count}`;
  h.page_note =
    job.services.text('translation.page_note_total') + count + ' ' + job.services.text('translation.page_suffix');
}

const among = (list: readonly { value: string }[], value: unknown) => list.some((o) => o.value === value);

/** Whether the languages and the model are among the choices the page offers (they go into the query as typed). */
export function choicesValid(h: TranslationHost): boolean {
  return (
    among(SOURCE_LANGUAGES, h.source_lang) &&
    among(TARGET_LANGUAGES, h.target_lang) &&
    among(TRANSLATION_MODELS, h.target_model)
  );
}

/** The run's parameters as the options panel holds them. */
export function runParameters(h: TranslationHost): TranslationParameters {
  return {
    pdf_url: h.pdf_url,
    source_lang: h.source_lang,
    target_lang: h.target_lang,
    target_model: h.target_model,
    page_options: h.page_options,
  };
}

/** Whether all five parameters equal the last started run's (compared as text). */
export function parametersUnchanged(h: TranslationHost): boolean {
  const now = runParameters(h);
  const last = h.last_tran_para;
  return (Object.keys(now) as (keyof TranslationParameters)[]).every((k) => String(now[k]) === String(last[k]));
}
