// What is pasted or dropped into the preview arrives as plain text: the markup of a copied web page or a
// dragged selection (scripts, event attributes, frames, styles) never enters the editable preview, and the
// rebuilt source holds only what the user can see. A math field takes its own pastes as LaTeX.
import type { Disposables } from '../../frame/lifecycle';
import { caretAfter } from './insert';

/** Whether an event happened inside one of the preview's math fields, which handle their own input. */
function inField(event: Event): boolean {
  const target = event.target as Element | null;
  return !!target?.closest?.('math-field');
}

/** Puts `text` at `range` as one text node; the caret goes after it. */
export function insertPlainText(range: Range, text: string): void {
  const node = document.createTextNode(text);
  range.deleteContents();
  range.insertNode(node);
  caretAfter(node);
}

/** The range where a drop at the event's point lands, if the page can tell. */
function dropRange(event: DragEvent): Range | null {
  const at = document as Document & { caretRangeFromPoint?: (x: number, y: number) => Range | null };
  return at.caretRangeFromPoint?.(event.clientX, event.clientY) ?? null;
}

/** Makes pastes and drops into the preview plain text; `changed` runs after each (the preview's timer). */
export function takePlainInput(preview: HTMLElement, disposables: Disposables, changed: () => void): void {
  disposables.listen(preview, 'paste', (event) => {
    if (inField(event)) return;
    event.preventDefault();
    const text = event.clipboardData?.getData('text/plain') ?? '';
    const selection = window.getSelection();
    if (!text || !selection?.rangeCount || !preview.contains(selection.getRangeAt(0).startContainer)) return;
    insertPlainText(selection.getRangeAt(0), text);
    changed();
  });
  disposables.listen(preview, 'drop', (event) => {
    if (inField(event)) return;
    event.preventDefault();
    const text = event.dataTransfer?.getData('text/plain') ?? '';
    const range = dropRange(event);
    if (!text || !range || !preview.contains(range.startContainer)) return;
    insertPlainText(range, text);
    changed();
  });
}
