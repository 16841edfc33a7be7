// Downloads of the Markdown tools for canned PDF jobs (service/fixtures/downloads.ts):
// "md_zip?file_id=…" answers a zip with the Markdown file, "docx/?file_id=…"
// the Word document. Every answer carries its length, so the page can show
// progress; an unknown job is 404. Scriptable like every route. The
// translation service answers its own files under "transvc/" (translate.ts),
// canned ones included.
import { zipSync, strToU8 } from 'fflate';
import type { RouteContext, RouteReply, RouteTable } from '../types';
import { CANNED_PDF_JOBS, type CannedJob } from '../fixtures/downloads';
import { ConvertError, markdownToDocx } from '../converters/pandoc';
import { DOCX_MIME } from './convert';

function jobOf(ctx: RouteContext): CannedJob | undefined {
  return CANNED_PDF_JOBS[ctx.query.file_id ?? ''];
}

/** A download's reply: the bytes with their type, length and file name. */
export function file(bytes: Uint8Array, type: string, name: string): RouteReply {
  const body = Buffer.from(bytes);
  return {
    body,
    headers: {
      'Content-Type': type,
      'Content-Length': String(body.length),
      'Content-Disposition': `attachment; filename="${name}"`,
    },
  };
}

export const NOT_FOUND: RouteReply = { status: 404, body: { status: false, errMsg: 'no such file' } };

/** The Word document of a job's Markdown, or the reply that says pandoc failed. */
export async function docxOf(ctx: RouteContext, job: CannedJob): Promise<Buffer | RouteReply> {
  try {
    return await markdownToDocx(job.markdown, { timeoutMs: ctx.state.options.convertTimeoutMs });
  } catch (e) {
    if (e instanceof ConvertError) return { status: 500, body: e.message };
    throw e;
  }
}

export function register(r: RouteTable): void {
  r.plain(
    'md_zip',
    (ctx) => {
      const job = jobOf(ctx);
      if (!job) return NOT_FOUND;
      return file(zipSync({ [`${job.name}.md`]: strToU8(job.markdown) }), 'application/zip', `${job.name}.zip`);
    },
    { methods: ['GET'] },
  );
  r.plain(
    'docx/',
    async (ctx) => {
      const job = CANNED_PDF_JOBS[ctx.query.file_id ?? ''];
      if (!job) return NOT_FOUND;
      const docx = await docxOf(ctx, job);
      return Buffer.isBuffer(docx) ? file(docx, DOCX_MIME, `${job.name}.docx`) : docx;
    },
    { methods: ['GET'] },
  );
}
