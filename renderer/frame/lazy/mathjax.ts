// MathJax as the page loads it on first use: TeX in, SVG or MathML out, as text. The documents are kept in a
// light adaptor of MathJax's own, so conversions never touch the page; the extra font data that rarer
// characters need comes from chunks of its own the first time such a character is drawn. The SVG carries its
// glyph paths inline (no <use> references, no fonts): what other programs need from a pasted SVG.
//
// The TeX packages are those whose commands mean what the typesetter on screen (KaTeX) makes of them: no
// package that redefines standard commands (physics turns \div into a divergence and \Re into "Re"), and no
// drawing of an unknown command as red text, which would pass a broken conversion off as a result.
import { mathjax } from '@mathjax/src/js/mathjax.js';
import { TeX } from '@mathjax/src/js/input/tex.js';
import { SVG } from '@mathjax/src/js/output/svg.js';
import { liteAdaptor } from '@mathjax/src/js/adaptors/liteAdaptor.js';
import { RegisterHTMLHandler } from '@mathjax/src/js/handlers/html.js';
import { SerializedMmlVisitor } from '@mathjax/src/js/core/MmlTree/SerializedMmlVisitor.js';
import { STATE } from '@mathjax/src/js/core/MathItem.js';
import type { MmlNode } from '@mathjax/src/js/core/MmlTree/MmlNode.js';
import type { DynamicFile } from '@mathjax/src/js/output/common/FontData.js';
import { MathJaxNewcmFont } from '@mathjax/mathjax-newcm-font/js/svg.js';
import '@mathjax/src/js/input/tex/base/BaseConfiguration.js';
import '@mathjax/src/js/input/tex/ams/AmsConfiguration.js';
import '@mathjax/src/js/input/tex/newcommand/NewcommandConfiguration.js';
import '@mathjax/src/js/input/tex/boldsymbol/BoldsymbolConfiguration.js';
import '@mathjax/src/js/input/tex/mhchem/MhchemConfiguration.js';
import '@mathjax/src/js/input/tex/color/ColorConfiguration.js';
import '@mathjax/src/js/input/tex/cancel/CancelConfiguration.js';
import '@mathjax/src/js/input/tex/mathtools/MathtoolsConfiguration.js';
import '@mathjax/src/js/input/tex/textmacros/TextMacrosConfiguration.js';

/** The TeX packages the converter reads. */
export const TEX_PACKAGES = [
  'base',
  'ams',
  'newcommand',
  'boldsymbol',
  'mhchem',
  'color',
  'cancel',
  'mathtools',
  'textmacros',
];

/** The font's ranges of mathematical characters (the other ranges, scripts of other languages, load when drawn). */
export const MATH_FONT_RANGES = [
  'accents',
  'accents-b-i',
  'arrows',
  'calligraphic',
  'double-struck',
  'fraktur',
  'greek',
  'latin',
  'latin-b',
  'latin-bi',
  'latin-i',
  'marrows',
  'math',
  'monospace',
  'mshapes',
  'sans-serif',
  'sans-serif-b',
  'sans-serif-bi',
  'sans-serif-i',
  'script',
  'shapes',
  'symbols',
  'symbols-b-i',
  'variants',
] as const;

/** TeX to SVG and MathML, as text. */
export interface MathJaxConverter {
  /** The formula as an `<svg>` element's text; rejects on a TeX error. */
  texToSvg(tex: string, display?: boolean): Promise<string>;
  /** The formula as a `<math>` element's text; rejects on a TeX error. */
  texToMathML(tex: string, display?: boolean): Promise<string>;
  /**
   * `texToSvg` at once, for callers that cannot wait (a Markdown render); throws on a TeX error, and on a
   * character whose font range has not loaded yet (see `loadMathFonts`).
   */
  texToSvgNow(tex: string, display?: boolean): string;
  /** `texToMathML` at once; throws on a TeX error. MathML needs no font. */
  texToMathMLNow(tex: string, display?: boolean): string;
  /** Loads every range of `MATH_FONT_RANGES`, after which `texToSvgNow` draws any formula of them. */
  loadMathFonts(): Promise<void>;
}

const FONT_PREFIX = '@mathjax/mathjax-newcm-font/js/svg/dynamic/';
const fontFiles = import.meta.glob('../../../node_modules/@mathjax/mathjax-newcm-font/mjs/svg/dynamic/*.js');

/** Loads one of the font's extra data files by the name MathJax asks for. */
function loadFontFile(name: string): Promise<unknown> {
  const file = name.startsWith(FONT_PREFIX) ? name.slice(FONT_PREFIX.length) : name;
  const entry = Object.entries(fontFiles).find(([path]) => path.endsWith('/dynamic/' + file));
  return entry ? entry[1]() : Promise.reject(new Error(`MathJax asked for an unknown file: ${name}`));
}

export function createMathJaxConverter(): MathJaxConverter {
  mathjax.asyncLoad = loadFontFile;
  const adaptor = liteAdaptor();
  RegisterHTMLHandler(adaptor);
  // A TeX error rejects the conversion instead of drawing the error into the output.
  const texInput = () =>
    new TeX({
      packages: TEX_PACKAGES,
      formatError: (_jax: unknown, err: Error) => {
        throw err;
      },
    });
  // One formula is one picture: an inline formula is never broken into several SVG roots.
  const svg = new SVG({ fontData: MathJaxNewcmFont, fontCache: 'none', linebreaks: { inline: false } });
  const svgDocument = mathjax.document('', { InputJax: texInput(), OutputJax: svg });
  const mmlDocument = mathjax.document('', { InputJax: texInput() });
  const visitor = new SerializedMmlVisitor();
  const svgText = (node: unknown): string => {
    const text = adaptor.outerHTML(node as Parameters<typeof adaptor.outerHTML>[0]).match(/<svg[\s\S]*<\/svg>/)?.[0];
    if (!text) throw new Error('MathJax gave no SVG');
    return text;
  };
  const mathml = (node: unknown): string => visitor.visitTree(node as MmlNode);
  // The font's table of range files is not public; its loader is.
  const fontFiles = (svg.font.CLASS as unknown as { dynamicFiles: Record<string, DynamicFile> }).dynamicFiles;
  let mathFonts: Promise<void> | null = null;

  return {
    async texToSvg(text, display = true) {
      return svgText(await svgDocument.convertPromise(text, { display }));
    },
    async texToMathML(text, display = true) {
      return mathml(await mmlDocument.convertPromise(text, { display, end: STATE.COMPILED }));
    },
    texToSvgNow(text, display = true) {
      return svgText(svgDocument.convert(text, { display }));
    },
    texToMathMLNow(text, display = true) {
      return mathml(mmlDocument.convert(text, { display, end: STATE.COMPILED }));
    },
    loadMathFonts() {
      mathFonts ??= Promise.all(
        MATH_FONT_RANGES.filter((range) => fontFiles[range]).map((range) => svg.font.loadDynamicFile(fontFiles[range])),
      ).then(() => undefined);
      return mathFonts;
    },
  };
}
