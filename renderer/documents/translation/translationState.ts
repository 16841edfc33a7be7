// The translation page's state: the run's parameters, the source and its
// results, the two stages' progress and busy marks, and the setters that move
// a job from stage to stage. Every setter that empties the translated text
// empties the plain translation and the merge with it, so a later change of
// display mode never brings back an earlier job's translation.

/** Target languages as the service writes them, with their label keys. */
export const TARGET_LANGUAGES = [
  { value: 'Simplified Chinese', label: 'translation.ch' },
  { value: 'English', label: 'translation.en' },
] as const;

/** Source languages: only part of the re-run comparison, never sent. */
export const SOURCE_LANGUAGES = [{ value: 'auto', label: 'translation.auto' }, ...TARGET_LANGUAGES] as const;

export const TRANSLATION_MODELS = [
  { value: 'qwen', label: 'translation.model_qwen' },
  { value: 'tencent', label: 'translation.model_tencent' },
] as const;

/** The display modes of the result, with the widths of the PDF and the Markdown column. */
export const DISPLAY_MODES = {
  Bilingual_Comparison: { label: 'translation.Bilingual_Comparison', pdf: '50%', markdown: '50%' },
  Bilingual_separation: { label: 'translation.Bilingual_separation', pdf: '20%', markdown: '80%' },
  only_source: { label: 'translation.only_source', pdf: '50%', markdown: '50%' },
  only_translated: { label: 'translation.only_translated', pdf: '50%', markdown: '50%' },
} as const;

export type DisplayMode = keyof typeof DISPLAY_MODES;
export const DISPLAY_MODE_NAMES = Object.keys(DISPLAY_MODES) as DisplayMode[];

export type SourceFileType = '' | 'pdf' | 'markdown' | 'word';

/** The parameters of the last started run, compared as text before a new one starts. */
export interface TranslationParameters {
  pdf_url: string | null;
  source_lang: string;
  target_lang: string;
  target_model: string;
  page_options: string;
}

export interface StageParam {
  task_real_completed: boolean;
  /** The poller's handle while it runs. */
  get_progress_intervalId: number | null;
}

/** The page's data: the Part's fields, in its names. */
export function translationData(pageAllText: string) {
  return {
    source_lang: 'auto',
    target_lang: 'Simplified Chinese',
    target_model: 'qwen',
    page_options: pageAllText,
    /** The note under the page-range field. */
    page_note: '',
    last_tran_para: {
      pdf_url: null,
      source_lang: 'auto',
      target_lang: 'Simplified Chinese',
      target_model: 'qwen',
      page_options: pageAllText,
    } as TranslationParameters,

    uploaded_file: null as File | null,
    source_file_name: '',
    source_file_type: '' as SourceFileType,
    pdf_url: '',
    pdf_total_page_count: 0,
    file_hash: '',
    pdf_param: { task_real_completed: false, parsed_markdown: '', get_progress_intervalId: null } as StageParam & {
      parsed_markdown: string;
    },
    tran_param: { task_real_completed: false, get_progress_intervalId: null } as StageParam,
    tmp_translated_markdown: '',
    meger_markdown: '',
    translated_markdown: '',
    original_markdown: '',
    word_content: '',

    is_procressing_pdf: false,
    is_procressing_tran: false,
    upload_pdf_progress: 0,
    processing_pdf_progress: 0,
    processing_tran_progress: 0,
    number_pdf_of_pages: 0,
    number_tran_of_pages: 0,
    wait_pdf_processing: false,
    wait_tran_processing: false,
    is_loading_pdf: false,
    is_loading_translation: false,
    is_loading_original: false,
    is_loading_word: false,

    show_translation_option: true,
    lastHandledTransferId: null as string | number | null,
    uploadKey: 0,
    isDownloading: false,
    doc_scheme: 'markdown',
    result_show_model: 'Bilingual_Comparison' as DisplayMode,
  };
}

export type TranslationState = ReturnType<typeof translationData>;

/** Empties the translated text and what it was made from. */
export function clearTranslation(s: TranslationState): void {
  s.translated_markdown = '';
  s.tmp_translated_markdown = '';
  s.meger_markdown = '';
}

/** What the translated pane shows in a display mode: the merge in Bilingual_Comparison, else the plain translation. */
export function translationFor(s: TranslationState, mode: DisplayMode = s.result_show_model): string {
  return mode === 'Bilingual_Comparison' ? s.meger_markdown : s.tmp_translated_markdown;
}

function stages(s: TranslationState, pdf: boolean, tran: boolean): void {
  s.is_procressing_pdf = pdf;
  s.is_procressing_tran = tran;
}

/** A job no stage has answered yet: no progress, page counts, parsed or translated text, nor file id. */
function freshJob(s: TranslationState, waitingForPdf: boolean): void {
  s.upload_pdf_progress = 0;
  s.processing_pdf_progress = 0;
  s.processing_tran_progress = 0;
  s.number_pdf_of_pages = 0;
  s.number_tran_of_pages = 0;
  s.wait_pdf_processing = waitingForPdf;
  s.wait_tran_processing = false;
  s.pdf_param.task_real_completed = false;
  s.tran_param.task_real_completed = false;
  s.pdf_param.parsed_markdown = '';
  clearTranslation(s);
  s.file_hash = '';
}

/** The setters of the stages; stopping the pollers is the job's (it holds them). */
export const setters = {
  set_pdf_uploaded(s: TranslationState): void {
    stages(s, false, false);
    freshJob(s, false);
    s.pdf_url = '';
    s.is_loading_pdf = false;
  },
  set_start_parse_pdf(s: TranslationState): void {
    stages(s, true, false);
    freshJob(s, true);
    s.is_loading_pdf = true;
  },
  set_parseing_pdf(s: TranslationState): void {
    s.upload_pdf_progress = 100;
  },
  set_start_tran(s: TranslationState): void {
    stages(s, false, true);
    s.processing_pdf_progress = 100;
    s.processing_tran_progress = 0;
    s.wait_pdf_processing = false;
    s.wait_tran_processing = true;
    s.pdf_param.task_real_completed = false;
    s.tran_param.task_real_completed = false;
    clearTranslation(s);
    s.is_loading_pdf = true;
    s.is_loading_translation = true;
  },
  set_translationing(s: TranslationState): void {
    s.number_tran_of_pages = 100;
    s.wait_tran_processing = false;
    s.is_loading_pdf = false;
  },
  set_tran_completed(s: TranslationState): void {
    stages(s, false, false);
    s.processing_pdf_progress = 100;
    s.processing_tran_progress = 100;
    s.wait_pdf_processing = false;
    s.wait_tran_processing = false;
    s.pdf_param.task_real_completed = true;
    s.tran_param.task_real_completed = true;
    s.is_loading_translation = false;
  },
  set_end(s: TranslationState): void {
    stages(s, false, false);
    s.upload_pdf_progress = 0;
    s.processing_pdf_progress = 100;
    s.processing_tran_progress = 100;
    s.number_pdf_of_pages = 0;
    s.number_tran_of_pages = 0;
    s.wait_pdf_processing = true;
    s.wait_tran_processing = true;
    s.pdf_param.task_real_completed = true;
    s.tran_param.task_real_completed = true;
    s.is_loading_pdf = false;
    s.is_loading_translation = false;
  },
};

export type SetterName = keyof typeof setters;
