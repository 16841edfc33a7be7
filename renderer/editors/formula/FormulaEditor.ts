// The formula editor page's inputs and constants.

export const formulaEditorProps = {
  /** The page is on show; its view is built the first time it is. */
  show: { type: Boolean, default: false },
} as const;

/** The formula of the grey preview while the formula is empty. */
export const PLACEHOLDER_FORMULA = '\\huge{\\text{Ostrevane }\\LaTeX \\text{ starts here...}}';

/** The tabs of the editing box. */
export const TABS = { common: 'common', template: 'template' } as const;
