// The settings dialog's inputs, its radio options with their label keys, and the view its rows are drawn
// from (the rows load the first time the dialog opens).
import type { ShortcutChange } from '@common/channels';
import { settingsTable, type SettingEntry, type SettingName } from '../../frame/settings/settingsTable';

export const settingProps = {
  /** The main window is in the header's small light mode. */
  use_light_mode: { type: Boolean, default: false },
} as const;

/** A radio option: the stored value and its label key. */
export interface SettingOption {
  value: string;
  label: string;
}

/** The radio options of a setting that is a choice, from the settings' table (values and label keys). */
export function optionsOf(name: SettingName): SettingOption[] {
  const entry: SettingEntry = settingsTable[name];
  return (entry.values ?? []).map((value) => ({ value, label: entry.labels?.[value] ?? value }));
}

export const SERVER_REGIONS: SettingOption[] = [
  { value: 'china', label: 'user_auth.china_site' },
  { value: 'international', label: 'user_auth.international_site' },
];
export const DETECT_MODES = optionsOf('ostrevane_detect_mode');
export const SKIN_MODES: SettingOption[] = [
  { value: 'classic', label: 'header.classic_mode' },
  { value: 'ai', label: 'header.ai_mode' },
];
export const SCREENSHOT_VERSIONS = optionsOf('screenshot_version');
export const LATEX_SCHEMES = optionsOf('latex_copy_scheme');
export const AUTO_COPY_SCHEMES = optionsOf('auto_copy_scheme');
export const REMOVE_SPACE_SCHEMES = optionsOf('remove_space_scheme');

/** The dialog's field of each setting it shows, and whether the field is a check box (a flag) or a text. */
export const SETTING_FIELDS = {
  latex_copy_scheme: ['latex_copy_scheme', 'text'],
  auto_copy_scheme: ['auto_copy_scheme', 'text'],
  remove_space_scheme: ['remove_space_scheme', 'text'],
  ostrevane_detect_mode: ['detect_mode', 'text'],
  screenshot_version: ['screenshot_version', 'text'],
  screenshot_letter_code_scheme: ['screenshot_letter', 'text'],
  screenshot_middle_code_scheme: ['screenshot_middle', 'text'],
  screenshot_paste_letter_code_scheme: ['paste_letter', 'text'],
  screenshot_paste_middle_code_scheme: ['paste_middle', 'text'],
  enable_auto_copy_doc: ['enable_auto_copy_doc', 'flag'],
  auto_start_scheme: ['auto_start', 'flag'],
  enable_screenshot_options: ['enable_screenshot_options', 'flag'],
  enable_auto_back_to_windows: ['enable_auto_back_to_windows', 'flag'],
} as const satisfies Partial<Record<SettingName, readonly [string, 'text' | 'flag']>>;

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
