// The stand-in's translation service, under "transvc/": the sealed upload of
// a parsed document for translation ("ostrevanetran_v1_web_with_login", for
// logged-in callers), the progress of both stages ("get_pdf_progress" for the
// PDF's parsing, "get_tran_progress" for the translation), the translation's
// files ("md_zip", a zip of the Markdown; "docx", a zip holding the Word
// document) and the latest result of a translation named by its `TransInfo`
// ("get_tran_lastest_reuslt"). The progress requests come without credentials
// and are answered to any origin. Tests queue answers per file id in
// `translationService(options).scripts`, or per route with `controls.script`.
import { strToU8, zipSync } from 'fflate';
import { parsePageOptions } from '../../common/page-range';
import { splitAtPageMarkers } from '../../common/page-marker';
import type { RouteContext, RouteReply, RouteTable } from '../types';
import { CANNED_TRANSLATIONS, translationKey, type CannedJob } from '../fixtures/downloads';
import { docxOf, file, NOT_FOUND } from './downloads';
import { chosenPages, fakeTranslate, markdownPageCount, TRANSLATION_MARKS } from './translate-fake';
import { pdfService, progressAt } from '../pdf/state';
import {
  jobKey,
  stageAt,
  takeScripted,
  translationService,
  type ScriptedProgress,
  type TranslationJob,
  type TranslationServiceState,
} from './translate-state';

export const TRANSLATE_OPERATION = 'ostrevanetran_v1_web_with_login';
export const TRANSLATE_ROOT = 'transvc/';
export const TRANSLATION_MODELS = ['qwen', 'tencent'] as const;

/** The fields of the translation upload, in the order the page sends them. */
export const TRANSLATION_FORM_ORDER = [
  'file',
  'file_type',
  'src_file_type',
  'file',
  'to_lang',
  'model_name',
  'src_file_hash',
  'src_file_name',
  'ip',
  'page_options',
  'uuid',
] as const;

const service = (ctx: RouteContext) => translationService(ctx.state.options);

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A scripted progress answer, after its delay. */
async function scriptedReply(scripted: ScriptedProgress): Promise<RouteReply> {
  if (scripted.delayMs) await sleep(scripted.delayMs);
  return progressReply(scripted.body, scripted.status);
}

/** A progress answer: JSON to any origin, as the requests carry no credentials. */
function progressReply(body: unknown, status = 200): RouteReply {
  return { status, body, headers: { 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'no-store' } };
}

function startTranslation(ctx: RouteContext): RouteReply {
  const upload = ctx.files.find((f) => f.name === 'file');
  if (!upload || upload.size === 0) return { body: { status: false, errMsg: 'no file' } };
  const toLang = ctx.field('to_lang') ?? '';
  const model = ctx.field('model_name') ?? '';
  const fileId = ctx.field('src_file_hash') ?? '';
  const pageOptions = ctx.field('page_options') ?? '';
  if (!(toLang in TRANSLATION_MARKS)) return { body: { status: false, errMsg: 'unknown to_lang' } };
  if (!TRANSLATION_MODELS.includes(model as (typeof TRANSLATION_MODELS)[number])) {
    return { body: { status: false, errMsg: 'unknown model_name' } };
  }
  if (!fileId) return { body: { status: false, errMsg: 'no src_file_hash' } };
  const markdown = upload.data.toString('utf8');
  const total = markdownPageCount(markdown);
  const chosen = parsePageOptions(pageOptions, total, 'en');
  if (!chosen.ok) return { body: { status: false, errMsg: chosen.message ?? 'no pages chosen' } };
  const job: TranslationJob = {
    fileId,
    toLang,
    model,
    pageOptions,
    srcFileName: ctx.field('src_file_name') ?? '',
    source: chosenPages(markdown, chosen.pages),
    translation: fakeTranslate(markdown, toLang, chosen.pages),
    pages: chosen.pages.length,
    startedAt: ctx.state.now(),
  };
  service(ctx).jobs.set(jobKey(fileId, toLang, model, pageOptions), job);
  return { body: { status: true, file_id: fileId } };
}

/** The PDF stage as the translation page follows it: the PDF service's job, with the source and language at the end. */
function pdfProgress(ctx: RouteContext): RouteReply | Promise<RouteReply> {
  const fileId = ctx.query.file_id ?? '';
  const scripted = takeScripted(service(ctx), fileId);
  if (scripted) return scriptedReply(scripted);
  const pdf = pdfService(ctx.state.options);
  const job = pdf.jobs.get(fileId);
  if (!job) return progressReply({ status: false, detail: 'not_found' });
  const body = progressAt(pdf, job, ctx.state.now());
  if (body.detail === 'finish') {
    body.result_src = job.markdown;
    body.ovx_language = job.language;
  }
  return progressReply(body);
}

