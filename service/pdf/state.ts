// The stand-in's PDF service, one record per stand-in: the jobs by file id, how fast they advance on the
// stand-in's clock, the page limit, and what tests script per file id (a fixed sequence of progress answers,
// each with an optional delay). Tests reach it with `pdfService(options)` (the options the stand-in was
// started with); the routes find it through their context.
import type { StandInOptions } from '../types';
import type { PdfLanguage } from './markdown';

/** One job of the service. */
export interface PdfJob {
  fileId: string;
  /** The uploaded file's name without ".pdf". */
  name: string;
  bytes: Uint8Array;
  pages: number;
  language: PdfLanguage;
  markdown: string;
  /** The stand-in's clock when the job was accepted. */
  startedAt: number;
  /** A progress answer said "finish" (or the clock has passed the job's end). */
  finished: boolean;
  /** Runs once, when the job finishes (the uploader's online history gets its row). */
  onFinish?: () => void;
}

/** One scripted progress answer: a record or text as the body, a status, a delay. */
export interface ProgressAnswer {
  body?: unknown;
  status?: number;
  delayMs?: number;
}

export interface PdfServiceState {
  jobs: Map<string, PdfJob>;
  /** Pages processed per second of the stand-in's clock (default 50). */
  pagesPerSecond: number;
  /** How long the "preparing" and "pre_processing" stages last, in ms. */
  preparingMs: number;
  preProcessingMs: number;
  /** More pages than this are refused with "too_many_pages". */
  maxPages: number;
  /** The upload without a session answers 401 with a body instead of "gateway not find". */
  unauthorisedAs401: boolean;
  /** Scripted progress answers by file id, used in order before the job's own answers. */
  progressScripts: Map<string, ProgressAnswer[]>;
}

export function defaultPdfService(): PdfServiceState {
  return {
    jobs: new Map(),
    pagesPerSecond: 50,
    preparingMs: 200,
    preProcessingMs: 200,
    maxPages: 300,
    unauthorisedAs401: false,
    progressScripts: new Map(),
  };
}

const states = new WeakMap<object, PdfServiceState>();

/** The record of the stand-in started with `options` (made on first use). */
export function pdfService(options: Readonly<StandInOptions>): PdfServiceState {
  let state = states.get(options);
  if (!state) {
    state = defaultPdfService();
    states.set(options, state);
  }
  return state;
}

/** Forgets jobs and scripts and restores the default pace. */
export function resetPdfService(options: Readonly<StandInOptions>): void {
  Object.assign(pdfService(options), defaultPdfService());
}

/** What the job's progress says at `now`, by its stages on the stand-in's clock. */
export function progressAt(state: PdfServiceState, job: PdfJob, now: number): Record<string, unknown> {
  const elapsed = now - job.startedAt;
  if (!job.finished) {
    if (elapsed < state.preparingMs) return { status: true, detail: 'preparing' };
    if (elapsed < state.preparingMs + state.preProcessingMs) return { status: true, detail: 'pre_processing' };
    const seconds = (elapsed - state.preparingMs - state.preProcessingMs) / 1000;
    const completed = Math.min(job.pages, Math.floor(seconds * state.pagesPerSecond));
    if (completed < job.pages) return { status: true, detail: 'processing', progress: { completed, total: job.pages } };
    job.finished = true;
    job.onFinish?.();
  }
  return { status: true, detail: 'finish', result: job.markdown };
}
