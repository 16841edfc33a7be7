// Every message between the main process and its pages, with its payload.
// Images always cross as PNG data URL texts ("data:image/png;base64,...").

/** A capital letter ("A") and a modifier ("Shift", "Alt", "Option" or "/" for none). */
export type ShortcutModifier = 'Shift' | 'Alt' | 'Option' | '/';
/** [[new letter, old letter], [new modifier, old modifier]] */
export type ShortcutChange = [[string, string], [string, string]];

/** A shortcut change the desktop refused (another program holds the combination); the old one stays. */
export interface ShortcutRefusal {
  kind: 'screenshot' | 'paste';
  change: ShortcutChange;
}

export interface CaptureSelection {
  x: number;
  y: number;
  width: number;
  height: number;
  screen_id: string;
  index: number | string;
  display_id: boolean;
  win_size: [number, number];
}

/** [source id, [overlay width, height], display key, has display id, "enable_screenshot_options", thumbnail data URL, frozen] */
export type ScreenInfo = [string, [number, number], number | string, boolean, string, string, boolean];

export interface PastedPdf {
  data: string;
  name: string;
  path: string;
}

export interface RouteChange {
  isLoginPage: boolean;
  route: string;
}

export type WindowSizeRequest = [number, number] | [number, number, boolean];

export interface BrowserWindowRequest {
  url?: string;
  width?: number;
  height?: number;
  is_max?: boolean;
}

export interface BrowserWindowCreated {
  windowId: string;
  url: string;
}

/** One member named after a setting key; only `screenshot_version` is read by main. */
export type SettingReport = Record<string, string | null | undefined>;

export interface UpdateProgress {
  percent?: number;
  bytesPerSecond?: number;
  transferred?: number;
  total?: number;
  [k: string]: unknown;
}

export interface SaveDialogOptions {
  title?: string;
  defaultPath?: string;
  buttonLabel?: string;
  filters?: { name: string; extensions: string[] }[];
}

export interface SaveDialogResult {
  canceled: boolean;
  filePath?: string;
}

/** Why a Linux capture delivered nothing; each is also a message key ("message." + the word). */
export type LinuxCaptureFailure =
  'please_install_capture_soft' | 'unsupported_capture_soft' | 'cancel_capture' | 'failed_capture';

/** What the page's Linux capture request answers: on success the region is on the clipboard. */
export type LinuxCaptureResult = { success: true } | { success: false; msg: LinuxCaptureFailure };

/** Page-to-main channels: payload type, and for requests the result type. */
export interface PageToMainChannels {
  set_screenshot_shortcuts: ShortcutChange;
  set_screenshot_paste_shortcuts: ShortcutChange;
  'start-screenshot': string;
  'test-screenshot': string;
  submit_from_clipboard: void;
  cycle_from_clipboard: void;
  'response-setting': SettingReport;
  'route-changed': RouteChange;
  set_language: string;
  set_autostart: boolean;
  restart_app: void;
  check_update: void;
  install_update: void;
  open_url: string;
  'open-browser': BrowserWindowRequest;
  'get-docx-save-path': void;
  resize_win: WindowSizeRequest;
  maximize_win: void;
  restore_win_size: void;
  'toggle-always-on-top': boolean;
  'get-always-on-top-state': void;
  minimize_win: void;
  restore_win: void;
  show_win: void;
  'show-win': void;
  'hide-win': void;
  'restore-win': void;
  'show-win-mac-sreenshot': void;
  flash_win: void;
  mac_open_Privacy_ScreenCapture: void;
  'check-mac-screen-capture-permission': void;
  'check-linux-screen-capture-permission': void;
  debug_main: unknown;
}

/** Page-to-main requests: the sender waits for the handler's result. */
export interface PageToMainRequests {
  'show-save-dialog': { payload: SaveDialogOptions; result: SaveDialogResult };
  is_maximized: { payload: void; result: boolean };
  'linux_take-screenshot': { payload: void; result: LinuxCaptureResult };
  /** Clears the main window's cache and stored data; true once that has finished, false when it failed. */
  clear_app_cache: { payload: void; result: boolean };
}

/** Overlay page to main. */
export interface OverlayToMainChannels {
  'capture-area': CaptureSelection;
  'capture-quit': void;
}

/** Main to the main window's page. */
export interface MainToPageChannels {
  screenShot: void;
  pasteImage: string;
  pastePdf: PastedPdf;
  paste_wrong_type: void;
  captureFinish: void;
  sendTestImage: string;
  'screen-capture-permission-hint': 'first' | 'not_first';
  'screen-capture-permission-granted': void;
  'login-credentials': string;
  submit_logs: void;
  system_init_lang: { lang: string };
  'request-setting': string;
  shortcut_refused: ShortcutRefusal;
  'docx-save-path-selected': string;
  'always-on-top-changed': boolean;
  'always-on-top-state': boolean;
  'browser-window-created': BrowserWindowCreated;
  'checking-for-update': void;
  'update-available': void;
  'update-not-available': void;
  'update-error': void;
  'update-downloaded': void;
  'update-progress': UpdateProgress;
  debug: unknown;
  message: unknown;
  about: void;
  check_update_from_menu: void;
  editor: void;
  formula_editor: void;
  history: void;
  hwp: void;
  pdf: void;
  translate: void;
}

