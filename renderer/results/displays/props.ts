// Properties and events of the result displays, declared once for the
// components of this folder (each passes its own to `defineComponent`).
import type { PropType } from 'vue';

/**
 * Every key but expression and fontsize is handed to the typesetter under its own name by
 * katexOptions, so a property added here reaches it too. The explicit undefined default of strict
 * matters: Vue turns an absent Boolean property without a default into false, which would then be
 * passed on as a setting.
 */
export const vueLatexProps = {
  expression: { type: String, required: true },
  fontsize: { type: Number, default: 16 },
  displayMode: { type: Boolean, default: false },
  throwOnError: { type: Boolean, default: false },
  errorColor: { type: String, default: undefined },
  minRuleThickness: { type: Number, default: 0.04 },
  macros: { type: Object as PropType<Record<string, string>>, default: undefined },
  colorIsTextColor: { type: Boolean, default: false },
  maxSize: { type: Number, default: undefined },
  maxExpand: { type: Number, default: undefined },
  allowedProtocols: { type: Array as PropType<string[]>, default: undefined },
  strict: {
    type: [Boolean, String, Function] as PropType<boolean | string | ((...a: unknown[]) => unknown)>,
    default: undefined,
  },
} as const;

export const mmdRenderProps = {
  inputText: { type: String, default: 'hello LaTex' },
} as const;

export const katexContainerProps = {
  inputText: { type: String, default: 'hello LaTex' },
} as const;
/**
 * Vue runs such a validator in development builds only, and a false answer warns without stopping
 * the event.
 */
export const katexContainerEmits = { scrollEmit: (event: Event) => event instanceof Event };

/**
 * formula_display_id ends the math field's DOM id, "main" giving "formula_displaymain". Displays
 * on the page together need different values, as a lookup by id returns the first match.
 */
export const latexDisplayProps = {
  container_id: { type: String, default: 'latex_container' },
  input_content: { type: String, default: '' },
  edit_formula_mode: { type: Boolean, default: false },
  formula_display_id: { type: String, default: 'main' },
} as const;
export const latexDisplayEmits = { modifty_formula: (latex: string) => typeof latex === 'string' };

export const docDisplayProps = {
  input_content: { type: String, default: '' },
  max_height: { type: String, default: '400px' },
  id: { type: String, default: 'markdown_display' },
} as const;

/**
 * Leaving display_type at its default gives the document view, not a formula; "formula" is the
 * value that brings the math field.
 */
export const resultDisplayProps = {
  display_type: { type: String, default: 'latex' },
  latex_content: { type: String, default: '' },
  doc_max_height: { type: String, default: '400px' },
  input_min_rows: { type: Number, default: 5 },
  input_max_rows: { type: Number, default: 10 },
  showManualEditOnly: { type: Boolean, default: true },
  formula_display_id: { type: String, default: 'main' },
  isHistoryDetail: { type: Boolean, default: false },
  trans_info: { type: String, default: '' },
} as const;
export const resultDisplayEmits = { 'update:content': (text: string) => typeof text === 'string' };

/** The typesetter's options a `VueLatex` passes on: every property but the text and the size, unset ones left out. */
export function katexOptions(props: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // Walks the declared names, not the given object, so undeclared keys are ignored: { expression:
  // 'x', fontsize: 20, displayMode: true } gives { displayMode: true }.
  for (const key of Object.keys(vueLatexProps)) {
    if (key === 'expression' || key === 'fontsize') continue;
    // Only undefined is dropped. A false must pass, since KaTeX throws on bad input unless
    // throwOnError is false.
    if (props[key] !== undefined) out[key] = props[key];
  }
  return out;
}

/** The four delimiter pairs of automatic math rendering, in their order. */
export const AUTO_RENDER_DELIMITERS = [
  { left: '$$', right: '$$', display: true },
  { left: '$', right: '$', display: false },
  { left: '\\(', right: '\\)', display: false },
  { left: '\\[', right: '\\]', display: true },
];
