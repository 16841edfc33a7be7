// TeX to standalone SVG and to MathML through MathJax, on its string adaptor,
// so that the same code runs in the page and in Node. The SVG carries its glyph
// paths inline (no <use> references, no fonts), which is what other programs
// need from a pasted SVG; the MathML is the plain presentation markup word
// processors import.
import type { MathJaxLibrary } from '../../frame/lazy/libs';

/** The TeX packages both outputs understand. */
export const MATHJAX_TEX_PACKAGES = ['base', 'ams', 'newcommand', 'mhchem', 'boldsymbol', 'color', 'cancel'] as const;

export interface MathJaxEngine {
  /** The SVG markup of a formula; throws on TeX that MathJax refuses. */
  texToSvg(latex: string, display?: boolean): string;
  /** The MathML markup of a formula (a `<math>` element); throws on TeX that MathJax refuses. */
  texToMathml(latex: string, display?: boolean): string;
  /** Resolves when every math range of the SVG font has loaded (until then a rare glyph makes `texToSvg` throw). */
  fontsLoaded: Promise<void>;
}

/**
 * Builds the engine. MathML needs no font; the SVG output's rarer glyph ranges
 * load in the background (`fontsLoaded`), so the first result is not held up.
 */
export async function createMathJaxEngine(lib: MathJaxLibrary): Promise<MathJaxEngine> {
  const adaptor = lib.liteAdaptor();
  lib.RegisterHTMLHandler(adaptor);
  const tex = new lib.TeX({
    packages: [...MATHJAX_TEX_PACKAGES],
    // A TeX error is thrown to the caller instead of being typeset in red.
    formatError: (_jax: unknown, error: Error) => {
      throw error;
    },
  });
  const svg = new lib.SVG({ fontCache: 'none', fontData: lib.MathJaxNewcmFont });
  const doc = lib.mathjax.document('', { InputJax: tex, OutputJax: svg });
  const fontsLoaded = svg.font.loadDynamicFiles().then(
    () => undefined,
    () => undefined,
  );
  const visitor = new lib.SerializedMmlVisitor();

  return {
    fontsLoaded,
    texToSvg(latex, display = true) {
      const node = doc.convert(String(latex), { display });
      const svgNode = adaptor.firstChild(node) as Parameters<typeof adaptor.outerHTML>[0];
      const markup = adaptor.outerHTML(svgNode ?? node);
      if (!markup.startsWith('<svg')) throw new Error('MathJax gave no SVG');
      return markup;
    },
    texToMathml(latex, display = false) {
      const tree = doc.convert(String(latex), { display, end: lib.STATE.CONVERT });
      return stripMathJaxAttributes(visitor.visitTree(tree));
    },
  };
}

/** MathJax's own bookkeeping attributes, which word processors do not need. */
export function stripMathJaxAttributes(mathml: string): string {
  return mathml.replace(/ data-(?:latex|mjx-[a-z-]+)="[^"]*"/g, '');
}
