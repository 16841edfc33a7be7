// The Markdown renderer of document results: markdown-it with raw HTML allowed (the page markers are HTML),
// our math plugin typesetting formulas with KaTeX (mhchem included; a formula KaTeX refuses is shown as its
// source), and fenced code coloured by highlight.js with the language it detects. What it gives is not yet
// safe: the pane passes it through the shared sanitiser before it reaches the page.
import { loadHighlight, loadKatex, loadMarkdownIt, type HighlightLibrary } from '../../frame/lazy';
import { loadSanitizer } from '../../frame/html/sanitize';
import { mathPlugin } from '../../results/markdown/mathPlugin';
import { escapeHtml } from '../../frame/utils/utils';

export type DocumentRender = (markdown: string) => string;

/** The fenced-code colouring of highlight.js; plain escaped text when it cannot colour. */
export function highlighter(hljs: HighlightLibrary): (code: string, lang: string) => string {
  return (code, lang) => {
    try {
      const html =
        lang && hljs.getLanguage(lang)
          ? hljs.highlight(code, { language: lang }).value
          : hljs.highlightAuto(code).value;
      return `<pre><code class="hljs">${html}</code></pre>`;
    } catch {
      return `<pre><code class="hljs">${escapeHtml(code)}</code></pre>`;
    }
  };
}

let render: DocumentRender | null = null;
let loading: Promise<DocumentRender> | null = null;

/** The renderer once its engines have loaded (null before). */
export function documentRenderer(): DocumentRender | null {
  return render;
}

/** Loads the engines and the sanitiser once; answers the renderer. */
export function loadDocumentRenderer(): Promise<DocumentRender> {
  if (render) return Promise.resolve(render);
  loading ??= (async () => {
    const [MarkdownIt, katex, hljs] = await Promise.all([loadMarkdownIt(), loadKatex(), loadHighlight()]);
    await loadSanitizer();
    const md = new MarkdownIt({ html: true, linkify: false, breaks: false, highlight: highlighter(hljs) });
    md.use(mathPlugin, { katex });
    render = (markdown: string) => md.render(String(markdown ?? ''));
    return render;
  })().catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}
