// Markdown renderers of results, one per set of outputs, all built on the one
// math plugin. Raw HTML in a result is passed on here; what reaches the page
// goes through the shared sanitiser first (see `renderSafeMarkdown`).
import type MarkdownIt from 'markdown-it';
import { mathPlugin, type HiddenForms, type KatexLike } from './mathPlugin';

/** Which hidden forms a render carries. */
export interface RenderForms {
  wordMathml?: boolean;
  asciimath?: boolean;
  svg?: boolean;
  /** Draw SMILES blocks (needs a document). */
  smiles?: boolean;
}

/** What the renderers are built from. */
export interface MarkdownEngines {
  MarkdownIt: typeof MarkdownIt;
  katex: KatexLike;
  forms: Required<HiddenForms>;
  smiles?: (smiles: string) => string | null;
}

export type MarkdownRender = (markdown: string) => string;

/** A renderer factory that builds each combination of outputs once. */
export function markdownRenderers(engines: MarkdownEngines): (forms?: RenderForms) => MarkdownRender {
  const cache = new Map<string, MarkdownRender>();
  return (forms = {}) => {
    const key = ['wordMathml', 'asciimath', 'svg', 'smiles']
      .map((k) => (forms[k as keyof RenderForms] ? 1 : 0))
      .join('');
    let render = cache.get(key);
    if (!render) {
      const md = new engines.MarkdownIt({ html: true, linkify: false, breaks: false });
      md.use(mathPlugin, {
        katex: engines.katex,
        forms: {
          wordMathml: forms.wordMathml ? engines.forms.wordMathml : undefined,
          asciimath: forms.asciimath ? engines.forms.asciimath : undefined,
          svg: forms.svg ? engines.forms.svg : undefined,
        },
        smiles: forms.smiles ? engines.smiles : undefined,
      });
      render = (markdown: string) => md.render(String(markdown ?? ''));
      cache.set(key, render);
    }
    return render;
  };
}
