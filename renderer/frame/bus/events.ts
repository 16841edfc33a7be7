// Every event of the page's bus: its name and the values it carries (a tuple; [] for none). A name that is not
// here, or a payload of another shape, fails type-checking at `emit` and `on`. Grouped by who sends them.
import type { ShortcutKind } from '@common/channels';
import type { HistoryRecord } from '../records/historyDb';
import type { RejectContent } from '../records/types';
import type { SettingName } from '../settings/settingsTable';

/** "formula" or "doc": the result page's editor mode. */
export type EditorMode = 'formula' | 'doc' | string;

/** The payload of `add_to_ostrevane_editor` and `overwrite_to_ostrevane_editor`. */
export interface EditorContentMessage {
  /** The Markdown. */
  content: string;
  /** "doc", or "pdf" for the Markdown of a PDF recognition. */
  editor_source: 'doc' | 'pdf' | string;
}

/** An AI re-recognition's choice: the model level and the panel's image. */
export interface AiReOcrChoice {
  mode: string;
  image_base64?: string;
}

/** What the AI editing panel starts from. */
export interface AIEditorSetup {
  expression: string;
  displayType: EditorMode;
}

/** Bytes of a Word document on their way to a save path. */
export type DocumentBytes = ArrayBuffer | ArrayBufferView | Blob;

export interface BusEvents {
  // ---- routes, pages and the header ----
  /** "/user/login" or "/main". */
  switch_route: [path: string];
  /** A page key of the main page ("key_board", "history", ...). */
  switch_page: [page: string];
  /** The header's active tab (0 to 8). */
  onHeaderActiveChange: [tab: number];
  page_activated: [page: string];
  /** A click on a header tab, by its key. */
  ostrevane_menu_click: [tab: number];
  check_light_mode_win_size: [];
  check_light_mode_win_normal_size: [];
  switchLanguage: [lang: 'zh' | 'en' | string];

  // ---- login and account ----
  login_status: [loggedIn: boolean];
  userLoginSuccess: [];
  'handle-credentials': [credential: string];
  openUserDetail: [];
  closeUserDetail: [];

  // ---- verification, clock and service notices ----
  change_captcha_enabled: [enabled: boolean];
  /** The service's clock minus the client's, in seconds. */
  change_time_offset: [seconds: number];
  check_time_offset: [];
  update_version_to_use: [on: boolean];
  update_latest_version_detected: [on: boolean];
  check_force_update_version: [];
  recheckServerConnection: [];
  checkNotification: [];
  /** A refusal notice and the part that was refused ("ImageProcessingUnit", "PdfProcessingUnit", ...). */
  showRateLimitNotification: [content: RejectContent | undefined, from: string];
  showPeakTimeTag: [tagInfo: unknown];
  jumpToLink: [link: string | undefined];
  /** No new announcement, or its "Got it": the first-run style wizard may open. */
  openAIStyleDialog: [];

  // ---- dialogs, tutorials and settings ----
  show_tutorial: [firstRun: boolean];
  show_about: [open?: boolean];
  show_contact: [];
  show_setting: [];
  init_help: [];
  showMathMLTutorial: [];
  showDetectTypeTutorial: [];
  showFormulaAINotice: [];
  changeScreenshotVersion: [program: string];
  /**
   * The desktop refused `refused` and the keys `kept` stay registered (and stored) in its place: the settings
   * dialog shows them again.
   */
  shortcut_kept: [shortcut: ShortcutKind, refused: [string, string], kept: [string, string]];
  /** "first_tutorial" on the first Windows screenshot, else the mode to open in. */
  enableFirstSelectScreenshotScheme: [mode: string];
  showMacScreenshotPremissionHint: [kind: 'first' | 'not_first'];

  // ---- recognition ----
  loading: [on: boolean];
  show_pause: [on: boolean];
  update_req_id: [reqId: string];
  req_pause: [];
  reOCRForServerError: [];
  /** The result's current type; the unit re-recognises as the other one. */
  shiftRecMode: [mode: string];
  ai_re_ocr: [choice: AiReOcrChoice];
  change_ostrevane_detect_mode: [mode: string];
  /** A setting was stored (through `storeSetting`); the value as stored. */
  setting_changed: [name: SettingName, value: string];
  /** A file picked through the header's own chooser. */
  selectFile: [file: File];
  ocr_server_error: [];
  add_history: [record: HistoryRecord];
  /** A file the translation page downloads through its own download dialog. */
  'download-markdown-zip': [download: { url: string; filename: string }];

  // ---- the result page ----
  setKeyboardEditorMode: [mode: EditorMode];
  shift_keyboard_current_editor_mode: [type: string | undefined];
  keyboard_save_okay: [on: boolean];
  save_history_keyboard: [];
  update_expression: [latex: string];
  update_image: [dataUrl: string];
  clear_image: [];
  keyboard_record_delete: [];
  initialAIEditorSetup: [setup: AIEditorSetup];
  autoAIEditActionInvoke: [action: 'fix_latex' | 'improve_ocr'];

  // ---- editors ----
  add_to_ostrevane_formula_editor: [latex: string];
  ostrevane_formula_editor_outer_focused: [];
  add_to_ostrevane_editor: [message: EditorContentMessage];
  overwrite_to_ostrevane_editor: [message: EditorContentMessage];
  editor_markdown2docx: [];
  editor_markdown2docx_with_save: [];
  save_history_editor: [];
  /** The document editor's tab became active (true) or inactive (false). */
  MDKeyBind: [on: boolean];
  clickToOstrevaneEditor: [];
  editor_save_okay: [on: boolean];
  send_get_path_event: [bytes: DocumentBytes];

  // ---- history ----
  history_func_okay: [on: boolean];
  search_history: [text: string];
  delete_all_record: [];
  toggleOnlineHistory: [];
  refresh_online_history: [];
  /** The whole local history was deleted: the document editor forgets which texts it saved. */
  editor_record_deleted: [];

  // ---- documents ----
  initpdfpage: [];
  /** Sets the PDF viewer's height in pixels. */
  'pdf-viewer-set-height': [height: number];
}

/** A bus event's name. */
export type BusEvent = keyof BusEvents;
