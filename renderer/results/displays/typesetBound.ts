// How much a result display typesets. Typesetting grows with the text: a
// formula of 100,000 characters holds the page for seconds in the math
// renderer and the math field, a document of that size in the Markdown
// renderer. Beyond these bounds a display shows the source text with a note
// instead, so a result of any size leaves the window responsive; the text
// area below keeps the whole text for editing and copying.

/** The longest formula that is typeset (and put in the math field). */
export const FORMULA_TYPESET_LIMIT = 5_000;
/** The longest document that is rendered as Markdown with formulas. */
export const DOCUMENT_TYPESET_LIMIT = 30_000;

/** Whether a display shows this text as text rather than typeset. */
export function tooLongToTypeset(text: string, kind: 'formula' | 'doc'): boolean {
  return text.length > (kind === 'formula' ? FORMULA_TYPESET_LIMIT : DOCUMENT_TYPESET_LIMIT);
}
