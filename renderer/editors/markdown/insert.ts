// Formulas put in by the insert dialog: into the preview at the selection remembered when the dialog opened,
// or, when that selection is not in the preview, into the source at its caret.

/** The selection the dialog remembered. */
export interface RememberedSelection {
  anchorNode: Node | null;
  focusNode: Node | null;
  range: Range | null;
}

/** Remembers the page's selection; null when the page has no selection range. */
export function rememberSelection(): RememberedSelection | null {
  const selection = window.getSelection();
  if (!selection || selection.rangeCount === 0) return null;
  return {
    anchorNode: selection.anchorNode,
    focusNode: selection.focusNode,
    range: selection.getRangeAt(0).cloneRange(),
  };
}

/** Whether the formula goes into the preview: both remembered nodes lie in it, and not in a deletion marker. */
export function insertsIntoPreview(preview: HTMLElement | null, remembered: RememberedSelection | null): boolean {
  if (!preview || !remembered?.range || !remembered.anchorNode || !remembered.focusNode) return false;
  if (!preview.contains(remembered.anchorNode) || !preview.contains(remembered.focusNode)) return false;
  const parent = remembered.focusNode.parentElement;
  return !parent?.id.startsWith('delete_');
}

/** Puts `node` at the range with a zero-width space before and after it; the caret goes after it. */
export function placeAtRange(range: Range, node: Node): void {
  const after = document.createTextNode('\u200B');
  range.deleteContents();
  range.insertNode(after);
  range.insertNode(node);
  range.insertNode(document.createTextNode('\u200B'));
  caretAfter(node);
}

/** Puts the page's caret right after `node`. */
export function caretAfter(node: Node): void {
  const caret = document.createRange();
  caret.setStartAfter(node);
  caret.collapse(true);
  const selection = window.getSelection();
  selection?.removeAllRanges();
  selection?.addRange(caret);
}

/** A new math field holding the formula. */
export function newField(id: string, latex: string, inline: boolean): HTMLElement {
  const field = document.createElement('math-field');
  field.id = id;
  if (inline) {
    field.className = 'inline_equ';
    field.setAttribute('default-mode', 'inline-math');
  }
  field.textContent = latex;
  return field;
}

/** A display formula's container: its field and its deletion marker. */
export function newDisplayContainer(id: string, latex: string): HTMLElement {
  const container = document.createElement('div');
  container.className = 'individual_equ_container';
  const marker = document.createElement('div');
  marker.id = 'delete_' + id;
  marker.textContent = '\u200B';
  container.append(newField(id, latex, false), marker);
  return container;
}

/** The source with `insert` at the caret (a selection is not replaced), and where the caret goes. */
export function insertIntoSource(source: string, caret: number, insert: string): { text: string; caret: number } {
  return { text: source.slice(0, caret) + insert + source.slice(caret), caret: caret + Math.floor(insert.length / 2) };
}
