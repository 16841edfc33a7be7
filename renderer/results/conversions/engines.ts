// The engines behind every rendering and conversion of results: KaTeX,
// markdown-it with our math plugin, MathJax for SVG and Word MathML, MathLive's
// AsciiMath converter and, in a page, smiles-drawer. They load together on
// first use; afterwards every helper runs synchronously.
import { loadKatex, loadMarkdownIt, loadMathJax, loadMathLive, loadSmilesDrawer } from '../../frame/lazy';
import { createMathJaxEngine, type MathJaxEngine } from './mathjax';
import { markdownRenderers, type MarkdownRender, type RenderForms } from '../markdown/renderer';
import type { KatexLike } from '../markdown/mathPlugin';

export interface ConversionEngines {
  katex: KatexLike & { render(latex: string, element: HTMLElement, options?: Record<string, unknown>): void };
  mathjax: MathJaxEngine;
  /** MathLive's LaTeX to AsciiMath. */
  asciimath(latex: string): string;
  /** A Markdown renderer with the given hidden forms. */
  markdown(forms?: RenderForms): MarkdownRender;
}

let loaded: ConversionEngines | null = null;
let loading: Promise<ConversionEngines> | null = null;

/** Draws SMILES as SVG markup with smiles-drawer; only where a document exists. */
function smilesDrawer(lib: Awaited<ReturnType<typeof loadSmilesDrawer>>): (smiles: string) => string | null {
  return (smiles) => {
    if (typeof document === 'undefined') return null;
    const tree = lib.Parser.parse(smiles.trim());
    const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
    const drawer = new lib.SvgDrawer({ width: 300, height: 200 });
    drawer.draw(tree, svg, 'light', null, false);
    svg.setAttribute('xmlns', 'http://www.w3.org/2000/svg');
    // The drawing gives only its view box; at 1.5 px a unit it reads like the text around it.
    const box = (svg.getAttribute('viewBox') ?? '').split(/\s+/).map(Number);
    if (box.length === 4 && box.every(Number.isFinite)) {
      svg.setAttribute('width', String(Math.round(Math.min(400, box[2] * 1.5))));
      svg.setAttribute('height', String(Math.round(Math.min(400, box[3] * 1.5))));
    }
    return svg.outerHTML;
  };
}

/** Loads every engine once; later calls answer the same engines at once. */
export function loadConversionEngines(): Promise<ConversionEngines> {
  if (loaded) return Promise.resolve(loaded);
  loading ??= (async () => {
    const [katex, MarkdownIt, converter, mathlive] = await Promise.all([
      loadKatex(),
      loadMarkdownIt(),
      loadMathJax(),
      loadMathLive(),
    ]);
    const smiles = typeof document === 'undefined' ? undefined : smilesDrawer(await loadSmilesDrawer());
    const mathjax = createMathJaxEngine(converter);
    const asciimath = (latex: string) => mathlive.convertLatexToAsciiMath(latex);
    const markdown = markdownRenderers({
      MarkdownIt,
      katex,
      smiles,
      forms: {
        wordMathml: (latex, display) => mathjax.texToMathml(latex, display),
        asciimath,
        svg: (latex, display) => mathjax.texToSvg(latex, display),
      },
    });
    loaded = { katex, mathjax, asciimath, markdown };
    for (const resolve of whenLoaded.splice(0)) resolve(loaded);
    return loaded;
  })().catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

/** How long after the page's start the engines wait before loading in its idle time. */
export const ENGINES_AFTER_START_MS = 2000;
let soon: Promise<ConversionEngines> | null = null;
const whenLoaded: ((engines: ConversionEngines) => void)[] = [];

/**
 * The engines, loaded ahead of their first use: a while after the start and then when the page is idle, so
 * that parsing them does not hold up the first clicks of a user who just opened the app. It resolves as soon
 * as they have loaded, also when a use loaded them earlier (`loadConversionEngines`).
 */
export function loadConversionEnginesSoon(): Promise<ConversionEngines> {
  if (loaded) return Promise.resolve(loaded);
  soon ??= new Promise<ConversionEngines>((resolve, reject) => {
    const load = () => void loadConversionEngines().then(resolve, reject);
    whenLoaded.push(resolve);
    setTimeout(
      () => {
        if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 3000 });
        else load();
      },
      Math.max(0, ENGINES_AFTER_START_MS - performance.now()),
    );
  });
  soon.catch(() => (soon = null));
  return soon;
}

/** The engines when they have loaded; the helpers throw before that. */
export function conversionEngines(): ConversionEngines {
  if (!loaded) throw new Error('The conversion engines are not loaded yet');
  return loaded;
}

/** The engines with every glyph range of the SVG output loaded, for the SVG copies. */
export async function loadSvgEngines(): Promise<ConversionEngines> {
  const engines = await loadConversionEngines();
  await engines.mathjax.fontsLoaded;
  return engines;
}

/** Whether the engines are there (so a synchronous helper can run). */
export function conversionEnginesReady(): boolean {
  return loaded !== null;
}
