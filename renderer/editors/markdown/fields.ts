// What the preview's math fields do besides holding a formula: an empty field shows a dashed border so it can
// be found; arrow keys at a field's edge leave it; Tab and Shift+Tab keep the focus in it and move the caret
// to its end or start. The behaviours are delegated from the preview, so a re-render needs no new listeners.
import type { Disposables } from '../../frame/lifecycle';

type MathFieldLike = HTMLElement & { value?: string; executeCommand?: (command: string) => boolean };

const EMPTY_BORDER = '2px dashed #c0c4cc';

/** Shows a dashed border on a field whose LaTeX is empty or blank, none on any other. */
export function checkContentShowBorder(field: MathFieldLike): void {
  const latex = typeof field.value === 'string' ? field.value : (field.textContent ?? '');
  field.style.border = latex.trim() === '' ? EMPTY_BORDER : 'none';
  field.style.borderRadius = latex.trim() === '' ? '2px' : '';
}

/** Applies the border rule to every field of the render that is in the preview. */
export function bindAll(preview: HTMLElement, ids: string[]): void {
  for (const id of ids) {
    if (!id.startsWith('f') && !id.startsWith('e')) continue;
    const field = preview.querySelector<MathFieldLike>(`[id="${CSS.escape(id)}"]`);
    if (field) checkContentShowBorder(field);
  }
}

/**
 * Applies the border rule to the fields among `nodes` (the blocks a render put in). Fields of blocks the render
 * kept hold the same formula as before, so their border stands; a long document re-checks only what changed.
 */
export function bindNew(nodes: readonly Node[], ids: readonly string[]): void {
  const wanted = new Set(ids.filter((id) => id.startsWith('f') || id.startsWith('e')));
  for (const node of nodes) {
    if (node.nodeType !== 1) continue;
    const el = node as HTMLElement;
    const fields = el.tagName === 'MATH-FIELD' ? [el] : [...el.querySelectorAll<HTMLElement>('math-field')];
    for (const field of fields) if (wanted.has(field.id)) checkContentShowBorder(field);
  }
}

/** Listens once on the preview for the fields' leave and focus events. */
export function delegateFieldBehaviours(preview: HTMLElement, disposables: Disposables): void {
  const on = (type: string, listener: (event: Event) => void) => {
    preview.addEventListener(type, listener);
    disposables.add(() => preview.removeEventListener(type, listener));
  };
  on('move-out', (event: Event) => {
    (event.target as MathFieldLike).blur();
  });
  on('focus-out', (event: Event) => {
    const field = event.target as MathFieldLike;
    event.preventDefault();
    const forward = (event as CustomEvent<{ direction?: string }>).detail?.direction !== 'backward';
    field.executeCommand?.(forward ? 'moveToMathfieldEnd' : 'moveToMathfieldStart');
  });
  on('input', (event: Event) => {
    const target = event.target as HTMLElement;
    if (target.tagName === 'MATH-FIELD') checkContentShowBorder(target);
  });
}
