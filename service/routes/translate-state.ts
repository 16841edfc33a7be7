// What the stand-in's translation service knows, one record per stand-in:
// the translation jobs (keyed by file id, target language, model and page
// range), how fast the service's clock moves them, the scripted answers tests
// queue per file id. The PDF stage is the PDF service's own job. Tests reach it
// with `translationService(options)` (the options the stand-in was started
// with); the routes find it through their context.
import type { StandInOptions } from '../types';

/** Where a stage stands, as the progress endpoints report it. */
export type StageDetail = 'preparing' | 'pre_processing' | 'processing' | 'finish';

export interface TranslationJob {
  fileId: string;
  toLang: string;
  model: string;
  pageOptions: string;
  srcFileName: string;
  /** The source Markdown restricted to the chosen pages, and its translation. */
  source: string;
  translation: string;
  pages: number;
  startedAt: number;
}

/** A queued progress answer: a body (JSON, or a string such as "" for an empty answer), its status, a delay. */
export interface ScriptedProgress {
  status?: number;
  body: unknown;
  /** The answer waits this long (answers that overlap later ones). */
  delayMs?: number;
}

export interface TranslationServiceState {
  /** Pages the service's clock moves a stage by each second (default 50). */
  pagesPerSecond: number;
  /** Milliseconds a stage spends in "preparing" and then in "pre_processing" (default 300 each). */
  preparingMs: number;
  jobs: Map<string, TranslationJob>;
  /** Answers queued per file id, given (in order) before the job's own: both stages' polls share them. */
  scripts: Map<string, ScriptedProgress[]>;
}

/** The key of one translation: the same file may be translated to several languages, models and ranges. */
export function jobKey(fileId: string, toLang: string, model: string, pageOptions: string): string {
  return JSON.stringify([fileId, toLang, model, pageOptions]);
}

/** Where a stage started at `startedAt` stands at `now`, for `total` pages. */
export function stageAt(state: TranslationServiceState, startedAt: number, now: number, total: number) {
  const elapsed = now - startedAt;
  if (elapsed < state.preparingMs) return { detail: 'preparing' as const, completed: 0, total };
  if (elapsed < 2 * state.preparingMs) return { detail: 'pre_processing' as const, completed: 0, total };
  const completed = Math.min(total, Math.floor(((elapsed - 2 * state.preparingMs) / 1000) * state.pagesPerSecond));
  return { detail: completed >= total ? ('finish' as const) : ('processing' as const), completed, total };
}

function freshState(): TranslationServiceState {
  return { pagesPerSecond: 50, preparingMs: 300, jobs: new Map(), scripts: new Map() };
}

const states = new WeakMap<Readonly<StandInOptions>, TranslationServiceState>();

/** The translation service's state of the stand-in started with `options`. */
export function translationService(options: Readonly<StandInOptions>): TranslationServiceState {
  let state = states.get(options);
  if (!state) {
    state = freshState();
    states.set(options, state);
  }
  return state;
}

/** Back to a fresh service (the stand-in's reset): no jobs or scripts, the default speed. */
export function resetTranslationService(options: Readonly<StandInOptions>): void {
  Object.assign(translationService(options), freshState());
}

/** Takes the next scripted answer for a file id, if any. */
export function takeScripted(state: TranslationServiceState, fileId: string): ScriptedProgress | undefined {
  return state.scripts.get(fileId)?.shift();
}
