// The online history the stand-in keeps per account: one row for every finished PDF recognition and
// translation (the job routes call `recordFinishedJob` when a job ends), and canned rows of every content type
// that a test loads with `loadCannedHistory`. One store per stand-in, found through its options like the
// service checks; `controls.reset()` empties it.
import type { StandInOptions } from '../types';

/** One row as `user/history/get_log` sends it. */
export interface OnlineHistoryRow {
  id: number;
  /** The row's key at the service: the file id of a PDF task, the TransInfo's JSON text of a translation. */
  query_info: string;
  /** ISO 8601, read by the page's date parser. */
  update_time: string;
  content_type: string;
  content: Record<string, unknown>;
  short_title: string;
}

interface Entry {
  username: string;
  row: OnlineHistoryRow;
  /** The whole Markdown of a PDF or translation job, page markers included. */
  markdown?: string;
}

export interface OnlineHistoryStore {
  entries: Entry[];
  nextId: number;
}

/** What a finished job leaves in the history. */
export interface FinishedJob {
  username: string;
  /** "pdf_ocr" for a PDF recognition, "pdf_tran" for a translation (any text holding "pdf" or "tran"). */
  content_type: string;
  query_info: string;
  /** For a translation, the job's TransInfo. */
  content?: Record<string, unknown>;
  short_title?: string;
  markdown?: string;
  /** Epoch milliseconds; default the stand-in's clock. */
  time?: number;
}

export const HISTORY_PAGE_ROWS = 10;

const stores = new WeakMap<object, OnlineHistoryStore>();

/** The store of the stand-in started with `options` (made on first use). */
export function onlineHistory(options: Readonly<StandInOptions>): OnlineHistoryStore {
  let store = stores.get(options);
  if (!store) {
    store = { entries: [], nextId: 1 };
    stores.set(options, store);
  }
  return store;
}

export function clearOnlineHistory(options: Readonly<StandInOptions>): void {
  const store = onlineHistory(options);
  store.entries = [];
  store.nextId = 1;
}

const clockOf = (options: Readonly<StandInOptions>) => (options.now ?? Date.now)();

/** Adds a row for a finished job; a job that is already there (same user and key) is moved to the top. */
export function recordFinishedJob(options: Readonly<StandInOptions>, job: FinishedJob): OnlineHistoryRow {
  const store = onlineHistory(options);
  store.entries = store.entries.filter(
    (e) =>
      !(e.username === job.username && e.row.query_info === job.query_info && e.row.content_type === job.content_type),
  );
  const row: OnlineHistoryRow = {
    id: store.nextId++,
    query_info: job.query_info,
    update_time: new Date(job.time ?? clockOf(options)).toISOString(),
    content_type: job.content_type,
    content: job.content ?? {},
    short_title: job.short_title ?? '',
  };
  store.entries.push({ username: job.username, row, markdown: job.markdown });
  return row;
}

/** The user's rows, newest first. */
export function rowsOf(options: Readonly<StandInOptions>, username: string): Entry[] {
  return onlineHistory(options)
    .entries.filter((e) => e.username === username)
    .sort((a, b) => b.row.id - a.row.id);
}

/** Removes the user's row with that key; answers whether there was one. */
export function deleteRow(options: Readonly<StandInOptions>, username: string, queryInfo: string): boolean {
  const store = onlineHistory(options);
  const before = store.entries.length;
  store.entries = store.entries.filter((e) => !(e.username === username && e.row.query_info === queryInfo));
  return store.entries.length < before;
}

/** The whole Markdown of the user's PDF row with that file id, or null. */
export function pdfResultOf(options: Readonly<StandInOptions>, username: string, fileId: string): string | null {
  const entry = rowsOf(options, username).find(
    (e) => e.row.query_info === fileId && e.row.content_type.includes('pdf') && typeof e.markdown === 'string',
  );
  return entry?.markdown ?? null;
}

/** The fields that name one translation in a TransInfo. */
const TRANSLATION_KEY = ['hash', 'to_lang', 'model_id', 'page_options'] as const;

