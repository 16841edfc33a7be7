// Copies of a formula rendered off screen: the one typeset formula (or the one
// SMILES drawing) inside a hidden rendering, captured as a PNG on white, or
// its drawing's SVG markup. The hidden rendering, not the visible pane, is the
// source, so zoom and pane width never change what is copied.
import { elementToPng, imageToClipboard, toClipboard } from './clipboard';

/** The class the capture looks for: a typeset display formula, or a SMILES drawing. */
export const formulaSelector = (smiles: boolean) => (smiles ? '.smiles-inline' : '.katex-display');

/** Thrown when the rendering does not hold exactly one formula. */
export class NoSingleFormula extends Error {}

/** The single element of `selector` in `root`; throws NoSingleFormula for none or several. */
export function singleFormula(root: ParentNode | null | undefined, selector: string): HTMLElement {
  const found = root ? root.querySelectorAll<HTMLElement>(selector) : [];
  if (found.length !== 1) throw new NoSingleFormula(`${found.length} formulas found`);
  return found[0];
}

/** Captures the element as a PNG data URL on white, with the given inner spacing, and puts it on the clipboard. */
export async function copyElementAsPng(element: HTMLElement, padding = '10px'): Promise<string> {
  element.style.background = 'transparent';
  element.style.padding = padding;
  const png = await elementToPng(element);
  await imageToClipboard(png);
  return png;
}

/** The markup of a SMILES drawing (the second child of its container), put on the clipboard as text. */
export async function copySmilesSvg(root: ParentNode | null | undefined): Promise<void> {
  const container = root?.querySelector('.smiles-inline');
  const drawing = container?.children[1];
  if (!drawing || drawing.tagName.toLowerCase() !== 'svg') throw new NoSingleFormula('no drawing');
  await toClipboard(drawing.outerHTML);
}

/** Runs `work`, calling `busy(true)` only if it takes longer than `delayMs`, and `busy(false)` at its end. */
export async function withLateBusy<T>(
  delayMs: number,
  busy: (on: boolean) => void,
  work: () => Promise<T>,
): Promise<T> {
  const timer = setTimeout(() => busy(true), delayMs);
  try {
    return await work();
  } finally {
    clearTimeout(timer);
    busy(false);
  }
}
