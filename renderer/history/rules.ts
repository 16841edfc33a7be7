// The rules of the local history list, as plain functions: which rows it shows and how, newest first, ten a
// page, the search by keywords with its score, the page brought into range, the date of a card. The page
// (History.vue, through ./historyPage.ts) and the benchmark call these.
import type { HistoryRecord } from '../frame/records/historyDb';

/** Records a page. */
export const HISTORY_PAGE_SIZE = 10;
/** The cap of the table and of the list. */
export const MAX_HISTORY_RECORDS = 1000;
/** Markdown shown in a card or in the record dialog is cut to this many characters. */
export const PREVIEW_CHARS = 1000;

/** How a card and the record dialog show a record; never stored. */
export type DisplayMode = 'latex' | 'image' | 'markdown' | 'pdf' | 'tran';

/** A record with the display-only fields the lists add to it. */
export interface ShownRecord extends HistoryRecord {
  displayMode: DisplayMode;
  score?: number;
  /** The record's key at the service (online records). */
  query_info?: string;
}

/** Whether a row can be shown at all: a row without a result record is skipped (with a log line). */
export function isShowableRow(row: unknown): row is HistoryRecord {
  if (!row || typeof row !== 'object') return false;
  const res = (row as { res?: unknown }).res;
  return !!res && typeof res === 'object';
}

/** The Markdown of a document result, or "" when the row holds none (an older or damaged row). */
export function markdownOf(record: Pick<HistoryRecord, 'res'>): string {
  const info = record.res?.info as unknown;
  if (info && typeof info === 'object' && typeof (info as { markdown?: unknown }).markdown === 'string')
    return (info as { markdown: string }).markdown;
  return '';
}

/**
 * The display mode of a row. `renderable` says whether its LaTeX typesets (asked only for recognised
 * formulas). A row whose stored content is missing falls back to its picture, when it has one.
 */
export function displayModeOf(record: HistoryRecord, renderable: (latex: string) => boolean): DisplayMode {
  const { type, info } = record.res;
  if (type === 'formula') {
    if (typeof info !== 'string') return 'image';
    return record.source === 'saved_result' || renderable(info) ? 'latex' : 'image';
  }
  if (type === 'pdf') return 'pdf';
  if (type === 'tran') return 'tran';
  return record.source === 'saved_result' ? 'markdown' : 'image';
}

/** One entry per id, newest (highest id) first; rows that cannot be shown are left out and reported. */
export function newestFirst(rows: readonly unknown[], report: (row: unknown) => void = () => {}): HistoryRecord[] {
  const seen = new Set<unknown>();
  const out: HistoryRecord[] = [];
  for (let i = rows.length - 1; i >= 0; i--) {
    const row = rows[i];
    if (!isShowableRow(row)) {
      report(row);
      continue;
    }
    if (seen.has(row.id)) continue;
    seen.add(row.id);
    out.push(row);
  }
  // The live query reads in key order; sorting again keeps the rule when it does not.
  return out.sort((a, b) => Number(b.id ?? 0) - Number(a.id ?? 0));
}

/** The number of pages of a list of `count` records. */
export function pageCount(count: number): number {
  return Math.ceil(count / HISTORY_PAGE_SIZE);
}

/** The page to show when the list has `count` records and `current` was shown. */
export function pageInRange(current: number, count: number): number {
  const n = pageCount(count);
  if (n === 0) return 1;
  return current > n ? n : current;
}

/** The records of page `page` (from 1); empty at or past the end of the list or past the cap. */
export function pageOf<T>(list: readonly T[], page: number): T[] {
  const start = (page - 1) * HISTORY_PAGE_SIZE;
  if (start < 0 || start >= list.length || start >= MAX_HISTORY_RECORDS) return [];
  return list.slice(start, start + HISTORY_PAGE_SIZE);
}

/** The search terms: the text in lower case, split at every space (so doubled or outer spaces give ""). */
export function searchTerms(text: string): string[] {
  return text.toLowerCase().split(' ');
}

/** Whether the search looks at a record: its content is a text, or a record with a Markdown text. */
function searchable(record: HistoryRecord): boolean {
  const info = record.res?.info as unknown;
  if (typeof info === 'string') return true;
  return !!info && typeof info === 'object' && typeof (info as { markdown?: unknown }).markdown === 'string';
}

/**
 * The records that hold at least one term, as copies with their `score` (one per term contained in the
 * lower-cased JSON text of the result, field names included), highest score first, newest first among equals.
 * Terms are matched as plain text: "(", "*" or "<b>" mean themselves.
 */
export function searchRecords<T extends HistoryRecord>(records: readonly T[], text: string): (T & { score: number })[] {
  const terms = searchTerms(text);
  const found: (T & { score: number })[] = [];
  for (const record of records) {
    if (!searchable(record)) continue;
    let haystack: string;
    try {
      haystack = JSON.stringify(record.res).toLowerCase();
    } catch {
      continue;
    }
    let score = 0;
    for (const term of terms) if (haystack.includes(term)) score += 1;
    if (score >= 1) found.push({ ...record, score });
  }
  // Array sort is stable: equal scores keep their newest-first order.
  return found.sort((a, b) => b.score - a.score);
}

const two = (n: number) => String(n).padStart(2, '0');

/** A date as year-month-day hour:minute in local time ("2024-05-01 09:07"); "" for a date that is not one. */
export function formatRecordDate(date: unknown): string {
  const d = date instanceof Date ? date : typeof date === 'string' || typeof date === 'number' ? new Date(date) : null;
  if (!d || Number.isNaN(d.getTime())) return '';
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The message key of a record's type tag: `history.formula`, `history.pdf`, `history.tran` or `history.doc`. */
export function typeTagKey(type: unknown): string {
  return type === 'formula' || type === 'pdf' || type === 'tran' ? `history.${type}` : 'history.doc';
}
