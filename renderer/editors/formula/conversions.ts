// Where the formula editor meets the conversions and libraries it shares with the result views. The commands
// of the copy group call only these; each one hands its work to the shared helper, with what the editor's own
// requests need on top:
//   latexToWordMathml         the shared conversion of one formula to MathML for Word, once the engines loaded.
//   markdownToAsciiMathHtml   the shared Markdown renderer with the hidden AsciiMath forms on.
//   requestTypst              the shared Typst request ("md_conversion_sanic", 10 s time-out) with the editor's
//                             envelope: clock offset 0 and `time` as a text.
//   wordExportLink            the link of the shared Word conversion ("md2docx") with that same envelope.
//   loadMathField             defines the editable math field element (lazily, once).
import { loadMathLive } from '../../frame/lazy';
import { loadConversionEngines } from '../../results/conversions/engines';
import { wordMathml } from '../../results/copy/copies';
import { docxGatewayUrl, requestTypst as requestSharedTypst } from '../../results/conversions/service';
import type { GatewayLinkOptions } from '../../frame/utils/utils';

/** The formula editor's gateway requests send no clock offset and write the envelope's time as a text. */
const EDITOR_LINK: GatewayLinkOptions = { timeAsText: true };

/** One formula as MathML for Word; rejects when neither MathJax nor the typesetter converts it. */
export function latexToWordMathml(latex: string): Promise<string> {
  return wordMathml(latex);
}

/** Markdown to HTML with every formula's hidden AsciiMath form beside it. */
export async function markdownToAsciiMathHtml(markdown: string): Promise<string> {
  const engines = await loadConversionEngines();
  return engines.markdown({ asciimath: true })(markdown);
}

/** The service's Typst of a formula, with the editor's envelope (see the shared request for its refusals). */
export function requestTypst(latex: string): Promise<string> {
  return requestSharedTypst(latex, EDITOR_LINK);
}

/** The gateway link of the Word conversion, sealed afresh on every call. */
export function wordExportLink(): string {
  return docxGatewayUrl(0, EDITOR_LINK);
}

/** Defines the `<math-field>` element once (MathLive with the page's own fonts, no sounds). */
export async function loadMathField(): Promise<void> {
  await loadMathLive();
}
