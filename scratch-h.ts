/*
 * Prints how long the conversion engines take to load, then the time and the first 90 characters
 * of each converter's result for a few formulas, and last a rendered Markdown sample.
 */
import { loadConversionEngines } from './renderer/recognition/conversions/engines';
import {
  latexToWordMathml,
  latexToAsciiMath,
  latexToSvgMarkup,
  latexErrorMessage,
} from './renderer/recognition/conversions/latex';
let t = performance.now();
const e = await loadConversionEngines();
console.log('load', (performance.now() - t).toFixed(0));
for (const s of ['\\frac{a}{b}', ' x^2 ', '\\foo', '\\frac{a', '\\ce{H2O}']) {
  for (const f of [latexToWordMathml, latexToAsciiMath, latexToSvgMarkup, latexErrorMessage]) {
    t = performance.now();
    // Caught per call, so one converter's failure is logged and the remaining combinations still
    // run.
    try {
      const r = f(s);
      console.log(f.name, JSON.stringify(s), (performance.now() - t).toFixed(1), JSON.stringify(r.slice(0, 90)));
    } catch (x) {
      console.log(f.name, s, 'THROW', (x as Error).message);
    }
  }
}
console.log(
  e
    .markdown()(
      'Hi $x$ and \\(y\\) and\n\n$$\na+b\n$$\n\n| a | b |\n|--|--|\n| $x^2$ | <smiles>CCO</smiles> |\n\n$5 and $10',
    )
    .slice(0, 3000),
);
