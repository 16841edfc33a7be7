// The shared vocabulary of the renderer: settings with their storage keys and
// defaults, one-time hint keys, notice events, usage-log channels, the service
// configuration and the application version.
import { version } from '../../../package.json';
import { pageConfig } from '../config';

export interface SettingEntry {
  key: string;
  /** The allowed values, where the setting is a choice, in the order the settings dialog offers them. */
  values?: readonly string[];
  /** The message key of each value's label in the settings dialog. */
  labels?: Readonly<Record<string, string>>;
  default: string | boolean;
}

/** The stored values of "latex_copy_scheme", in the order the settings dialog offers them. */
export const LATEX_COPY_SCHEME_VALUES = [
  'pure_latex',
  'single_wrap',
  'double_wrap',
  'sqaure_bracket',
  'round_bracket',
  'begin_equation',
] as const;
export type LatexCopyScheme = (typeof LATEX_COPY_SCHEME_VALUES)[number];

/** The same schemes in the order the copy button lists them: the two bracket forms the other way round. */
export const COPY_BUTTON_SCHEMES: readonly LatexCopyScheme[] = [
  'pure_latex',
  'single_wrap',
  'double_wrap',
  'round_bracket',
  'sqaure_bracket',
  'begin_equation',
];
/** The schemes the compact copy button lists. */
export const SIMPLE_COPY_BUTTON_SCHEMES: readonly LatexCopyScheme[] = ['pure_latex', 'single_wrap', 'double_wrap'];

/** Every setting, in the order their defaults are written at start. */
export const settingsTable = Object.freeze({
  latex_copy_scheme: {
    key: 'latex_copy_scheme',
    values: LATEX_COPY_SCHEME_VALUES,
    labels: {
      pure_latex: 'header.no_addition_copy',
      single_wrap: 'header.latex_single_wrap',
      double_wrap: 'header.latex_double_wrap',
      sqaure_bracket: 'header.sqaure_bracket',
      round_bracket: 'header.round_bracket',
      begin_equation: 'header.begin_equation',
    },
    default: 'pure_latex',
  },
  auto_copy_scheme: {
    key: 'auto_copy_scheme',
    values: ['no_auto', 'auto_latex', 'auto_mathml', 'auto_png', 'auto_svgcode', 'auto_asciimath', 'auto_typst'],
    labels: {
      no_auto: 'header.no_auto_copy',
      auto_latex: 'header.auto_copy_latex',
      auto_mathml: 'header.auto_copy_mathml',
      auto_png: 'header.auto_copy_png',
      auto_svgcode: 'header.auto_copy_svgcode',
      auto_asciimath: 'header.auto_copy_asciimath',
      auto_typst: 'header.auto_copy_typst',
    },
    default: 'auto_latex',
  },
  remove_space_scheme: {
    key: 'remove_space_scheme',
    values: ['no_remove', 'remove_small', 'remove_all'],
    labels: { no_remove: 'header.no_remove', remove_small: 'header.remove_small', remove_all: 'header.remove_all' },
    default: 'remove_small',
  },
  auto_start_scheme: { key: 'auto_start_scheme', default: false },
  enable_auto_copy_doc: { key: 'enable_auto_copy_doc', default: true },
  screenshot_letter_code_scheme: { key: 'screenshot_letter_code_scheme', default: 'A' },
  screenshot_middle_code_scheme: { key: 'screenshot_middle_code_scheme', default: 'Shift' },
  screenshot_paste_letter_code_scheme: { key: 'screenshot_paste_letter_code_scheme', default: 'Q' },
  screenshot_paste_middle_code_scheme: { key: 'screenshot_paste_middle_code_scheme', default: 'Shift' },
  image_format_scheme: { key: 'image_format_scheme', default: 'false' },
  ostrevane_detect_mode: {
    key: 'ostrevane_detect_mode',
    values: ['auto', 'formula', 'doc'],
    labels: { auto: 'header.auto_mode', formula: 'header.formula_mode', doc: 'header.doc_mode' },
    default: 'auto',
  },
  enable_auto_back_to_windows: { key: 'enable_auto_back_to_windows', default: true },
  enable_screenshot_options: { key: 'enable_screenshot_options', default: false },
  screenshot_version: {
    key: 'screenshot_version',
    values: ['windows', '0.2.9', '0.2.2'],
    labels: {
      windows: 'header.windows_screenshot',
      '0.2.9': 'header.ostrevane_new_screenshot1',
      '0.2.2': 'header.ostrevane_screenshot1',
    },
    default: 'windows',
  },
} satisfies Record<string, SettingEntry>);

export type SettingName = keyof typeof settingsTable;

/** The stored text of a default ("true"/"false" for booleans). */
export function settingDefaultText(entry: SettingEntry): string {
  return typeof entry.default === 'boolean' ? String(entry.default) : entry.default;
}

