// Where a palette insertion goes: the textarea at its caret, the math field of the preview at its selection,
// or, when neither is the active input, the end of the textarea's text (which then becomes the active input).

/** The inputs that receive palette insertions. */
export const INPUTS = { textarea: 'formula-input', mathfield: 'mathfield' } as const;
export type ActiveInput = (typeof INPUTS)[keyof typeof INPUTS] | '';

export type InsertTarget = 'textarea-caret' | 'mathfield' | 'textarea-end';

/** The target of an insertion for the active input and the edit mode. */
export function insertTarget(activeInput: string, editMode: boolean): InsertTarget {
  if (activeInput === INPUTS.textarea) return 'textarea-caret';
  if (activeInput === INPUTS.mathfield && editMode) return 'mathfield';
  return 'textarea-end';
}
