// FormulaDisplay's inputs and events, and the typesetting of the formula in display mode with its first error.
import type Katex from 'katex';

export const formulaDisplayProps = {
  formula: { type: String, default: '' },
  /** The preview is an editable math field instead of the typeset formula. */
  editMode: { type: Boolean, default: false },
} as const;

export const formulaDisplayEmits = {
  /** A change typed in the math field: its whole LaTeX. */
  'update:formula': (text: string) => typeof text === 'string',
  /** The math field took the keyboard focus. */
  focus: (which: 'mathfield') => which === 'mathfield',
};

/** The element id of the math field. */
export const MATH_FIELD_ID = 'formula_editor_mf_display';

/** The typesetter's message for a failure. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Typesets `formula` in display mode into `element` (or only checks it, without an element) and answers the
 * typesetter's first error, or the empty text. A formula with an error is still drawn, its error marks in the
 * output; nothing is raised.
 */
export function typesetDisplay(katex: typeof Katex, formula: string, element?: HTMLElement): string {
  if (!formula) return '';
  const options = { displayMode: true, throwOnError: true } as const;
  try {
    if (element) katex.render(formula, element, options);
    else katex.renderToString(formula, options);
    return '';
  } catch (error) {
    if (element) {
      try {
        katex.render(formula, element, { ...options, throwOnError: false });
      } catch {
        element.textContent = formula;
      }
    }
    return errorText(error);
  }
}

/** The subset of the math field element that the preview uses. */
export interface MathFieldLike extends HTMLElement {
  value: string;
  setValue(value: string, options?: { silenceNotifications?: boolean }): void;
  insert(
    text: string,
    options?: {
      insertionMode?: 'replaceSelection';
      selectionMode?: 'placeholder' | 'after';
      format?: 'latex';
      focus?: boolean;
    },
  ): boolean;
}
