// The translation job's test bench: a job on a plain state, with services that record what they are asked
// and a clock the test turns (or real interval timers, for the tests that count what is left running).
import { expect, vi } from 'vitest';
import { AxiosError, type AxiosResponse } from 'axios';
import { TranslationJob, type TranslationHost, type TranslationServices } from './translationJob';
import { translationData } from './translationState';
import type { PdfProgressReply, PdfSubmitReply } from '../jobs/pdfUpload';

/** A job on a plain state, with services that record what they are asked and a clock the test turns. */
export function setup(pageCount = 3, clock: 'test' | 'timers' = 'test') {
  const ticks: (() => void)[] = [];
  const pollUrls: string[] = [];
  let urls = 0;
  const said: string[] = [];
  const uploads: { url: string; form: FormData }[] = [];
  const rows: unknown[] = [];
  let uploadReply: (url: string) => Promise<PdfSubmitReply> = async (url) =>
    url === 'gw:pdf'
      ? { status: true, detail: 'starting', file_id: 'f1', progress: { total: pageCount } }
      : { status: true };
  const polls: PdfProgressReply[] = [];
  const services: TranslationServices = {
    upload: vi.fn(async (url: string, form: FormData) => {
      uploads.push({ url, form });
      return uploadReply(url);
    }),
    poll: vi.fn(async (url: string) => {
      pollUrls.push(url);
      return polls.shift() ?? null;
    }),
    clock:
      clock === 'test'
        ? { every: (_ms, fn) => (ticks.push(fn), ticks.length as never), cancel: () => {} }
        : {
            every: (ms, fn) => setInterval(fn, ms),
            cancel: (timer) => {
              if (timer !== null) clearInterval(timer);
            },
          },
    storage: { getItem: () => 'install-id' },
    gatewayUrl: (o) => `gw:${o}`,
    progressUrl: (s) => `progress:${s}`,
    downloadUrl: (k) => `download:${k}`,
    warning: (k, v) => said.push(`warning ${k}${v ? ' ' + v : ''}`),
    error: (k, v) => said.push(`error ${k}${v ? ' ' + v : ''}`),
    plainError: (t) => said.push(`error ${t}`),
    text: (k) => k,
    language: () => 'en',
    emit: vi.fn() as never,
    maximizeWindow: vi.fn(),
    askSameLanguage: vi.fn(async () => true),
    historyHasRow: async () => rows.length > 0,
    addHistoryRow: async (row) => rows.push(row),
    loadWordConverter: async () => ({ convertToHtml: async () => ({ value: '<p onclick="x()">Word</p>' }) }),
    sanitize: async (html) => html.replace(/ onclick="[^"]*"/, ''),
    objectUrl: () => `blob:pdf-${++urls}`,
    revokeObjectUrl: vi.fn(),
    uuid: () => 'u-1',
    stripPageMarkers: (m) => m,
    fileBaseName: (n) => n.replace(/\.[^.]*$/, ''),
  };
  const host = {
    ...translationData('All'),
    $nextTick: () => Promise.resolve(),
    viewerPageCount: async () => pageCount,
    setAllPageHeight: () => {},
  } as TranslationHost;
  const job = new TranslationJob(host, services);
  /** Runs the pollers' timers once and lets their replies arrive. */
  const tick = async () => {
    for (const fn of [...ticks]) fn();
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  const settle = async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };
  return {
    job,
    host,
    services,
    said,
    uploads,
    rows,
    polls,
    pollUrls,
    tick,
    settle,
    setUpload: (f: typeof uploadReply) => (uploadReply = f),
  };
}

export const pdf = () => new File(['%PDF'], 'Paper.PDF', { type: 'application/pdf' });

export async function chosen(t: ReturnType<typeof setup>) {
  t.job.handleFileChange({ raw: pdf(), name: 'Paper.PDF' });
  await t.settle();
  t.job.handleUpdateTotalPages(3);
}

/** A job whose PDF stage is polling (the upload accepted, file id "f1"). */
export async function pdfPolling(t: ReturnType<typeof setup>) {
  await chosen(t);
  await t.job.start_translate();
  expect(t.job.polling('pdf')).toBe(true);
}

/** A job whose translation stage is polling. */
export async function tranPolling(t: ReturnType<typeof setup>) {
  await pdfPolling(t);
  t.polls.push({ status: true, detail: 'finish', result: 'One', result_src: 'One', ovx_language: 'English' });
  await t.tick();
  await t.settle();
  expect(t.job.polling('translate')).toBe(true);
}

export const httpError = (status: number, data: unknown = 'body') =>
  new AxiosError('failed', 'ERR_BAD_RESPONSE', undefined, undefined, { status, data } as AxiosResponse);
