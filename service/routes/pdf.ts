// The PDF service of the stand-in. The gateway operation "ostrevanepdf_v3_web_with_login" takes the upload
// form, reads the PDF with pdf.js and keys the job by the SHA-256 of its bytes: a file it cannot read is
// "invalid_file", more pages than the limit "too_many_pages", a finished file answers its result at once,
// a running one "processing", a new one "starting". Under "pdfsvc/": "get_progress" answers the job's stage on
// the stand-in's clock (or what a test scripted for the file id), "md_zip" the Markdown archive with page
// images, "docx/" the Word file. A job that finishes adds its row to the uploader's online history
// (./history.ts answers "get_progress_result" from there). Progress answers carry
// "Access-Control-Allow-Origin: *": the page asks for them without credentials.
import type { RouteContext, RouteReply, RouteTable } from '../types';
import { CANNED_PDF_JOBS } from '../fixtures/downloads';
import { DOCX_MIME } from './convert';
import { file } from './downloads';
import { pdfService, progressAt, type PdfJob } from '../pdf/state';
import { readPdf, UnreadablePdf, withoutMarkers } from '../pdf/markdown';
import { markdownToWord } from '../pdf/docx';
import { markdownArchive } from '../pdf/archive';
import { recordFinishedJob } from './history-state';

export const PDF_OPERATION = 'ostrevanepdf_v3_web_with_login';
/** The prefix of the PDF service's paths on the stand-in. */
export const PDF_ROOT = 'pdfsvc/';

const OPEN = { 'Access-Control-Allow-Origin': '*' };
const notFound: RouteReply = { status: 404, body: { status: false, errMsg: 'no such file' } };

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function upload(ctx: RouteContext): Promise<RouteReply> {
  const service = pdfService(ctx.state.options);
  if (!ctx.session) {
    if (service.unauthorisedAs401)
      return { status: 401, sealed: false, body: { status: false, errMsg: 'not logged in' } };
    return { body: { status: false, errMsg: 'gateway not find' } };
  }
  const file = ctx.files.find((f) => f.name === 'file');
  if (!file || file.size === 0) return { body: { status: false, errMsg: 'invalid_file' } };
  const fileId = file.sha256;
  const username = ctx.session.username;
  const known = service.jobs.get(fileId);
  if (known) {
    const now = progressAt(service, known, ctx.state.now());
    if (now.detail === 'finish')
      return { body: { status: true, detail: 'finish', file_id: fileId, result: known.markdown } };
    return { body: { status: true, detail: 'processing', file_id: fileId, progress: { total: known.pages } } };
  }
  let read;
  try {
    read = await readPdf(new Uint8Array(file.data));
  } catch (e) {
    if (e instanceof UnreadablePdf) return { body: { status: false, errMsg: 'invalid_file' } };
    throw e;
  }
  if (read.pages > service.maxPages) {
    return { body: { status: false, errMsg: 'too_many_pages', max_page: service.maxPages } };
  }
  const job: PdfJob = {
    fileId,
    name: file.filename.replace(/\.pdf$/i, '').replace(/[^\p{L}\p{N}._ -]/gu, '_') || fileId,
    bytes: new Uint8Array(file.data),
    pages: read.pages,
    language: read.language,
    markdown: read.markdown,
    startedAt: ctx.state.now(),
    finished: false,
    onFinish: () =>
      recordFinishedJob(ctx.state.options, {
        username,
        content_type: 'pdf_ocr',
        query_info: fileId,
        short_title: file.filename,
        markdown: read.markdown,
      }),
  };
  service.jobs.set(fileId, job);
  return { body: { status: true, detail: 'starting', file_id: fileId, progress: { total: read.pages } } };
}

async function progress(ctx: RouteContext): Promise<RouteReply> {
  const service = pdfService(ctx.state.options);
  const fileId = ctx.query.file_id ?? '';
  const scripted = service.progressScripts.get(fileId)?.shift();
  if (scripted) {
    if (scripted.delayMs) await sleep(scripted.delayMs);
    return { status: scripted.status, body: scripted.body ?? '', headers: OPEN };
  }
  const job = service.jobs.get(fileId);
  if (!job) return { body: { status: false, detail: 'not_found' }, headers: OPEN };
  return { body: progressAt(service, job, ctx.state.now()), headers: OPEN };
}

/** The job of a download: one of this run's, else a canned one. */
function jobOf(ctx: RouteContext): { name: string; markdown: string; bytes: Uint8Array | null } | null {
  const fileId = ctx.query.file_id ?? '';
  const job = pdfService(ctx.state.options).jobs.get(fileId);
  if (job) return { name: job.name, markdown: withoutMarkers(job.markdown), bytes: job.bytes };
  const canned = CANNED_PDF_JOBS[fileId];
  return canned ? { name: canned.name, markdown: canned.markdown, bytes: null } : null;
}

export function register(r: RouteTable): void {
  r.gateway(PDF_OPERATION, upload, { methods: ['POST'] });
  r.plain(PDF_ROOT + 'get_progress', progress, { methods: ['GET'] });
  r.plain(
    PDF_ROOT + 'md_zip',
    async (ctx) => {
      const job = jobOf(ctx);
      if (!job) return notFound;
      return file(await markdownArchive(job.name, job.markdown, job.bytes), 'application/zip', `${job.name}.zip`);
    },
    { methods: ['GET'] },
  );
  r.plain(
    PDF_ROOT + 'docx/',
    async (ctx) => {
      const job = jobOf(ctx);
      if (!job) return notFound;
      return file(await markdownToWord(job.markdown), DOCX_MIME, `${job.name}.docx`);
    },
    { methods: ['GET'] },
  );
}
