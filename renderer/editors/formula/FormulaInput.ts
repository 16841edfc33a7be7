// FormulaInput's inputs and events, and the growth of its text field.

export const formulaInputProps = {
  /** The formula; the field follows it without reporting anything back. */
  modelValue: { type: String, default: '' },
} as const;

export const formulaInputEmits = {
  /** The whole text after a change made in the field (typing, pasting, an insertion). */
  'update:modelValue': (text: string) => typeof text === 'string',
  /** A click into the field. */
  'click-input': () => true,
};

/** The element id the toolbar finds the field by. */
export const LATEX_TEXTAREA_ID = 'latex_textarea';
export const ROWS = { min: 5, max: 40 } as const;
/** Tab inserts this instead of moving the focus. */
export const TAB_TEXT = '  ';
/** The second re-focus after an input or a click, for hosts that move the focus back a moment later. */
export const REFOCUS_DELAY_MS = 100;

/** The rows the field takes for a content of `contentHeight` pixels, between 5 and 40. */
export function rowsFor(contentHeight: number, lineHeight: number): number {
  const lines = lineHeight > 0 ? Math.ceil(contentHeight / lineHeight - 0.01) : ROWS.min;
  return Math.min(ROWS.max, Math.max(ROWS.min, lines));
}

/** The formula field of the page, when it is there. */
export function latexTextarea(): HTMLTextAreaElement | null {
  const el = typeof document === 'undefined' ? null : document.getElementById(LATEX_TEXTAREA_ID);
  return el instanceof HTMLTextAreaElement ? el : null;
}
