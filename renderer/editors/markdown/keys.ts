// The document editor's keys on the whole page, while its tab is active: the insert dialog, undo, redo and
// save with the platform's modifier; "{" typed in the source or the preview; Backspace and Delete right after
// a formula of the preview remove the whole formula; deletion markers of inserted formulas take no typing.

import { caretAfter } from './insert';

/** What the keys act on. */
export interface KeyHost {
  platform: string;
  source(): HTMLTextAreaElement | null;
  preview(): HTMLElement | null;
  openInsert(): void;
  undo(): void;
  redo(): void;
  save(): void;
  /** The source area's value was changed by a key (its timer restarts). */
  sourceChanged(text: string): void;
  /** The preview was changed by a key (its timer restarts). */
  previewChanged(): void;
}

const inside = (node: Node | null, root: HTMLElement | null) => !!node && !!root && root.contains(node);

function deletionMarkerOf(node: Node | null): Element | null {
  const el = node && (node.nodeType === 1 ? (node as Element) : node.parentElement);
  return el?.closest('[id^="delete_"]') ?? null;
}

function braceInSource(area: HTMLTextAreaElement, host: KeyHost): void {
  const { selectionStart, selectionEnd } = area;
  area.setRangeText('{', selectionStart, selectionStart, 'preserve');
  area.setSelectionRange(selectionStart + 1, selectionEnd + 1);
  host.sourceChanged(area.value);
}

function braceInPreview(host: KeyHost): void {
  const range = window.getSelection()?.rangeCount ? window.getSelection()!.getRangeAt(0) : null;
  if (!range) return;
  const brace = document.createTextNode('{');
  range.collapse(true);
  range.insertNode(brace);
  caretAfter(brace);
  host.previewChanged();
}

/** Backspace or Delete at the start of a node that follows a formula: the formula goes. */
function removeFormulaBefore(host: KeyHost): boolean {
  const selection = window.getSelection();
  const node = selection?.focusNode ?? null;
  if (!selection || !node || selection.focusOffset > 1) return false;
  const before = node.previousSibling;
  if (!before || before.nodeType !== 1 || (before as Element).tagName !== 'MATH-FIELD') return false;
  before.parentNode?.removeChild(before);
  host.previewChanged();
  return true;
}

/** Handles one key press; answers whether the key's own effect was suppressed. */
export function handleKeyDown(event: KeyboardEvent, host: KeyHost): boolean {
  const modifier = host.platform === 'darwin' ? event.metaKey : event.ctrlKey;
  const key = event.key.toLowerCase();
  const suppress = () => {
    event.preventDefault();
    return true;
  };
  if (modifier && key === 'i') {
    host.openInsert();
    return suppress();
  }
  if (modifier && key === 'z' && !event.shiftKey) {
    host.undo();
    return suppress();
  }
  if (modifier && (key === 'y' || (key === 'z' && event.shiftKey))) {
    host.redo();
    return suppress();
  }
  if (modifier && key === 's') {
    host.save();
    return suppress();
  }
  const active = document.activeElement;
  const source = host.source();
  const preview = host.preview();
  const inPreview = inside(active, preview) && active?.tagName !== 'MATH-FIELD';
  if (event.key === '{') {
    if (source && active === source) {
      braceInSource(source, host);
      return suppress();
    }
    if (inPreview) {
      braceInPreview(host);
      return suppress();
    }
    return false;
  }
  const focus = window.getSelection()?.focusNode ?? null;
  if (event.key === 'Backspace' || event.key === 'Delete') {
    if (inPreview && !deletionMarkerOf(focus) && removeFormulaBefore(host)) return suppress();
    return false;
  }
  if (inPreview && deletionMarkerOf(focus) && !event.ctrlKey && !event.metaKey) return suppress();
  return false;
}
