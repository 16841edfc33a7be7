// Heavy libraries and screens load on first use, each from its own chunk, so that the page's first chunk stays
// small and the start fast. Every loader here loads once: later calls share the first call's promise. A load
// that fails (a missing or broken file) shows one clear error on the page and rejects with `LazyLoadError`;
// the next call tries again.
import { defineAsyncComponent, defineComponent, h, reactive, type Component } from 'vue';
import { ElMessage } from 'element-plus';
import { t } from '../i18n/bridge';
import type { KatexLibrary } from './katex';
import type { MathJaxConverter } from './mathjax';
import './lazy.css';

export type { KatexLibrary } from './katex';
export type { MathJaxConverter } from './mathjax';
export type MathLiveLibrary = typeof import('mathlive');
export type MarkdownItConstructor = typeof import('markdown-it').default;
export type PdfjsLibrary = typeof import('pdfjs-dist');
export type MammothLibrary = typeof import('mammoth');
export type KatexAutoRender = typeof import('katex/contrib/auto-render');
export type DomPurifyLibrary = typeof import('dompurify').default;
export type SmilesDrawerLibrary = typeof import('smiles-drawer').default;
export type ScreenshotLibrary = typeof import('modern-screenshot');
export type HighlightLibrary = typeof import('highlight.js').default;

/** A part of the page that could not be loaded. */
export class LazyLoadError extends Error {
  constructor(
    /** The part's name, as the loaders and the error message show it. */
    readonly part: string,
    readonly cause: unknown,
  ) {
    super(`${part} could not be loaded: ${String((cause as Error)?.message ?? cause)}`);
    this.name = 'LazyLoadError';
  }
}

/** The parts loading right now, by name: a component that waits for one may show its loading state. */
export const lazyLoading = reactive<Record<string, boolean>>({});

/** Whether the named part is loading now. */
export function isLoading(part: string): boolean {
  return lazyLoading[part] === true;
}

/** Shows the page's message for a part that could not be loaded. */
export function reportLoadFailure(part: string): void {
  ElMessage({ type: 'error', message: t('loading.failed', { part }), grouping: true, duration: 0, showClose: true });
}

/** A loader of `part` that runs `load` once; failures are reported, rejected as `LazyLoadError` and retried later. */
export function lazy<T>(part: string, load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    if (pending) return pending;
    lazyLoading[part] = true;
    pending = load().then(
      (value) => {
        lazyLoading[part] = false;
        return value;
      },
      (cause: unknown) => {
        lazyLoading[part] = false;
        pending = null;
        console.error(`${part} could not be loaded`, cause);
        reportLoadFailure(part);
        throw new LazyLoadError(part, cause);
      },
    );
    return pending;
  };
}

/** KaTeX with mhchem (`\ce`, `\pu`) and its style sheet. */
export const loadKatex: () => Promise<KatexLibrary> = lazy('KaTeX', async () => (await import('./katex')).katex);

/** KaTeX's typesetting of the delimited formulas inside an element. */
export const loadKatexAutoRender: () => Promise<KatexAutoRender> = lazy('KaTeX auto-render', async () => {
  await loadKatex();
  return (await import('katex/contrib/auto-render')).default;
});

/** MathLive with its fonts (the editable math field `<math-field>` is defined once this resolves). */
export const loadMathLive: () => Promise<MathLiveLibrary> = lazy(
  'MathLive',
  async () => (await import('./mathlive')).mathlive,
);

/** MathJax with TeX input and SVG and MathML output, as a small converter. */
export const loadMathJax: () => Promise<MathJaxConverter> = lazy('MathJax', async () =>
  (await import('./mathjax')).createMathJaxConverter(),
);

/** The markdown-it constructor. */
export const loadMarkdownIt: () => Promise<MarkdownItConstructor> = lazy(
  'markdown-it',
  async () => (await import('markdown-it')).default,
);

/** DOMPurify, the sanitiser of outside HTML. */
export const loadDomPurify: () => Promise<DomPurifyLibrary> = lazy(
  'DOMPurify',
  async () => (await import('dompurify')).default,
);

/** smiles-drawer, which draws SMILES molecules as SVG. */
export const loadSmilesDrawer: () => Promise<SmilesDrawerLibrary> = lazy(
  'smiles-drawer',
  async () => (await import('smiles-drawer')).default,
);

/** The element-to-image capture of the PNG copies. */
export const loadScreenshot: () => Promise<ScreenshotLibrary> = lazy(
  'modern-screenshot',
  () => import('modern-screenshot'),
);

/** highlight.js with its common languages, which colours fenced code by the language it detects. */
export const loadHighlight: () => Promise<HighlightLibrary> = lazy(
  'highlight.js',
  async () => (await import('./highlight')).hljs,
);

/** mammoth's browser build, which turns a Word (.docx) file into HTML. */
export const loadMammoth: () => Promise<MammothLibrary> = lazy('mammoth', async () => {
  const module = (await import('mammoth/mammoth.browser.js')) as { default?: MammothLibrary } & MammothLibrary;
  return module.default ?? module;
});

/** pdf.js, with its worker set up. */
export const loadPdfjs: () => Promise<PdfjsLibrary> = lazy('pdf.js', async () => (await import('./pdfjs')).pdfjs);

/** What a lazily loaded screen shows while its chunk loads. */
export const LazyLoading = defineComponent({
  name: 'LazyLoading',
  render() {
    return h('div', { class: 'lazy-loading', role: 'status' }, [
      h('span', { class: 'lazy-loading-ring', 'aria-hidden': 'true' }),
      h('span', { class: 'lazy-loading-text' }, t('loading.in_progress')),
    ]);
  },
});

/** What a lazily loaded screen shows in its place when its chunk could not be loaded. */
export const LazyLoadFailed = defineComponent({
  name: 'LazyLoadFailed',
  props: { part: { type: String, default: '' } },
  render() {
    return h('div', { class: 'lazy-load-failed', role: 'alert' }, t('loading.failed', { part: this.part }));
  },
});

/**
 * A component whose chunk loads when it is first rendered, once: its loading state shows after a short delay,
 * and a chunk that does not load shows the failure in its place (and as a message).
 */
export function lazyComponent(part: string, load: () => Promise<{ default: Component }>): Component {
  const loader = lazy(part, load);
  return defineAsyncComponent({
    loader: async () => (await loader()).default,
    loadingComponent: LazyLoading,
    errorComponent: defineComponent({ name: 'LazyLoadFailedPart', render: () => h(LazyLoadFailed, { part }) }),
    delay: 150,
  });
}