/**
 * The whole Markdown of the user's translation row named by a TransInfo's JSON text (its hash, target
 * language, model and pages; field order and other fields do not matter), or null. For the translation
 * service's "get_tran_lastest_reuslt", so that rows of the history open as the jobs of this run do.
 */
export function translationResultOf(
  options: Readonly<StandInOptions>,
  username: string,
  transInfo: string,
): string | null {
  let wanted: Record<string, unknown>;
  try {
    wanted = JSON.parse(transInfo) as Record<string, unknown>;
  } catch {
    return null;
  }
  if (!wanted || typeof wanted !== 'object') return null;
  const entry = rowsOf(options, username).find(
    (e) =>
      e.row.content_type.includes('tran') &&
      typeof e.markdown === 'string' &&
      TRANSLATION_KEY.every((k) => String(e.row.content[k] ?? '') === String(wanted[k] ?? '')),
  );
  return entry?.markdown ?? null;
}

/** A page marker as the PDF service writes it (English labels). */
export function pageMarker(page: number): string {
  return (
    "\n\n<br><span class='markdown-page-line'>" +
    '-'.repeat(66) +
    `<span id='page${page}' class='markdown-page-text'>[ Page ${page} ]</span>` +
    '-'.repeat(20) +
    '</span><br><br>\n\n'
  );
}

/** A PDF result of `pages` pages: each page its marker, a heading and a formula. */
export function cannedPdfMarkdown(pages: number, title = 'Canned paper'): string {
  let text = '';
  for (let p = 1; p <= pages; p++) text += `${pageMarker(p)}## ${title}, page ${p}\n\nThe value $x_{${p}} = ${p}$.`;
  return text;
}

/** The file id of the canned PDF row, and the TransInfo of the canned translation row. */
export const CANNED_PDF_FILE_ID = 'c0ffee'.padEnd(64, '0');
export const CANNED_TRANS_INFO = {
  hash: CANNED_PDF_FILE_ID,
  to_lang: 'en',
  model_id: 'standard',
  page_options: '1-3',
};
/** Pages of the canned PDF result: more than the history's 25, so its view is clipped. */
export const CANNED_PDF_PAGES = 30;

/**
 * Loads canned rows for `username`, oldest first: `fillers` plain formula rows (for paging), then one row of
 * every content type ("simple_formula", "mix_doc", "pdf_tran", "pdf_ocr"), the PDF row the newest.
 */
export function loadCannedHistory(
  options: Readonly<StandInOptions>,
  username: string,
  fillers = 0,
): OnlineHistoryRow[] {
  const start = clockOf(options) - (fillers + 10) * 60_000;
  let minute = 0;
  const at = () => start + minute++ * 60_000;
  const rows: OnlineHistoryRow[] = [];
  for (let i = 1; i <= fillers; i++) {
    rows.push(
      recordFinishedJob(options, {
        username,
        content_type: 'simple_formula',
        query_info: `filler-${i}`,
        content: { latex: `x^{${i}}` },
        time: at(),
      }),
    );
  }
  rows.push(
    recordFinishedJob(options, {
      username,
      content_type: 'simple_formula',
      query_info: 'canned-formula',
      content: { latex: '\\frac{a}{b}' },
      time: at(),
    }),
    recordFinishedJob(options, {
      username,
      content_type: 'mix_doc',
      query_info: 'canned-document',
      content: { latex: '# Canned notes\n\nEnergy $E = mc^2$ and a list:\n\n- one\n- two' },
      time: at(),
    }),
    recordFinishedJob(options, {
      username,
      content_type: 'pdf_tran',
      query_info: JSON.stringify(CANNED_TRANS_INFO),
      content: { ...CANNED_TRANS_INFO },
      short_title: 'paper.pdf (English)',
      markdown: cannedPdfMarkdown(3, '[en] Canned paper'),
      time: at(),
    }),
    recordFinishedJob(options, {
      username,
      content_type: 'pdf_ocr',
      query_info: CANNED_PDF_FILE_ID,
      short_title: 'paper.pdf',
      markdown: cannedPdfMarkdown(CANNED_PDF_PAGES),
      time: at(),
    }),
  );
  return rows;
}
