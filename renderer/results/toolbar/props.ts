// Properties and events of the result toolbar, the Markdown tools and the download manager.
import type { PropType } from 'vue';

/**
 * In `upload_file` String stands before Boolean, so Vue leaves an empty string as it is and does
 * not cast it to true.
 */
export const resultUtilsBarProps = {
  file_id: { type: String, default: '' },
  input_content: { type: String, default: '' },
  display_type: { type: String, default: 'formula' },
  showManualEditOnly: { type: Boolean, default: false },
  upload_file: { type: [String, Object, Boolean] as PropType<string | object | boolean>, default: '' },
  isHistoryDetail: { type: Boolean, default: false },
  trans_info: { type: String, default: '' },
  editor_source: { type: String, default: 'doc' },
  editor_mode: { type: String, default: 'overwrite' },
} as const;
/**
 * Vue runs these validators in development builds only; a false result logs a warning and the
 * event is still delivered.
 */
export const resultUtilsBarEmits = {
  edit_formula_mode_change: (on: boolean) => typeof on === 'boolean',
  ai_edit_mode_change: () => true,
  change_expression: (latex: string) => typeof latex === 'string',
  copy_loading: (on: boolean) => typeof on === 'boolean',
};

/**
 * Required means passed, not filled: an empty `expression` is accepted.
 */
export const markdownUtilsButtonProps = {
  expression: { type: String, required: true },
  file_id: { type: String, default: '' },
  disabled: { type: Boolean, default: false },
  trans_info: { type: String, default: '' },
  editor_source: { type: String, default: 'doc' },
  editor_mode: { type: String, default: 'overwrite' },
  buttonSize: { type: String, default: 'small' },
} as const;
export const markdownUtilsButtonEmits = { loading: (on: boolean) => typeof on === 'boolean' };

/**
 * `as const` keeps the literal values, from which `DocScheme` is derived, so a scheme added here
 * widens that type as well.
 */
export const DOC_SCHEMES = ['txt', 'zip', 'docx'] as const;
export type DocScheme = (typeof DOC_SCHEMES)[number];
