// Every message between the main process and its pages: one table per
// direction from channel name to the check of its payload. The receiving side
// checks each payload against its table at the boundary; the payload types of
// both sides derive from the same tables. Images always cross as PNG data URL
// texts ("data:image/png;base64,...").
import {
  anything,
  count,
  either,
  flag,
  isRecord,
  listOf,
  none,
  oneOf,
  optional,
  record,
  text,
  tuple,
  type Check,
  type Checked,
} from './contract';
import type { HostFileServices } from './host-files';

/** A capital letter ("A") and a modifier ("Shift", "Alt", "Option" or "/" for none). */
export type ShortcutModifier = 'Shift' | 'Alt' | 'Option' | '/';
/** [[new letter, old letter], [new modifier, old modifier]] */
export type ShortcutChange = [[string, string], [string, string]];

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

/** One member named after a setting key (absent or null when not stored); only `screenshot_version` is read by main. */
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

/** Which of the page's two system-wide shortcuts. */
export type ShortcutKind = 'screenshot' | 'paste';

/**
 * A shortcut the desktop would not grant: another program holds the combination ("taken"), or the
 * keyboard cannot type it ("unmappable"). `kept` is the [letter, modifier] still registered in its
 * place (null when there was none, as at start-up).
 */
export interface ShortcutRefusal {
  shortcut: ShortcutKind;
  reason: 'taken' | 'unmappable';
  refused: [string, string];
  kept: [string, string] | null;
}

// ---- Checks of the payload records ----

const MODIFIERS = ['Shift', 'Alt', 'Option', '/'] as const satisfies readonly ShortcutModifier[];
const capital = (value: unknown): value is string => typeof value === 'string' && /^[A-Z]$/.test(value);

/** [[new letter, old letter], [new modifier, old modifier]], each letter one capital. */
export const isShortcutChange: Check<ShortcutChange> = tuple<ShortcutChange>(
  tuple(capital, capital),
  tuple(oneOf(...MODIFIERS), oneOf(...MODIFIERS)),
);

const pair = tuple<[number, number]>(count, count);

export const isCaptureSelection = record<CaptureSelection>({
  x: count,
  y: count,
  width: count,
  height: count,
  screen_id: text,
  index: either(count, text),
  display_id: flag,
  win_size: pair,
});

export const isScreenInfo = tuple<ScreenInfo>(text, pair, either(count, text), flag, text, text, flag);

export const isPastedPdf = record<PastedPdf>({ data: text, name: text, path: text });

export const isRouteChange = record<RouteChange>({ isLoginPage: flag, route: text });

export const isWindowSizeRequest: Check<WindowSizeRequest> = either(
  pair,
  tuple<[number, number, boolean]>(count, count, flag),
);

export const isBrowserWindowRequest = record<BrowserWindowRequest>({
  url: optional(text),
  width: optional(count),
  height: optional(count),
  is_max: optional(flag),
});

/** A plain object whose members the receiver reads one by one, each falling back to its default. */
function isLooseRecord<T extends object>(): Check<{ [K in keyof T]?: unknown }> {
  return (value): value is { [K in keyof T]?: unknown } => isRecord(value);
}

export const isBrowserWindowCreated = record<BrowserWindowCreated>({ windowId: text, url: text });

const settingValue = (value: unknown): value is string | null | undefined => value == null || typeof value === 'string';
export const isSettingReport = (value: unknown): value is SettingReport =>
  isRecord(value) && Object.values(value).every(settingValue);

export const isUpdateProgress = (value: unknown): value is UpdateProgress =>
  isRecord(value) && (value.percent === undefined || typeof value.percent === 'number');

export const isSaveDialogOptions = record<SaveDialogOptions>({
  title: optional(text),
  defaultPath: optional(text),
  buttonLabel: optional(text),
  filters: optional(listOf(record<{ name: string; extensions: string[] }>({ name: text, extensions: listOf(text) }))),
});

export const isSaveDialogResult = record<SaveDialogResult>({ canceled: flag, filePath: optional(text) });

