// Puts the render's blocks into the preview. Only the blocks that changed since the last paint are replaced,
// so a keystroke in a long document rebuilds the few nodes it touched and its math fields, not all of them.
// After an edit in the preview the painter forgets what it painted, and the next paint replaces everything.

export class PreviewPainter {
  private painted: { html: string; nodes: Node[] }[] | null = null;

  /** Forgets the painted blocks (the preview was edited in place). */
  forget(): void {
    this.painted = null;
  }

  /** Makes the preview hold exactly `blocks`; answers the nodes it put in (the others stayed as they were). */
  paint(preview: HTMLElement, blocks: string[]): Node[] {
    const old = this.painted;
    if (!old) {
      const next = blocks.map((html) => ({ html, nodes: nodesOf(html) }));
      const nodes = next.flatMap((b) => b.nodes);
      preview.replaceChildren(...nodes);
      this.painted = next;
      return nodes;
    }
    let head = 0;
    while (head < old.length && head < blocks.length && old[head].html === blocks[head]) head++;
    let tail = 0;
    while (
      tail < old.length - head &&
      tail < blocks.length - head &&
      old[old.length - 1 - tail].html === blocks[blocks.length - 1 - tail]
    )
      tail++;
    const removed = old.slice(head, old.length - tail);
    const added = blocks.slice(head, blocks.length - tail).map((html) => ({ html, nodes: nodesOf(html) }));
    const after = old.slice(old.length - tail).find((b) => b.nodes.length)?.nodes[0] ?? null;
    for (const block of removed) for (const node of block.nodes) node.parentNode?.removeChild(node);
    const nodes = added.flatMap((b) => b.nodes);
    const fragment = document.createDocumentFragment();
    fragment.append(...nodes);
    preview.insertBefore(fragment, after && after.parentNode === preview ? after : null);
    this.painted = [...old.slice(0, head), ...added, ...old.slice(old.length - tail)];
    return nodes;
  }
}

function nodesOf(html: string): Node[] {
  const template = document.createElement('template');
  template.innerHTML = html;
  return [...template.content.childNodes];
}
