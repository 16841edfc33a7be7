// The engines behind every rendering and conversion of results: KaTeX,
// markdown-it with our math plugin, MathJax for SVG and Word MathML, MathLive's
// AsciiMath converter and, in a page, smiles-drawer. They load together on
// first use; afterwards every helper runs synchronously.
import { loadKatex, loadMarkdownIt, loadMathJax, loadMathLive, loadSmilesDrawer } from '../../frame/lazy';
import type { Disposables } from '../../frame/lifecycle';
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
const whenLoaded: ((engines: ConversionEngines) => void)[] = [];

/**
 * The engines, loaded ahead of their first use: a while after the start and then when the page is idle, so
 * that parsing them does not hold up the first clicks of a user who just opened the app. The waiting belongs
 * to `owner`: disposed first (its component went), it loads nothing. It resolves as soon as the engines have
 * loaded, also when a use loaded them earlier (`loadConversionEngines`); a preload that fails leaves it
 * waiting, since the use that needs the engines loads them, and reports a failure, itself.
 */
export function loadConversionEnginesSoon(owner: Disposables): Promise<ConversionEngines> {
  if (loaded) return Promise.resolve(loaded);
  return new Promise<ConversionEngines>((resolve) => {
    whenLoaded.push(resolve);
    owner.add(() => {
      const at = whenLoaded.indexOf(resolve);
      if (at >= 0) whenLoaded.splice(at, 1);
    });
    owner.later(Math.max(0, ENGINES_AFTER_START_MS - performance.now()), () =>
      owner.whenIdle(() => void loadConversionEngines().catch(() => {})),
    );
  });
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
