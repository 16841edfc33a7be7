// Where the formula editor meets the conversions and libraries it shares with the result views. Each function
// here is one seam: the commands of the copy group call only these, so pointing a seam at the shared helper is
// a change of this file alone. Until a shared helper is connected its seam rejects with `NotConnected`, which
// the command reports as its ordinary failure.
//
// Seams and what each must do:
//   latexToWordMathml         the shared conversion of one formula to MathML for Word (falls back to the
//                             typesetter's MathML; rejects when neither converts).
//   markdownToAsciiMathHtml   the Markdown renderer's HTML conversion with the hidden AsciiMath forms on.
//   requestTypst              the gateway operation "md_conversion_sanic": fields markdown, then format
//                             "typst"; 10 s time-out; envelope with clock offset 0 and `time` as a text;
//                             resolves with the unsealed reply.
//   requestDocx               the gateway operation "md2docx": the one field markdown, no time-out, same
//                             envelope; resolves with the reply's bytes.
//   loadMathField             defines the editable math field element (lazily, once).

import { loadMathLive } from '../../frame/lazy';

/** A seam whose shared helper is not connected yet. */
export class NotConnected extends Error {
  constructor(seam: string) {
    super(`${seam} is not connected`);
    this.name = 'NotConnected';
  }
}

/** The unsealed reply of a Typst conversion. */
export interface TypstReply {
  status?: boolean;
  typst?: unknown;
  errMsg?: unknown;
}

/** One formula as MathML for Word. */
export async function latexToWordMathml(_latex: string): Promise<string> {
  throw new NotConnected('latexToWordMathml');
}

/** Markdown to HTML with every formula's hidden AsciiMath form beside it. */
export async function markdownToAsciiMathHtml(_markdown: string): Promise<string> {
  throw new NotConnected('markdownToAsciiMathHtml');
}

/** The service's Typst conversion of a Markdown text. */
export async function requestTypst(_markdown: string): Promise<TypstReply> {
  throw new NotConnected('requestTypst');
}

/** The service's Word conversion of a Markdown text: the bytes of the reply. */
export async function requestDocx(_markdown: string): Promise<Uint8Array> {
  throw new NotConnected('requestDocx');
}

/** Defines the `<math-field>` element once (MathLive with the page's own fonts, no sounds). */
export async function loadMathField(): Promise<void> {
  await loadMathLive();
}