const LINUX_CAPTURE_FAILURES = [
  'please_install_capture_soft',
  'unsupported_capture_soft',
  'cancel_capture',
  'failed_capture',
] as const satisfies readonly LinuxCaptureFailure[];

export const isLinuxCaptureResult = (value: unknown): value is LinuxCaptureResult =>
  isRecord(value) &&
  (value.success === true || (value.success === false && oneOf(...LINUX_CAPTURE_FAILURES)(value.msg)));

const letterAndModifier = tuple<[string, string]>(capital, oneOf(...MODIFIERS));

export const isShortcutRefusal = record<ShortcutRefusal>({
  shortcut: oneOf('screenshot', 'paste'),
  reason: oneOf('taken', 'unmappable'),
  refused: letterAndModifier,
  kept: either(letterAndModifier, (value): value is null => value === null),
});

// ---- The tables, one per direction ----

/** Page to main, fire-and-forget (the main window's page). */
export const PAGE_TO_MAIN = {
  set_screenshot_shortcuts: isShortcutChange,
  set_screenshot_paste_shortcuts: isShortcutChange,
  /** The "enable_screenshot_options" setting as text. */
  'start-screenshot': text,
  'test-screenshot': text,
  submit_from_clipboard: none,
  cycle_from_clipboard: none,
  'response-setting': isSettingReport,
  'route-changed': isRouteChange,
  set_language: text,
  set_autostart: flag,
  restart_app: none,
  check_update: none,
  install_update: none,
  open_url: text,
  // Members that are absent or unusable take their defaults, so any record (or nothing) will do.
  'open-browser': either(none, isLooseRecord<BrowserWindowRequest>()),
  'get-docx-save-path': none,
  resize_win: isWindowSizeRequest,
  maximize_win: none,
  restore_win_size: none,
  'toggle-always-on-top': flag,
  'get-always-on-top-state': none,
  minimize_win: none,
  restore_win: none,
  show_win: none,
  'show-win': none,
  'hide-win': none,
  'restore-win': none,
  'show-win-mac-sreenshot': none,
  flash_win: none,
  mac_open_Privacy_ScreenCapture: none,
  'check-mac-screen-capture-permission': none,
  'check-linux-screen-capture-permission': none,
  /** Printed on the main process's console, whatever it is. */
  debug_main: anything,
} satisfies Record<string, Check<unknown>>;

/** Page to main requests: the check of the payload and of the result the sender waits for. */
export const PAGE_REQUESTS = {
  'show-save-dialog': { payload: isSaveDialogOptions, result: isSaveDialogResult },
  is_maximized: { payload: none, result: flag },
  /** The "enable_screenshot_options" setting as text (the overlay's buttons), or nothing. */
  'linux_take-screenshot': { payload: either(none, text), result: isLinuxCaptureResult },
  /** Clears the main window's cache and stored data; true once that has finished, false when it failed. */
  clear_app_cache: { payload: none, result: flag },
} satisfies Record<string, { payload: Check<unknown>; result: Check<unknown> }>;

/** Overlay page to main. */
export const OVERLAY_TO_MAIN = {
  'capture-area': isCaptureSelection,
  'capture-quit': none,
} satisfies Record<string, Check<unknown>>;

/** Main to the main window's page. */
export const MAIN_TO_PAGE = {
  screenShot: none,
  /** A PNG data URL. */
  pasteImage: text,
  pastePdf: isPastedPdf,
  paste_wrong_type: none,
  /** The desktop refused a shortcut the page asked for; the one before it stays. */
  shortcut_refused: isShortcutRefusal,
  captureFinish: none,
  sendTestImage: text,
  'screen-capture-permission-hint': oneOf('first', 'not_first'),
  'screen-capture-permission-granted': none,
  'login-credentials': text,
  submit_logs: none,
  system_init_lang: record<{ lang: string }>({ lang: text }),
  'request-setting': text,
  'docx-save-path-selected': text,
  'always-on-top-changed': flag,
  'always-on-top-state': flag,
  'browser-window-created': isBrowserWindowCreated,
  'checking-for-update': none,
  'update-available': none,
  'update-not-available': none,
  'update-error': none,
  'update-downloaded': none,
  'update-progress': isUpdateProgress,
  /** The updater's record or error, for the developer tools. */
  debug: anything,
  message: anything,
  about: none,
  check_update_from_menu: none,
  editor: none,
  formula_editor: none,
  history: none,
  hwp: none,
  pdf: none,
  translate: none,
} satisfies Record<string, Check<unknown>>;

