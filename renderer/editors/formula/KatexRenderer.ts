// KatexRenderer's inputs, and the typesetting of one short LaTeX text inline, errors drawn into the output.
import type Katex from 'katex';

export const katexRendererProps = {
  /** The LaTeX to typeset. */
  latex: { type: String, default: '' },
} as const;

/** Typesets `latex` inline into `element`; what the typesetter cannot draw is shown as its source text. */
export function typesetInline(katex: typeof Katex, latex: string, element: HTMLElement): void {
  try {
    katex.render(latex, element, { displayMode: false, throwOnError: false, strict: 'ignore' });
  } catch {
    element.textContent = latex;
  }
}

/** The palette's look of a code: bold. */
export const bold = (latex: string): string => `\\boldsymbol{${latex}}`;
