// Heights of the document panes, measured from the elements around them.

/** The bottom edge, from the top of the window, of the element with `id`; 0 when there is none. */
export function bottomEdge(id: string): number {
  return document.getElementById(id)?.getBoundingClientRect().bottom ?? 0;
}
