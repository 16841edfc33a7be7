// The conversion operations of the gateway: "md2docx" answers the raw bytes of
// a Word document made by pandoc from the form field "markdown"; and
// "md_conversion_sanic" with "format" "typst" answers a sealed record with the
// Typst of the formula in "markdown" ("$$" + LaTeX + "$$"), made by tex2typst.
// Tests script delays, statuses and bodies with `controls.script(operation, …)`.
import { tex2typst } from 'tex2typst';
import type { RouteContext, RouteReply, RouteTable } from '../types';
import { ConvertError, markdownToDocx } from '../converters/pandoc';

export const DOCX_OPERATION = 'md2docx';
export const TYPST_OPERATION = 'md_conversion_sanic';
export const DOCX_MIME = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

/** The formula inside "$$…$$" (or "$…$"), or the text as it is. */
export function formulaOf(markdown: string): string {
  const t = markdown.trim();
  const m = /^\$\$([\s\S]*)\$\$$/.exec(t) ?? /^\$([\s\S]*)\$$/.exec(t);
  return m ? m[1] : t;
}

async function toDocx(ctx: RouteContext): Promise<RouteReply> {
  const markdown = ctx.field('markdown');
  if (markdown === undefined) return { status: 400, body: 'the form field "markdown" is missing' };
  try {
    const bytes = await markdownToDocx(markdown, { timeoutMs: ctx.state.options.convertTimeoutMs });
    return { body: bytes, headers: { 'Content-Type': DOCX_MIME, 'Content-Length': String(bytes.length) } };
  } catch (e) {
    if (e instanceof ConvertError) return { status: 500, body: e.message };
    throw e;
  }
}

function toTypst(ctx: RouteContext): RouteReply {
  const markdown = ctx.field('markdown');
  const format = ctx.field('format');
  if (markdown === undefined || format !== 'typst') {
    return { body: { status: false, errMsg: 'needs "markdown" and "format" typst' } };
  }
  try {
    return { body: { status: true, typst: tex2typst(formulaOf(markdown)) } };
  } catch (e) {
    return { body: { status: false, errMsg: `not convertible: ${(e as Error).message}` } };
  }
}

export function register(r: RouteTable): void {
  r.gateway(DOCX_OPERATION, toDocx, { methods: ['POST'] });
  r.gateway(TYPST_OPERATION, toTypst, { methods: ['POST'] });
}
