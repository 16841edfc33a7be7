// MathJax as the page loads it on first use: TeX in, SVG or MathML out, as text. The documents are kept in a
// light adaptor of MathJax's own, so conversions never touch the page; the extra font data that rarer
// characters need comes from chunks of its own the first time such a character is drawn.
import { mathjax } from '@mathjax/src/js/mathjax.js';
import { TeX } from '@mathjax/src/js/input/tex.js';
import { SVG } from '@mathjax/src/js/output/svg.js';
import { liteAdaptor } from '@mathjax/src/js/adaptors/liteAdaptor.js';
import { RegisterHTMLHandler } from '@mathjax/src/js/handlers/html.js';
import { SerializedMmlVisitor } from '@mathjax/src/js/core/MmlTree/SerializedMmlVisitor.js';
import { STATE } from '@mathjax/src/js/core/MathItem.js';
import type { MmlNode } from '@mathjax/src/js/core/MmlTree/MmlNode.js';
import { MathJaxNewcmFont } from '@mathjax/mathjax-newcm-font/js/svg.js';
import '@mathjax/src/js/input/tex/base/BaseConfiguration.js';
import '@mathjax/src/js/input/tex/ams/AmsConfiguration.js';
import '@mathjax/src/js/input/tex/newcommand/NewcommandConfiguration.js';
import '@mathjax/src/js/input/tex/noundefined/NoUndefinedConfiguration.js';
import '@mathjax/src/js/input/tex/boldsymbol/BoldsymbolConfiguration.js';
import '@mathjax/src/js/input/tex/mhchem/MhchemConfiguration.js';
import '@mathjax/src/js/input/tex/color/ColorConfiguration.js';
import '@mathjax/src/js/input/tex/cancel/CancelConfiguration.js';
import '@mathjax/src/js/input/tex/mathtools/MathtoolsConfiguration.js';
import '@mathjax/src/js/input/tex/physics/PhysicsConfiguration.js';
import '@mathjax/src/js/input/tex/textmacros/TextMacrosConfiguration.js';

/** The TeX packages the converter reads. */
export const TEX_PACKAGES = [
  'base',
  'ams',
  'newcommand',
  'noundefined',
  'boldsymbol',
  'mhchem',
  'color',
  'cancel',
  'mathtools',
  'physics',
  'textmacros',
];

/** TeX to SVG and MathML, as text. */
export interface MathJaxConverter {
  /** The formula as an `<svg>` element's text; rejects on a TeX error. */
  texToSvg(tex: string, display?: boolean): Promise<string>;
  /** The formula as a `<math>` element's text; rejects on a TeX error. */
  texToMathML(tex: string, display?: boolean): Promise<string>;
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
  const svg = new SVG({ fontData: MathJaxNewcmFont, fontCache: 'local' });
  const svgDocument = mathjax.document('', { InputJax: texInput(), OutputJax: svg });
  const mmlDocument = mathjax.document('', { InputJax: texInput() });
  const visitor = new SerializedMmlVisitor();

  return {
    async texToSvg(text, display = true) {
      const node = await svgDocument.convertPromise(text, { display });
      const html = adaptor.outerHTML(node);
      const svgText = html.match(/<svg[\s\S]*<\/svg>/)?.[0];
      if (!svgText) throw new Error('MathJax gave no SVG');
      return svgText;
    },
    async texToMathML(text, display = true) {
      const node = (await mmlDocument.convertPromise(text, { display, end: STATE.COMPILED })) as unknown as MmlNode;
      return visitor.visitTree(node);
    },
  };
}