function jobOf(state: TranslationServiceState, q: Record<string, unknown>): TranslationJob | undefined {
  return state.jobs.get(
    jobKey(String(q.file_id ?? ''), String(q.to_lang ?? ''), String(q.model_name ?? ''), String(q.page_options ?? '')),
  );
}

function tranProgress(ctx: RouteContext): RouteReply | Promise<RouteReply> {
  const state = service(ctx);
  const scripted = takeScripted(state, ctx.query.file_id ?? '');
  if (scripted) return scriptedReply(scripted);
  const job = jobOf(state, ctx.query);
  if (!job) return progressReply({ status: false, detail: 'not_found' });
  const at = stageAt(state, job.startedAt, ctx.state.now(), job.pages);
  const body: Record<string, unknown> = {
    status: true,
    detail: at.detail,
    progress: { completed: at.completed, total: at.total },
  };
  if (at.detail === 'finish') {
    body.result = job.translation;
    body.result_src = job.source;
  }
  return progressReply(body);
}

/** The finished translation a download names (a job of this run, else a canned one), or a reply saying why not. */
function finishedTranslation(ctx: RouteContext): CannedJob | RouteReply {
  const state = service(ctx);
  const job = jobOf(state, ctx.query);
  if (!job) return CANNED_TRANSLATIONS[translationKey(ctx.query)] ?? NOT_FOUND;
  if (stageAt(state, job.startedAt, ctx.state.now(), job.pages).detail !== 'finish') {
    return { status: 409, body: { status: false, errMsg: 'the translation has not finished' } };
  }
  const base = job.srcFileName.replace(/\.[^.]*$/, '') || 'translation';
  return { name: `${base}_${job.toLang.replace(/\s+/g, '_')}`, markdown: job.translation };
}

const withoutMarkers = (markdown: string) =>
  splitAtPageMarkers(markdown)
    .map((p) => p.text)
    .join('\n\n');

function latestResult(ctx: RouteContext): RouteReply {
  let info: Record<string, unknown> | null = null;
  try {
    const parsed: unknown = JSON.parse(ctx.field('query_info') ?? ctx.query.query_info ?? '');
    if (parsed && typeof parsed === 'object') info = parsed as Record<string, unknown>;
  } catch {
    info = null;
  }
  if (!info) return { body: { status: false, result: null } };
  const state = service(ctx);
  const job = jobOf(state, {
    file_id: info.hash,
    to_lang: info.to_lang,
    model_name: info.model_id,
    page_options: info.page_options,
  });
  if (!job || stageAt(state, job.startedAt, ctx.state.now(), job.pages).detail !== 'finish') {
    return { body: { result: null } };
  }
  return { body: { status: true, result: job.translation } };
}

export function register(r: RouteTable): void {
  r.gateway(TRANSLATE_OPERATION, startTranslation, { methods: ['POST'], session: true });
  r.plain(TRANSLATE_ROOT + 'get_pdf_progress', pdfProgress, { methods: ['GET'] });
  r.plain(TRANSLATE_ROOT + 'get_tran_progress', tranProgress, { methods: ['GET'] });
  r.plain(
    TRANSLATE_ROOT + 'md_zip',
    (ctx) => {
      const job = finishedTranslation(ctx);
      if (!('markdown' in job)) return job;
      return file(zipSync({ [`${job.name}.md`]: strToU8(job.markdown) }), 'application/zip', `${job.name}.zip`);
    },
    { methods: ['GET'] },
  );
  r.plain(
    TRANSLATE_ROOT + 'docx',
    async (ctx) => {
      const job = finishedTranslation(ctx);
      if (!('markdown' in job)) return job;
      const docx = await docxOf(ctx, { ...job, markdown: withoutMarkers(job.markdown) });
      if (!Buffer.isBuffer(docx)) return docx;
      return file(zipSync({ [`${job.name}.docx`]: new Uint8Array(docx) }), 'application/zip', `${job.name}.zip`);
    },
    { methods: ['GET'] },
  );
  r.plain(TRANSLATE_ROOT + 'get_tran_lastest_reuslt', latestResult, { methods: ['GET', 'POST'] });
}
