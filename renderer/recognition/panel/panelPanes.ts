// The result panel's panes and zoom: the split between the result and its image
// fitted to the formula or the document, the user's own split, and the wheel's
// zoom of the formula.
import { nextTick } from 'vue';
import type { PanelHost } from './panelState';
import { DOC_PANE_SPLIT, formulaPaneSplit, zoomAfter } from './rules';

/** The elements the formula's fit measures. */
export interface FormulaPaneElements {
  /** The typeset formula or the math field, whichever is shown. */
  target: HTMLElement | undefined;
  pane: HTMLElement | undefined;
  imagePane: HTMLElement | null;
}

/** Splits the panes so that the formula fits its pane (nothing while the image pane is hidden). */
export function fitFormulaPane(host: PanelHost, elements: FormulaPaneElements): void {
  if (host.use_light_mode || !host.showImagePane) return;
  try {
    const { target, pane, imagePane } = elements;
    if (!target || !pane || !imagePane) return;
    target.style.transform = 'scale(1)';
    const total = pane.offsetWidth + imagePane.offsetWidth;
    const room = host.enableEditor ? pane.offsetWidth : target.clientWidth;
    const split = formulaPaneSplit(target.scrollWidth, total, room);
    if (split) void nextTick(() => (host.paneSizes = split));
  } catch {}
}

export function fitDocPane(host: PanelHost): void {
  if (host.use_light_mode) return;
  void nextTick(() => (host.paneSizes = [...DOC_PANE_SPLIT] as [number, number]));
}

/** The split the user dragged. */
export function keepPaneSizes(host: PanelHost, payload: { panes: { size: number }[] }): void {
  const panes = payload?.panes;
  if (Array.isArray(panes) && panes.length === 2) host.paneSizes = [panes[0].size, panes[1].size];
}

/** The wheel zooms the formula (typeset or in the math field). */
export function zoomFormula(host: PanelHost, event: WheelEvent): void {
  if (host.current_editor_mode !== 'formula') return;
  event.preventDefault();
  if (host.enableEditor) host.mathlive_scale = zoomAfter(host.mathlive_scale, event.deltaY);
  else host.katex_scale = zoomAfter(host.katex_scale, event.deltaY);
}