/** Main to an overlay page. */
export const MAIN_TO_OVERLAY = { screenInfo: isScreenInfo } satisfies Record<string, Check<unknown>>;

type Payloads<T> = { [K in keyof T]: Checked<T[K]> };

/** Page-to-main channels and their payload types. */
export type PageToMainChannels = Payloads<typeof PAGE_TO_MAIN>;
/** Page-to-main requests: the payload type and the result type. */
export type PageToMainRequests = {
  [K in keyof typeof PAGE_REQUESTS]: {
    payload: Checked<(typeof PAGE_REQUESTS)[K]['payload']>;
    result: Checked<(typeof PAGE_REQUESTS)[K]['result']>;
  };
};
export type OverlayToMainChannels = Payloads<typeof OVERLAY_TO_MAIN>;
export type MainToPageChannels = Payloads<typeof MAIN_TO_PAGE>;
export type MainToOverlayChannels = Payloads<typeof MAIN_TO_OVERLAY>;

export type PageToMainChannel = keyof PageToMainChannels;
export type PageToMainRequest = keyof PageToMainRequests;
export type OverlayToMainChannel = keyof OverlayToMainChannels;
export type MainToPageChannel = keyof MainToPageChannels;
export type MainToOverlayChannel = keyof MainToOverlayChannels;

/** The arguments that carry a payload of type P: none for a channel without one. */
export type PayloadArgs<P> = [P] extends [void] ? [] : [P];

/** The channel names as lists, for registration and checks on both sides. */
export const CHANNELS = {
  pageToMain: Object.keys(PAGE_TO_MAIN) as PageToMainChannel[],
  pageRequests: Object.keys(PAGE_REQUESTS) as PageToMainRequest[],
  overlayToMain: Object.keys(OVERLAY_TO_MAIN) as OverlayToMainChannel[],
  mainToPage: Object.keys(MAIN_TO_PAGE) as MainToPageChannel[],
  mainToOverlay: Object.keys(MAIN_TO_OVERLAY) as MainToOverlayChannel[],
} as const;

const own = (table: object, channel: string) => Object.prototype.hasOwnProperty.call(table, channel);

/** Whether a page-to-main channel (message, request or overlay message) is declared by a table. */
export function isDeclaredFromPage(channel: string): boolean {
  return own(PAGE_TO_MAIN, channel) || own(PAGE_REQUESTS, channel) || own(OVERLAY_TO_MAIN, channel);
}

/**
 * The bridge the shell puts into each app page as `window.ostrevane`.
 * Pages never get Node; this is all they reach of the host.
 */
export interface PageBridge {
  send(channel: string, payload?: unknown): void;
  invoke(channel: string, payload?: unknown): Promise<unknown>;
  /** Adds a listener; the shell's bridge answers a remover of exactly this listener (a test double may answer nothing). */
  on(channel: string, listener: (payload: unknown) => void): (() => void) | void;
  /** Clears a whole channel, other listeners of it included: for tests. */
  removeAllListeners(channel: string): void;
  host: HostServices;
}

/** Narrow host services for pages, each checked against allow-lists by the shell. */
export interface HostServices extends HostFileServices {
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

const hostMethods: { [K in keyof HostServices]: true } = {
  platform: true,
  run: true,
  writeFile: true,
  writeChosenFile: true,
  tempDir: true,
  readClipboardImage: true,
  readClipboardText: true,
  writeClipboardText: true,
  writeClipboardHtml: true,
  writeClipboardImage: true,
  seal: true,
  unseal: true,
  writeTempFile: true,
  openFile: true,
};
/** Every method of the host services, by name: the bridge offers exactly these. */
export const HOST_METHODS = Object.keys(hostMethods) as (keyof HostServices)[];

export const APP_ORIGIN = 'http://app.localhost';
export const BRIDGE_NAME = 'ostrevane';
