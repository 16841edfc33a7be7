// The result conversions' use of MathJax: standalone SVG and the plain MathML
// word processors import, at once (the Markdown renderer cannot wait), on the
// page's one MathJax converter (renderer/frame/lazy).
import type { MathJaxConverter } from '../../frame/lazy';

export interface MathJaxEngine {
  /** The SVG markup of a formula; throws on TeX that MathJax refuses. */
  texToSvg(latex: string, display?: boolean): string;
  /** The MathML markup of a formula (a `<math>` element); throws on TeX that MathJax refuses. */
  texToMathml(latex: string, display?: boolean): string;
  /** Resolves when every math range of the SVG font has loaded (until then a rare glyph makes `texToSvg` throw). */
  fontsLoaded: Promise<void>;
}

/**
 * The engine over the converter. MathML needs no font; the SVG output's rarer
 * glyph ranges load in the background (`fontsLoaded`), so the first result is not held up.
 */
export function createMathJaxEngine(converter: MathJaxConverter): MathJaxEngine {
  const fontsLoaded = converter.loadMathFonts().then(
    () => undefined,
    () => undefined,
  );
  return {
    fontsLoaded,
    texToSvg: (latex, display = true) => converter.texToSvgNow(String(latex), display),
    texToMathml: (latex, display = false) => stripMathJaxAttributes(converter.texToMathMLNow(String(latex), display)),
  };
}

/** MathJax's own bookkeeping attributes, which word processors do not need. */
export function stripMathJaxAttributes(mathml: string): string {
  return mathml.replace(/ data-(?:latex|mjx-[a-z-]+)="[^"]*"/g, '');
}
