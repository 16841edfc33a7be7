// The document editor's rebuild of the source from the preview: the preview's top-level nodes are walked in
// order and written back as Markdown. Text is taken as plain text (a "$" typed in the preview becomes "\$"),
// inline math fields become "$…$", display fields "$$…$$". The zero-width spaces and no-break spaces that the
// render puts around formulas are the editor's own and are not written back.

/** Reads a math field's LaTeX (the live field's value; its text where no field is defined, as in tests). */
export type LatexOf = (field: Element) => string;

const ZWSP = /\u200B/g;
const NBSP = /\u00A0/g;

export const fieldLatex: LatexOf = (field) => {
  const value = (field as Element & { value?: unknown }).value;
  return typeof value === 'string' ? value : (field.textContent ?? '');
};

function isField(node: Node): node is Element {
  return node.nodeType === 1 && (node as Element).tagName === 'MATH-FIELD';
}

function isInlineField(node: Node): boolean {
  return isField(node) && (node as Element).id.startsWith('e');
}

function text(node: Node): string {
  return (node.textContent ?? '').replace(ZWSP, '').replace(NBSP, ' ').replaceAll('$', '\\$');
}

function inline(field: Element, latexOf: LatexOf): string {
  const latex = latexOf(field);
  return '$' + (latex === '' ? ' ' : latex) + '$';
}

/** The children of a nested div: text, inline fields, and display fields on lines of their own. */
function nestedDiv(div: Element, latexOf: LatexOf): string {
  let out = '';
  for (const child of div.childNodes) {
    if (child.nodeType === 3) out += text(child);
    else if (isInlineField(child)) out += inline(child as Element, latexOf);
    else if (isField(child)) out += '\n$$\n' + latexOf(child as Element).trim() + '\n$$\n';
  }
  return out;
}

function div(node: Element, first: boolean, latexOf: LatexOf): string {
  const children = [...node.childNodes];
  let out = '';
  if (!first && children.length && !(children[0].nodeType === 1 && (children[0] as Element).tagName === 'BR'))
    out += '\n';
  for (const child of children) {
    if (child.nodeType === 3) {
      // The no-break space a display container holds after its field is the render's, not the user's.
      if (node.classList.contains('individual_equ_container')) out += text(child).replace(/^ $/, '');
      else out += text(child);
    } else if (isInlineField(child)) out += inline(child as Element, latexOf);
    else if (isField(child)) out += '$$\n' + latexOf(child as Element).trim() + '\n$$';
    else if (child.nodeType === 1 && (child as Element).tagName === 'BR') out += '\n';
    else if (child.nodeType === 1 && (child as Element).tagName === 'DIV') out += nestedDiv(child as Element, latexOf);
  }
  return out;
}

/** The Markdown of one top-level node of the preview. */
function nodeSource(node: Node, first: boolean, latexOf: LatexOf): string {
  if (node.nodeType === 3) return text(node);
  if (node.nodeType !== 1) return '';
  const el = node as Element;
  switch (el.tagName) {
    case 'TABLE':
      return (
        '\n' +
        el.outerHTML
          .split('\n')
          .filter((line) => line.trim() !== '')
          .join('\n') +
        '\n'
      );
    case 'IMG':
      return `\n![${el.getAttribute('alt') ?? ''}](${el.getAttribute('src') ?? ''} "${el.getAttribute('title') ?? ''}")\n`;
    case 'H1':
    case 'H2':
    case 'H3':
      return '\n' + '#'.repeat(Number(el.tagName[1])) + ' ' + (el.textContent ?? '').replace(ZWSP, '');
    case 'MATH-FIELD':
      return isInlineField(el) ? inline(el, latexOf) : '';
    case 'DIV':
      return div(el, first, latexOf);
    case 'BR':
      return '\n';
    default:
      return '';
  }
}

/** The source rebuilt from the preview's content, trimmed at both ends. */
export function rebuildSource(preview: Element, latexOf: LatexOf = fieldLatex): string {
  let out = '';
  preview.childNodes.forEach((node, index) => (out += nodeSource(node, index === 0, latexOf)));
  return out.trim();
}