/** Local storage keys of one-time hints; each holds "false" once shown. */
export const FirstUseKeys = Object.freeze({
  is_first_time_copy_mathml: 'is_first_time_copy_mathml',
  is_first_doc_result: 'is_first_doc_result',
});

/** Bus events of the service notices. */
export const NoticeEvents = Object.freeze({
  checkNotification: 'checkNotification',
  update_version_to_use: 'update_version_to_use',
  showMathMLTutorial: 'showMathMLTutorial',
  showDetectTypeTutorial: 'showDetectTypeTutorial',
  showFormulaAINotice: 'showFormulaAINotice',
});

/** Usage-log channels and the event names each carries (the text of an event is its name). */
export const usageLogEvents = Object.freeze({
  channels: ['core', 'misc', 'log', 'user', 'app'] as const,
  misc: [
    'send_feedback',
    'change_lang',
    'screenshot',
    'upload_by_header',
    'show_help',
    'toggle_light_mode',
    'save_to_history',
    'show_check_time',
    'show_detect_type_hint',
    'show_mathml_tutorial',
    'search_history',
    'history_to_editor',
    'toDocWebSite',
  ],
  core: ['install', 'enter_main', 'latex_reg_submit', 'latex_error', 'login', 'latex_server_error', 'not_login_error'],
  user: ['logout', 'to_user_center', 'to_forget_pass', 'to_register', 'to_login'],
  app: [
    'start',
    'restart',
    'cancel_req',
    'copy_render_image',
    'copy_latex',
    'copy_mathml',
    'copy_svg',
    'markdown2docx',
    'markdown2docx_save',
    'doc_markdown2docx',
    'doc_markdown2docx_save',
    'editor_markdown2docx',
    'editor_markdown2docx_save',
    'latex_to_docx',
    'markdown_to_docx',
    'shift_rec_mode',
    'install_update',
    'update_later',
    'first_start',
    'first_enter_version',
    'reOCR_for_server_error',
    'change_screenshot_version',
  ],
});

export type UsageLogChannel = (typeof usageLogEvents.channels)[number];

/** The pending usage log is uploaded when a recording makes it longer than this. */
export const maxLogEntries = 25;

/** The installed version, from the package manifest. */
export const appVersion: string = version;

const bare = (root: string) => root.replace(/\/+$/, '');

/**
 * The service configuration. Hosts come from the deployment settings (read at
 * start), so the entries are computed when read; paths and limits are fixed.
 */
export const ServiceConfig = {
  get cn_pay_root_url() {
    return pageConfig().roots.apiChina;
  },
  get net_pay_root_url() {
    return pageConfig().roots.apiInternational;
  },
  get test_connect_url_cn() {
    return pageConfig().roots.apiChina + 'test_connect';
  },
  get test_connect_url_net() {
    return pageConfig().roots.apiInternational + 'test_connect';
  },
  get download_pdf_markdown_zip_url_v25() {
    return bare(pageConfig().roots.pdfDownload) + '/md_zip/';
  },
  get download_pdf_docx_url_v25() {
    return bare(pageConfig().roots.pdfDownload) + '/docx/';
  },
  get get_progress_till_complete_url() {
    return bare(pageConfig().roots.progress) + '/get_progress_till_complete';
  },
  max_pdf_page_count: 300,
  max_pdf_file_size: 50,
  get download_pdf_markdown_zip_url_v251() {
    return bare(pageConfig().roots.pdfService) + '/md_zip';
  },
  get download_pdf_docx_url_v251() {
    return bare(pageConfig().roots.pdfService) + '/docx/';
  },
  get get_pdf_progress_url() {
    return bare(pageConfig().roots.pdfService) + '/get_progress';
  },
  get get_pdf_url_history() {
    return bare(pageConfig().roots.pdfService) + '/get_progress_result';
  },
  get del_pdf_history_url() {
    return bare(pageConfig().roots.pdfService) + '/del_pdf_history';
  },
  ovx_v3_web_with_login: 'ostrevanepdf_v3_web_with_login',
  get get_pdf_progress_for_tran_url() {
    return bare(pageConfig().roots.translateService) + '/get_pdf_progress';
  },
  get get_tran_progress_url() {
    return bare(pageConfig().roots.translateService) + '/get_tran_progress';
  },
  ovx_v1_tran_web_with_login: 'ostrevanetran_v1_web_with_login',
  get download_tran_markdown_zip_url_v1() {
    return bare(pageConfig().roots.translateService) + '/md_zip';
  },
  get download_tran_docx_zip_url_v1() {
    return bare(pageConfig().roots.translateService) + '/docx';
  },
  get get_tran_lastest_result_url() {
    return bare(pageConfig().roots.translateService) + '/get_tran_lastest_reuslt';
  },
  get del_tran_history_url() {
    return bare(pageConfig().roots.translateService) + '/del_tran_history';
  },
  /** The web version text. */
  app_version: 'web_2024_10_8',
} as const;
