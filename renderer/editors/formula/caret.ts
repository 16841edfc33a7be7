// Text edits at a caret: an insertion replaces the selection and leaves the caret right after it.

export interface Splice {
  value: string;
  /** Where the caret goes: directly after the inserted text. */
  caret: number;
}

/** Replaces `value` from `start` to `end` with `text`; positions outside the text are held to its ends. */
export function spliceSelection(value: string, start: number, end: number, text: string): Splice {
  const from = Math.min(Math.max(0, start), value.length);
  const to = Math.min(Math.max(from, end), value.length);
  return { value: value.slice(0, from) + text + value.slice(to), caret: from + text.length };
}

/** The selected text of a text field; the empty text when it has no selection range. */
export function selectedText(field: { value: string; selectionStart: number | null; selectionEnd: number | null }) {
  const { selectionStart: start, selectionEnd: end } = field;
  if (start === null || end === null || end <= start) return '';
  return field.value.slice(start, end);
}