/** Main to an overlay page. */
export interface MainToOverlayChannels {
  screenInfo: ScreenInfo;
}

export type PageToMainChannel = keyof PageToMainChannels;
export type PageToMainRequest = keyof PageToMainRequests;
export type OverlayToMainChannel = keyof OverlayToMainChannels;
export type MainToPageChannel = keyof MainToPageChannels;
export type MainToOverlayChannel = keyof MainToOverlayChannels;

type Names<T> = { [K in keyof T]: true };
const pageToMain: Names<PageToMainChannels> = {
  set_screenshot_shortcuts: true,
  set_screenshot_paste_shortcuts: true,
  'start-screenshot': true,
  'test-screenshot': true,
  submit_from_clipboard: true,
  cycle_from_clipboard: true,
  'response-setting': true,
  'route-changed': true,
  set_language: true,
  set_autostart: true,
  restart_app: true,
  check_update: true,
  install_update: true,
  open_url: true,
  'open-browser': true,
  'get-docx-save-path': true,
  resize_win: true,
  maximize_win: true,
  restore_win_size: true,
  'toggle-always-on-top': true,
  'get-always-on-top-state': true,
  minimize_win: true,
  restore_win: true,
  show_win: true,
  'show-win': true,
  'hide-win': true,
  'restore-win': true,
  'show-win-mac-sreenshot': true,
  flash_win: true,
  mac_open_Privacy_ScreenCapture: true,
  'check-mac-screen-capture-permission': true,
  'check-linux-screen-capture-permission': true,
  debug_main: true,
};
const pageRequests: Names<PageToMainRequests> = {
  'show-save-dialog': true,
  is_maximized: true,
  'linux_take-screenshot': true,
  clear_app_cache: true,
};
const overlayToMain: Names<OverlayToMainChannels> = { 'capture-area': true, 'capture-quit': true };
const mainToPage: Names<MainToPageChannels> = {
  screenShot: true,
  pasteImage: true,
  pastePdf: true,
  paste_wrong_type: true,
  captureFinish: true,
  sendTestImage: true,
  'screen-capture-permission-hint': true,
  'screen-capture-permission-granted': true,
  'login-credentials': true,
  submit_logs: true,
  system_init_lang: true,
  'request-setting': true,
  shortcut_refused: true,
  'docx-save-path-selected': true,
  'always-on-top-changed': true,
  'always-on-top-state': true,
  'browser-window-created': true,
  'checking-for-update': true,
  'update-available': true,
  'update-not-available': true,
  'update-error': true,
  'update-downloaded': true,
  'update-progress': true,
  debug: true,
  message: true,
  about: true,
  check_update_from_menu: true,
  editor: true,
  formula_editor: true,
  history: true,
  hwp: true,
  pdf: true,
  translate: true,
};
const mainToOverlay: Names<MainToOverlayChannels> = { screenInfo: true };

/** The channel names as lists, for registration and checks on both sides. */
export const CHANNELS = {
  pageToMain: Object.keys(pageToMain) as PageToMainChannel[],
  pageRequests: Object.keys(pageRequests) as PageToMainRequest[],
  overlayToMain: Object.keys(overlayToMain) as OverlayToMainChannel[],
  mainToPage: Object.keys(mainToPage) as MainToPageChannel[],
  mainToOverlay: Object.keys(mainToOverlay) as MainToOverlayChannel[],
} as const;

/**
 * The bridge the shell puts into each app page as `window.ostrevane`.
 * Pages never get Node; this is all they reach of the host.
 */
export interface PageBridge {
  send(channel: string, payload?: unknown): void;
  invoke(channel: string, payload?: unknown): Promise<unknown>;
  on(channel: string, listener: (payload: unknown) => void): void;
  removeAllListeners(channel: string): void;
  host: HostServices;
}

/** Narrow host services for pages, each checked against allow-lists by the shell. */
export interface HostServices {
  /** "win32", "darwin" or "linux". */
  platform(): Promise<string>;
  /** Runs one allow-listed program with an argument array (never a shell). */
  run(program: string, args: string[]): Promise<{ code: number; stdout: string; stderr: string }>;
  /** Appends or writes text under the log or temp folder; `name` is a plain file name. */
  writeFile(area: 'log' | 'temp', name: string, text: string, append?: boolean): Promise<boolean>;
  /** Writes bytes (Base64) to a path the user chose in a save dialog of this session. */
  writeChosenFile(path: string, base64: string): Promise<boolean>;
  /** The path of the temp folder the page may write to. */
  tempDir(): Promise<string>;
  /** Clipboard: image as PNG data URL (empty when none), text. */
  readClipboardImage(): Promise<string>;
  readClipboardText(): Promise<string>;
  writeClipboardText(text: string): Promise<void>;
  writeClipboardHtml(html: string, text?: string): Promise<void>;
  writeClipboardImage(dataUrl: string): Promise<void>;
  /** Seals a value the user asked the app to remember, with the per-installation key. */
  seal(text: string): Promise<string>;
  /** Unseals what `seal` gave; null when it does not unseal. */
  unseal(sealed: string): Promise<string | null>;
}

export const APP_ORIGIN = 'http://app.localhost';
export const BRIDGE_NAME = 'ostrevane';
