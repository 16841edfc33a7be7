// The four conversions of one formula: MathML for word processors, AsciiMath,
// standalone SVG, and the typesetter's error test. Pure and synchronous once
// the engines have loaded (`loadConversionEngines`); the first three throw
// when they cannot convert, and the caller turns that into its message.
import { conversionEngines } from './engines';
import { HIDDEN_TAGS, unescapeHtml } from '../markdown/mathPlugin';

/** The text between the first `open` and the first `close` after it; null without `open`. */
function between(html: string, open: string, close: string): string | null {
  const at = html.indexOf(open);
  if (at < 0) return null;
  const from = at + open.length;
  const end = html.indexOf(close, from);
  return end < 0 ? null : html.slice(from, end);
}

/**
 * MathML for a word processor: the Word MathML form of the Markdown render of
 * "$" + latex + "$"; failing that, KaTeX's MathML without its outer wrapper
 * (the first 20 and the last 7 characters). Throws only when both fail.
 */
export function latexToWordMathml(latex: string): string {
  const engines = conversionEngines();
  try {
    const found = between(engines.markdown({ wordMathml: true })('$' + latex + '$'), ...HIDDEN_TAGS.wordMathml);
    if (found !== null) return found;
  } catch {}
  const mathml = engines.katex.renderToString(latex, { output: 'mathml', displayMode: false, throwOnError: true });
  return mathml.slice(20, mathml.length - 7);
}

/** AsciiMath from the AsciiMath form of the render of "$" + latex + "$"; throws when there is none. */
export function latexToAsciiMath(latex: string): string {
  const found = between(conversionEngines().markdown({ asciimath: true })('$' + latex + '$'), ...HIDDEN_TAGS.asciimath);
  if (found === null) throw new Error('No AsciiMath for this formula');
  return unescapeHtml(found);
}

/** The SVG markup inside the SVG form of the render of "$" + latex + "$"; throws when there is none. */
export function latexToSvgMarkup(latex: string): string {
  const found = between(conversionEngines().markdown({ svg: true })('$' + latex + '$'), ...HIDDEN_TAGS.svg);
  if (found === null || !found.startsWith('<svg')) throw new Error('No SVG for this formula');
  return found;
}

/** The empty text when KaTeX typesets the LaTeX with its defaults, else KaTeX's error message. Never throws. */
export function latexErrorMessage(latex: string): string {
  try {
    conversionEngines().katex.renderToString(latex);
    return '';
  } catch (error) {
    return String((error as Error)?.message ?? error) || 'error';
  }
}
