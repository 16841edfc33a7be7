// The settings dialog's inputs, its radio options with their label keys, and the view its rows are drawn
// from (the rows load the first time the dialog opens).
import type { ShortcutChange } from '@common/channels';

export const settingProps = {
  /** The main window is in the header's small light mode. */
  use_light_mode: { type: Boolean, default: false },
} as const;

/** A radio option: the stored value and its label key. */
export interface SettingOption {
  value: string;
  label: string;
}

const options = (pairs: [string, string][]): SettingOption[] => pairs.map(([value, label]) => ({ value, label }));

export const SERVER_REGIONS = options([
  ['china', 'user_auth.china_site'],
  ['international', 'user_auth.international_site'],
]);
export const DETECT_MODES = options([
  ['auto', 'header.auto_mode'],
  ['formula', 'header.formula_mode'],
  ['doc', 'header.doc_mode'],
]);
export const SKIN_MODES = options([
  ['classic', 'header.classic_mode'],
  ['ai', 'header.ai_mode'],
]);
export const SCREENSHOT_VERSIONS = options([
  ['windows', 'header.windows_screenshot'],
  ['0.2.9', 'header.ostrevane_new_screenshot1'],
  ['0.2.2', 'header.ostrevane_screenshot1'],
]);
export const LATEX_SCHEMES = options([
  ['pure_latex', 'header.no_addition_copy'],
  ['single_wrap', 'header.latex_single_wrap'],
  ['double_wrap', 'header.latex_double_wrap'],
  ['sqaure_bracket', 'header.sqaure_bracket'],
  ['round_bracket', 'header.round_bracket'],
  ['begin_equation', 'header.begin_equation'],
]);
export const AUTO_COPY_SCHEMES = options([
  ['no_auto', 'header.no_auto_copy'],
  ['auto_latex', 'header.auto_copy_latex'],
  ['auto_mathml', 'header.auto_copy_mathml'],
  ['auto_png', 'header.auto_copy_png'],
  ['auto_svgcode', 'header.auto_copy_svgcode'],
  ['auto_asciimath', 'header.auto_copy_asciimath'],
  ['auto_typst', 'header.auto_copy_typst'],
]);
export const REMOVE_SPACE_SCHEMES = options([
  ['no_remove', 'header.no_remove'],
  ['remove_small', 'header.remove_small'],
  ['remove_all', 'header.remove_all'],
]);

/** The shortcut editor's operations the dialog uses. */
export interface ShortcutEditor {
  undoChanges(): void;
  showShortcut(letter: string, modifier: string): void;
}

/** The name under which the dialog offers its view to its rows. */
export const SETTING_VIEW = 'settingView';

/** What the rows read from and call on the dialog. */
export interface SettingView {
  cur_platform: string;
  show_hidden_settings: boolean;
  show_hidden_clear_cache_settings: boolean;
  serverRegion: string;
  detect_mode: string;
  enable_doc_vlm: boolean;
  skin_mode: string;
  screenshot_letter: string;
  screenshot_middle: string;
  paste_letter: string;
  paste_middle: string;
  enable_auto_back_to_windows: boolean;
  enable_screenshot_options: boolean;
  screenshot_version: string;
  auto_start: boolean;
  enable_auto_copy_doc: boolean;
  latex_copy_scheme: string;
  auto_copy_scheme: string;
  remove_space_scheme: string;
  zh: boolean;
  handleServerRegionChange(value: string): void;
  changeDetectMode(value: string): void;
  changeDocVLMMode(value: boolean): void;
  changeSkinMode(value: string): void;
  updateScreenshotShotcut(change: ShortcutChange): void;
  updatePasteShotcut(change: ShortcutChange): void;
  setEnableAutoBackToWindows(value: boolean): void;
  setScreenshotOptions(value: boolean): void;
  changeScreenshotVersion(value: string): void;
  enableFirstSelectScreenshotScheme(): void;
  setAutoStartLabel(value: boolean): void;
  switchLanguage(): void;
  setEnableAutoCopyDoc(value: boolean): void;
  changeLatexScheme(value: string): void;
  changeAutoCopyScheme(value: string): void;
  changeRemoveSpaceScheme(value: string): void;
  clearCache(): void;
  getAutoStartLabel(on: boolean): string;
  bindShortcutEditors(editors: { screenshot?: ShortcutEditor; paste?: ShortcutEditor }): void;
}
